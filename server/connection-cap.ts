// A cap on the connections open at once, whoever opened them: below the process's limit of open
// files, so that a flood of connections (many addresses, each under its own cap) cannot take the
// descriptors that the database, the outbox and the answers need, nor keep out the clients that
// come after it. At the cap, a new connection makes room by closing the oldest idle one (kept
// alive between two requests, or still without a whole request head), else the one whose body has
// been coming in longest. A connection whose request is being answered is never closed for
// another: when only those are left, the new connection is the one closed.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export function capConnections(server: Server, max: number): void {
  // Oldest first: a Set iterates in the order its entries were added.
  const idle = new Set<Socket>();
  const receiving = new Set<Socket>();
  const answering = new Set<Socket>();
  const open = () => idle.size + receiving.size + answering.size;
  const moveTo = (socket: Socket, state: Set<Socket> | undefined) => {
    idle.delete(socket);
    receiving.delete(socket);
    answering.delete(socket);
    state?.add(socket);
  };
  const tracked = (socket: Socket) => idle.has(socket) || receiving.has(socket) || answering.has(socket);

  server.on('connection', (socket: Socket) => {
    // Closed already by the cap per client address.
    if (socket.destroyed) return;
    if (open() >= max) {
      const shed = oldest(idle) ?? oldest(receiving);
      if (shed === undefined) {
        socket.destroy();
        return;
      }
      moveTo(shed, undefined);
      shed.destroy();
    }
    idle.add(socket);
    socket.once('close', () => moveTo(socket, undefined));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (!tracked(socket)) return;
    const length = request.headers['content-length'];
    const bodyComing = request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
    moveTo(socket, bodyComing ? receiving : answering);
    if (bodyComing) {
      request.once('end', () => {
        if (receiving.has(socket)) moveTo(socket, answering);
      });
    }
    response.once('finish', () => {
      if (tracked(socket)) moveTo(socket, idle);
    });
  });
}

function oldest(sockets: Set<Socket>): Socket | undefined {
  for (const socket of sockets) return socket;
  return undefined;
}
