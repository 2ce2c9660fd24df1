import http from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { Settings } from '../settings.ts';

type Limits = Pick<
  Settings,
  | 'requestTimeoutMs'
  | 'headersTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'connectionTimeoutMs'
  | 'maxConnections'
>;

export interface DropReport {
  (dropped: number, cap: number): void;
}

/** How often the server looks for requests past their time limit. */
const checkEveryMs = 1000;
/** At most one report of dropped connections in this time. */
const reportEveryMs = 10_000;

/**
 * The HTTP server with every limit set: a request (headers and body) must arrive within its time,
 * an idle keep-alive connection is closed, a silent socket is closed, and past the connection cap
 * new connections are closed at once. Dropped connections are reported at most every ten seconds.
 */
export function limitedServerFactory(limits: Limits, report: DropReport): FastifyServerFactory {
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
    let dropped = 0;
    let timer: NodeJS.Timeout | null = null;
    server.on('drop', () => {
      dropped += 1;
      if (timer) return;
      report(dropped, limits.maxConnections);
      dropped = 0;
      timer = setTimeout(() => {
        timer = null;
        if (dropped > 0) report(dropped, limits.maxConnections);
        dropped = 0;
      }, reportEveryMs);
      timer.unref();
    });
    server.on('close', () => {
      if (timer) clearTimeout(timer);
    });
    return server;
  };
}
