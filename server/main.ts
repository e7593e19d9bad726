import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.js';
import { ConfigError, readServerConfig } from './config.js';

const distRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');

let config;
try {
  config = readServerConfig(process.env);
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`Quillora cannot start: ${error.message}`);
    process.exit(2);
  }
  throw error;
}

const server = createAppServer(config, distRoot);
server.on('error', (error) => {
  console.error(`Quillora cannot listen on port ${config.port}: ${error.message}`);
  process.exit(1);
});
server.listen(config.port, config.host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Quillora is running at http://localhost:${port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
