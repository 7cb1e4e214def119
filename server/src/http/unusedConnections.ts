// A connection on which no request has come yet (browsers open some ahead of need) keeps the
// server from closing until the client drops it, which can take many seconds: Node closes only
// the idle connections that have served a request. These go when the server starts to close.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

export function dropUnusedConnectionsOnClose(app: FastifyInstance): void {
  const unused = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage) => unused.delete(request.socket));
  // The server stops listening right after these hooks, in the same turn.
  app.addHook('preClose', async () => {
    for (const socket of unused) socket.destroy();
  });
}
