// The open connections of an HTTP server: a cap on how many, and which are closed for being
// idle.
//
// At the cap, a new connection makes room by closing the one that has waited longest without
// a whole request: one that has sent nothing, or only part of its headers or body, or that
// sits idle between requests. A connection with a request that has arrived whole and waits
// for its reply (pipelined requests included: every one is counted until answered) is never
// closed for room; when every connection is such a one, the new connection is closed instead.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Held {
  /** The connection's requests that have not been answered yet, in the order they came. */
  unanswered: Set<IncomingMessage>;
}

/** Whether the connection has a request that has arrived whole and waits for its reply. */
function owed(held: Held): boolean {
  for (const req of held.unanswered) if (req.complete) return true;
  return false;
}

export function capConnections(server: Server, max: number): void {
  // Kept in the order in which each connection last made progress: its opening, or the end
  // of its last reply. The first entries have waited longest.
  const open = new Map<Socket, Held>();

  const makeRoom = (): boolean => {
    for (const [socket, held] of open) {
      if (owed(held)) continue;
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
    open.set(socket, { unanswered: new Set() });
    socket.once('close', () => open.delete(socket));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const held = open.get(socket);
    if (held === undefined) return;
    held.unanswered.add(req);
    res.once('finish', () => {
      held.unanswered.delete(req);
      if (!open.has(socket)) return;
      // Moved to the end: it has just made progress.
      open.delete(socket);
      open.set(socket, held);
    });
  });
}

/**
 * Closes a connection on which nothing has moved either way for the server's `timeout`, but
 * for one whose request is still arriving: that one is left to the request time limit
 * (`requestTimeout`), which answers it 408 rather than closing it without a word.
 */
export function closeIdleConnections(server: Server): void {
  // Each connection's latest request.
  const latest = new WeakMap<Socket, IncomingMessage>();
  server.on('request', (req: IncomingMessage) => latest.set(req.socket, req));
  // With a listener here, Node leaves the idle connection to it instead of closing it.
  server.on('timeout', (socket: Socket) => {
    const req = latest.get(socket);
    if (req !== undefined && !req.complete) return;
    socket.destroy();
  });
}
