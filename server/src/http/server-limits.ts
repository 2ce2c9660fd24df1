import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerFactory } from 'fastify';

export interface ServerLimits {
  /** The backstop of a whole request; bodies have their own, tighter, limits in the reading stage. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Open connections at most (already fitted to the descriptor limit). */
  maxConnections: number;
  /** Open connections of one socket address at most; 0 when a proxy's header names the client. */
  maxConnectionsPerClient: number;
}

export interface DropReport {
  (dropped: number, cap: number, reason: 'cap' | 'client'): void;
}

/** How often the server looks for requests past their time limit. */
const checkEveryMs = 1000;
/** At most one report of dropped connections in this time. */
const reportEveryMs = 10_000;

/** Counts events and reports the count at once, then at most every ten seconds. */
function throttled(report: (count: number) => void): { add: () => void; stop: () => void } {
  let count = 0;
  let timer: NodeJS.Timeout | null = null;
  return {
    add: () => {
      count += 1;
      if (timer) return;
      report(count);
      count = 0;
      timer = setTimeout(() => {
        timer = null;
        if (count > 0) report(count);
        count = 0;
      }, reportEveryMs);
      timer.unref();
    },
    stop: () => {
      if (timer) clearTimeout(timer);
    },
  };
}

/**
 * The HTTP server with every limit set: headers must arrive within their time, an idle keep-alive
 * connection is closed, a silent socket is closed, past the connection cap new connections are
 * closed at once, and so are those of a client (socket address) past its own cap. Dropped
 * connections are reported at most every ten seconds.
 */
export function limitedServerFactory(
  limits: ServerLimits,
  report: DropReport,
): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: Math.min(checkEveryMs, limits.headersTimeoutMs),
      },
      handler,
    );
    server.setTimeout(limits.connectionTimeoutMs);
    server.maxConnections = limits.maxConnections;
    const atCap = throttled((n) => report(n, limits.maxConnections, 'cap'));
    const perClient = throttled((n) => report(n, limits.maxConnectionsPerClient, 'client'));
    server.on('drop', atCap.add);
    if (limits.maxConnectionsPerClient > 0) {
      const open = new Map<string, number>();
      server.on('connection', (socket: Socket) => {
        const key = socket.remoteAddress ?? '';
        const count = open.get(key) ?? 0;
        if (count >= limits.maxConnectionsPerClient) {
          perClient.add();
          socket.destroy();
          return;
        }
        open.set(key, count + 1);
        socket.once('close', () => {
          const left = (open.get(key) ?? 1) - 1;
          if (left > 0) open.set(key, left);
          else open.delete(key);
        });
      });
    }
    server.on('close', () => {
      atCap.stop();
      perClient.stop();
    });
    return server;
  };
}
