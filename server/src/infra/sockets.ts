import type http from 'node:http';

/** What one client may hold of the backend's sockets, and for how long, before any account. */
export interface SocketLimits {
  /** Time to send a request's headers. */
  headersMs: number;
  /** Time to send a whole request, body included: a 10 MB upload needs about 5 Mbit/s. */
  requestMs: number;
  /** Open connections, all clients together. */
  connections: number;
  /** Open connections of one client address. */
  perAddress: number;
}

export const SOCKET_LIMITS: SocketLimits = {
  headersMs: 5_000,
  requestMs: 15_000,
  connections: 1024,
  perAddress: 64,
};

/** The server's own time limits, checked often enough that a stalled request ends on time. */
export function serverOptions(l: SocketLimits): http.ServerOptions {
  return {
    headersTimeout: l.headersMs,
    requestTimeout: l.requestMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(l.headersMs / 4))),
  };
}

/**
 * Caps the connections, all together and per client address. A connection past either cap is
 * closed as it opens, so idle or half-sent requests of one client keep no one else waiting.
 */
export function capConnections(server: http.Server, l: SocketLimits): void {
  server.maxConnections = l.connections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > l.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
