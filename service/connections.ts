// A cap on the open connections of an HTTP server. At the cap, a new connection makes room by
// closing the one that has waited longest without a whole request: one that has sent nothing,
// or only part of its headers or body, or that sits idle between requests. Connections whose
// request has arrived whole and waits for its reply are never closed for room; when every
// connection is such a one, the new connection is closed instead.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Held {
  /** The request on the connection that has not been answered yet, if any. */
  request: IncomingMessage | null;
}

export function capConnections(server: Server, max: number): void {
  // Kept in the order in which each connection last made progress: its opening, or the end
  // of its last reply. The first entries have waited longest.
  const open = new Map<Socket, Held>();

  const makeRoom = (): boolean => {
    for (const [socket, held] of open) {
      if (held.request !== null && held.request.complete) continue;
      open.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    if (open.size >= max && !makeRoom()) {
      socket.destroy();
      return;
    }
    open.set(socket, { request: null });
    socket.once('close', () => open.delete(socket));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const held = open.get(socket);
    if (held === undefined) return;
    held.request = req;
    res.once('finish', () => {
      if (!open.has(socket)) return;
      held.request = null;
      // Moved to the end: it has just made progress.
      open.delete(socket);
      open.set(socket, held);
    });
  });
}
