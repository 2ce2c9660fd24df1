import { readFileSync } from 'node:fs';

/** The certificate and key files named by `TLS_CERT` and `TLS_KEY`, or none for plain http. */
function tlsFiles(env: NodeJS.ProcessEnv = process.env): { cert: string; key: string } | null {
  const cert = env.TLS_CERT?.trim();
  const key = env.TLS_KEY?.trim();
  if (!cert && !key) return null;
  if (!cert || !key) throw new Error('TLS_CERT and TLS_KEY must be set together');
  return { cert, key };
}

/**
 * Server options to spread last into the service's own: with `TLS_CERT` and `TLS_KEY` naming a
 * certificate and its key, Fastify's HTTP/2 server over TLS, which also answers HTTP/1.1 clients
 * (`allowHTTP1`), in place of the plain server factory. HTTP/2 carries a page's many requests
 * over one connection, which saves a phone the handshakes of new ones. Without them, nothing
 * changes: plain HTTP/1.1 from the service's own server and its limits.
 */
export function tlsOptions(env: NodeJS.ProcessEnv = process.env): object {
  const files = tlsFiles(env);
  if (!files) return {};
  return {
    serverFactory: undefined,
    http2: true,
    https: { allowHTTP1: true, cert: readFileSync(files.cert), key: readFileSync(files.key) },
  };
}
