import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

type AnyServer = Server | FastifyInstance;

function isFastify(server: AnyServer): server is FastifyInstance {
  return typeof (server as FastifyInstance).inject === 'function';
}

/** Starts a server on a free loopback port and yields its base URL. */
export async function listenLocally(server: AnyServer): Promise<string> {
  if (isFastify(server)) {
    await server.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Stops a server, cutting connections that are still open. */
export function closeServer(server: AnyServer): Promise<void> {
  if (isFastify(server)) {
    const closed = server.close();
    server.server.closeAllConnections();
    return closed;
  }
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
