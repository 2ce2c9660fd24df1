import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type BackendName = 'procedural' | 'a1111';

export interface Settings {
  port: number;
  host: string;
  /** Base of every address handed out, without a trailing slash. */
  publicUrl: string;
  dataDir: string;
  /** Folder of a static web app served at "/", or null. */
  webDir: string | null;
  backend: BackendName;
  a1111Url: string | null;
  a1111TimeoutMs: number;
  renderConcurrency: number;
  /** libvips threads per image (sharp picks 1 on glibc Linux by default). */
  imageThreads: number;
  queueDepth: number;
  bodyLimitBytes: number;
  logLevel: string;
  /** Limits of the HTTP layer: whole request, its headers, idle keep-alive and socket inactivity. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Open connections at most; past it new ones are closed at once (and logged). */
  maxConnections: number;
  /** Largest reference image, in pixels, and how many reference images are decoded at once. */
  maxReferencePixels: number;
  decodeConcurrency: number;
  /** Generated images older than this are removed (0: kept for ever). */
  retentionDays: number;
  /** Generated images past this total are removed, oldest first (0: no limit). */
  retentionBytes: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDataDir = path.join(serverRoot, 'data');

function integer(
  env: NodeJS.ProcessEnv,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const raw = env[key]?.trim();
  return raw ? raw : undefined;
}

function httpUrl(key: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${key} must be an http(s) address, got "${raw}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/** A silent socket is closed after `connectionTimeoutMs`, so it must outlast the slowest render. */
function httpLimits(env: NodeJS.ProcessEnv) {
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1000, 3_600_000);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 1000, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 600_000),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 600_000, 1000, 3_600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1024, 16, 1_000_000),
  };
}

/** Reads the service settings from the environment; throws with a readable message on a bad value. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env, 'PORT', 8787, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicRaw = text(env, 'PUBLIC_URL');
  const publicUrl = publicRaw ? httpUrl('PUBLIC_URL', publicRaw) : `http://${hostInUrl}:${port}`;

  const backendRaw = text(env, 'GENERATION_BACKEND') ?? 'procedural';
  if (backendRaw !== 'procedural' && backendRaw !== 'a1111') {
    throw new Error(`GENERATION_BACKEND must be "procedural" or "a1111", got "${backendRaw}"`);
  }
  const a1111Raw = text(env, 'A1111_URL');
  const a1111Url = a1111Raw ? httpUrl('A1111_URL', a1111Raw) : null;
  if (backendRaw === 'a1111' && !a1111Url) {
    throw new Error('GENERATION_BACKEND=a1111 needs A1111_URL, e.g. http://127.0.0.1:7860');
  }

  const limits = httpLimits(env);
  const a1111TimeoutMs = integer(env, 'A1111_TIMEOUT_MS', 120_000, 1000, 3_600_000);
  if (limits.connectionTimeoutMs <= a1111TimeoutMs) {
    throw new Error('CONNECTION_TIMEOUT_MS must be longer than A1111_TIMEOUT_MS');
  }

  const dataRaw = text(env, 'DATA_DIR');
  const webRaw = text(env, 'WEB_DIR');
  return {
    port,
    host,
    publicUrl,
    dataDir: dataRaw ? path.resolve(dataRaw) : defaultDataDir,
    webDir: webRaw ? path.resolve(webRaw) : null,
    backend: backendRaw,
    a1111Url,
    a1111TimeoutMs,
    renderConcurrency: integer(env, 'RENDER_CONCURRENCY', 4, 1, 64),
    imageThreads: integer(env, 'IMAGE_THREADS', 2, 1, 64),
    queueDepth: integer(env, 'RENDER_QUEUE_DEPTH', 32, 0, 10_000),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_MB', 8, 1, 200) * 1024 * 1024,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    ...limits,
    maxReferencePixels: integer(env, 'MAX_REFERENCE_MEGAPIXELS', 50, 1, 200) * 1_000_000,
    decodeConcurrency: integer(env, 'DECODE_CONCURRENCY', 2, 1, 64),
    retentionDays: integer(env, 'RETENTION_DAYS', 0, 0, 36_500),
    retentionBytes: integer(env, 'RETENTION_MB', 0, 0, 100_000_000) * 1024 * 1024,
  };
}
