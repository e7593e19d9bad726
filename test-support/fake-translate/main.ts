import { startFakeTranslate } from './server';

// Runs the fake translation endpoint by hand, so the app works without the network:
//   PORT=4180 npm run fake-translate
//   TRANSLATION_UPSTREAM=http://127.0.0.1:4180 npm start
const port = process.env.PORT ? Number(process.env.PORT) : 4180;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number between 0 and 65535, got "${process.env.PORT}"`);
  process.exit(2);
}

const fake = await startFakeTranslate({ port, host: process.env.HOST || '127.0.0.1' });
console.log(`Fake translation endpoint listening at ${fake.url}`);
console.log(`Start the app against it with: TRANSLATION_UPSTREAM=${fake.url} npm start`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    fake.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
