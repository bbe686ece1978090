// Keeps held-open connections from exhausting the process's file descriptors: a request must
// send its headers, and then its whole body, within a bound; a kept-alive connection that sends
// nothing is closed; and one client address may hold only so many connections at once (realtime
// sockets included), so a new client is still served while one address holds thousands.
import type http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time a request has to send its headers. */
  headersTimeoutMs: number;
  /** Time a request has to arrive whole, body included (a 24 MB procedure call on a slow line). */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request is closed after this. */
  keepAliveTimeoutMs: number;
  /** A socket with no traffic at all (a stalled upload, a silent realtime socket) is closed. */
  idleTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
  /** Open connections one client address may hold. */
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 120_000,
  checkIntervalMs: 1_000,
  perAddress: 256,
};

/** The options of `http.createServer` that enforce the time limits. */
export function serverTimeouts(limits: ConnectionLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

/** Applies the idle timeout and the cap per address to every connection the server accepts. */
export function limitConnections(server: http.Server, limits: ConnectionLimits): void {
  server.timeout = limits.idleTimeoutMs;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
