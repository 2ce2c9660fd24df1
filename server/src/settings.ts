import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BackendAddress, parseBackendAddress } from './engines/remote/backend-address.ts';

const backendNames = ['procedural', 'a1111', 'comfyui', 'horde'] as const;
type BackendName = (typeof backendNames)[number];

/** The AI Horde's public anonymous key: free, lowest priority in its queue. */
export const anonymousHordeKey = '0000000000';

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
  /** The a1111 address with credentials taken out (they go as Basic auth). */
  a1111Address: BackendAddress | null;
  a1111Concurrency: number;
  comfyuiAddress: BackendAddress | null;
  comfyuiTimeoutMs: number;
  comfyuiConcurrency: number;
  comfyuiWorkflowText: string;
  comfyuiWorkflowImage: string;
  comfyuiCheckpoint: string;
  hordeAddress: BackendAddress;
  hordeApiKey: string;
  hordeModels: string[];
  hordeClientAgent: string;
  hordeTimeoutMs: number;
  hordeConcurrency: number;
  /** How long a request may wait for a free slot at a real-model backend (503 past it). */
  backendQueueTimeoutMs: number;
  /** Largest reply a real-model backend may send (images included). */
  backendMaxReplyBytes: number;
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
  /** Open connections of one client at most (its requests in flight, behind a trusted proxy). */
  maxConnectionsPerClient: number;
  /** Whose X-Forwarded-For names the client: false (nobody's), true (any hop's), a hop count or addresses. */
  trustProxy: boolean | number | string[];
  /** Bodies read at once, and the slowest average a body may arrive at after its grace. */
  maxBodiesReading: number;
  minBodyBytesPerSecond: number;
  bodyRateGraceMs: number;
  /** How long a stop waits for requests in flight before it gives them up. */
  shutdownGraceMs: number;
  /** Largest reference image, in pixels, and how many reference images are decoded at once. */
  maxReferencePixels: number;
  decodeConcurrency: number;
  /** Generated images older than this are removed (0: kept for ever). */
  retentionDays: number;
  /** Generated images past this total are removed, oldest first (0: no limit). */
  retentionBytes: number;
  /** Where images are kept: a local folder, or an S3-compatible bucket shared by replicas. */
  storage: 'local' | 's3';
  s3: S3Settings | null;
  /** Who renders: this process, or the workers of a queue on Redis shared by replicas. */
  queue: 'local' | 'redis';
  redisUrl: string | null;
  /** How long one job may run at a worker before it is given up. */
  jobTimeoutMs: number;
  /** How long a worker that stopped answering keeps its job before another worker takes it. */
  workerStallMs: number;
  /** Jobs one worker process runs at once. */
  workerConcurrency: number;
  /** Bearer token of the report review routes; null leaves them out. */
  adminToken: string | null;
  /** An API replica's Redis commands fail after this (a paused or unreachable Redis): 503, not a wait. */
  redisCommandTimeoutMs: number;
  /** The C2PA signer: PEM text or a PEM file each; without them the service makes its own. */
  c2paCert: string | null;
  c2paKey: string | null;
}

export interface S3Settings {
  bucket: string;
  region: string;
  /** Address of an S3-compatible store; null for AWS itself. */
  endpoint: string | null;
  forcePathStyle: boolean;
  /** Public base address of the bucket; null means images are served through the service. */
  publicUrl: string | null;
  /** Limits of one request to the bucket: its connection, and its answer (or a silent transfer). */
  connectTimeoutMs: number;
  requestTimeoutMs: number;
}

/** The longest default job limit of an engine (the AI Horde's queue can be long). */
const hordeDefaultTimeoutMs = 300_000;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const defaultDataDir = path.join(serverRoot, 'data');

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
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 1, 1_000_000),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY') ?? 'false'),
    maxBodiesReading: integer(env, 'MAX_BODIES_READING', 32, 1, 100_000),
    minBodyBytesPerSecond: integer(env, 'MIN_BODY_RATE_KB', 16, 1, 1_000_000) * 1024,
    bodyRateGraceMs: integer(env, 'BODY_RATE_GRACE_MS', 5000, 0, 600_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 25_000, 0, 3_600_000),
  };
}

/** "false", "true", a number of proxy hops, or the proxies' addresses (comma-separated, CIDR allowed). */
function trustProxy(raw: string): boolean | number | string[] {
  if (raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  const list = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (list.length === 0 || list.some((a) => !/^[0-9a-f.:]+(\/\d+)?$/i.test(a)))
    throw new Error(
      `TRUST_PROXY must be "false", "true", a number of hops or proxy addresses, got "${raw}"`,
    );
  return list;
}

/** A comma-separated list of Horde models; "any" lets the Horde choose. */
const hordeModels = (raw: string): string[] =>
  raw.trim() === 'any'
    ? []
    : raw
        .split(',')
        .map((m) => m.trim())
        .filter(Boolean);

function choice<T extends string>(env: NodeJS.ProcessEnv, key: string, options: readonly T[]): T {
  const raw = text(env, key) ?? options[0];
  if (!(options as readonly string[]).includes(raw))
    throw new Error(
      `${key} must be one of ${options.map((o) => `"${o}"`).join(', ')}, got "${raw}"`,
    );
  return raw as T;
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings {
  const bucket = text(env, 'S3_BUCKET');
  if (!bucket) throw new Error('STORAGE=s3 needs S3_BUCKET');
  const endpoint = text(env, 'S3_ENDPOINT');
  const publicRaw = text(env, 'S3_PUBLIC_URL');
  const pathStyle = text(env, 'S3_FORCE_PATH_STYLE') ?? 'false';
  if (pathStyle !== 'true' && pathStyle !== 'false')
    throw new Error(`S3_FORCE_PATH_STYLE must be "true" or "false", got "${pathStyle}"`);
  return {
    bucket,
    region: text(env, 'S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
    endpoint: endpoint ? httpUrl('S3_ENDPOINT', endpoint) : null,
    forcePathStyle: pathStyle === 'true',
    publicUrl: publicRaw ? httpUrl('S3_PUBLIC_URL', publicRaw) : null,
    connectTimeoutMs: integer(env, 'S3_CONNECT_TIMEOUT_MS', 2000, 100, 600_000),
    requestTimeoutMs: integer(env, 'S3_REQUEST_TIMEOUT_MS', 10_000, 100, 600_000),
  };
}

function redisUrl(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'REDIS_URL');
  if (!raw) throw new Error('QUEUE=redis needs REDIS_URL, e.g. redis://127.0.0.1:6379');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:')
    throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  return raw;
}

/** A token long enough not to be guessed, or null when none is set. */
function adminToken(env: NodeJS.ProcessEnv): string | null {
  const token = text(env, 'ADMIN_TOKEN');
  if (token === undefined) return null;
  if (token.length < 16) throw new Error('ADMIN_TOKEN must be at least 16 characters long');
  return token;
}

/** Reads the service settings from the environment; throws with a readable message on a bad value. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env, 'PORT', 8787, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicRaw = text(env, 'PUBLIC_URL');
  const publicUrl = publicRaw ? httpUrl('PUBLIC_URL', publicRaw) : `http://${hostInUrl}:${port}`;

  const backend: BackendName = choice(env, 'GENERATION_BACKEND', backendNames);
  const a1111Raw = text(env, 'A1111_URL');
  const a1111Address = a1111Raw ? parseBackendAddress('A1111_URL', a1111Raw) : null;
  const a1111Url = a1111Address ? a1111Address.display : null;
  if (backend === 'a1111' && !a1111Url) {
    throw new Error('GENERATION_BACKEND=a1111 needs A1111_URL, e.g. http://127.0.0.1:7860');
  }
  const comfyRaw = text(env, 'COMFYUI_URL');
  const comfyuiAddress = comfyRaw ? parseBackendAddress('COMFYUI_URL', comfyRaw) : null;
  if (backend === 'comfyui' && !comfyuiAddress) {
    throw new Error('GENERATION_BACKEND=comfyui needs COMFYUI_URL, e.g. http://127.0.0.1:8188');
  }
  const workflowText = text(env, 'COMFYUI_WORKFLOW_TEXT');
  const workflowImage = text(env, 'COMFYUI_WORKFLOW_IMAGE');

  const limits = httpLimits(env);
  const a1111TimeoutMs = integer(env, 'A1111_TIMEOUT_MS', 120_000, 1000, 3_600_000);
  const comfyuiTimeoutMs = integer(env, 'COMFYUI_TIMEOUT_MS', 180_000, 1000, 3_600_000);
  const hordeTimeoutMs = integer(env, 'HORDE_TIMEOUT_MS', hordeDefaultTimeoutMs, 10_000, 3_600_000);
  // A silent socket must outlast the chosen engine's longest job.
  const engineLimit = {
    procedural: 0,
    a1111: a1111TimeoutMs,
    comfyui: comfyuiTimeoutMs,
    horde: hordeTimeoutMs,
  }[backend];
  if (limits.connectionTimeoutMs <= engineLimit) {
    throw new Error(
      `CONNECTION_TIMEOUT_MS must be longer than ${backend.toUpperCase()}_TIMEOUT_MS`,
    );
  }

  const storage = choice(env, 'STORAGE', ['local', 's3'] as const);
  const queue = choice(env, 'QUEUE', ['local', 'redis'] as const);
  const renderConcurrency = integer(env, 'RENDER_CONCURRENCY', 4, 1, 64);
  // A worker's job limit covers the chosen engine's own limit.
  const jobTimeoutMs = integer(env, 'JOB_TIMEOUT_MS', engineLimit + 60_000, 1000, 3_600_000);

  const c2paCert = text(env, 'C2PA_CERT') ?? null;
  const c2paKey = text(env, 'C2PA_KEY') ?? null;
  if (Boolean(c2paCert) !== Boolean(c2paKey))
    throw new Error('C2PA_CERT and C2PA_KEY go together: set both, or neither');

  const dataRaw = text(env, 'DATA_DIR');
  const webRaw = text(env, 'WEB_DIR');
  return {
    port,
    host,
    publicUrl,
    dataDir: dataRaw ? path.resolve(dataRaw) : defaultDataDir,
    webDir: webRaw ? path.resolve(webRaw) : null,
    backend,
    a1111Url,
    a1111TimeoutMs,
    a1111Address,
    a1111Concurrency: integer(env, 'A1111_CONCURRENCY', 1, 1, 64),
    comfyuiAddress,
    comfyuiTimeoutMs,
    comfyuiConcurrency: integer(env, 'COMFYUI_CONCURRENCY', 1, 1, 64),
    comfyuiWorkflowText: workflowText
      ? path.resolve(workflowText)
      : path.join(serverRoot, 'workflows', 'text-to-image.json'),
    comfyuiWorkflowImage: workflowImage
      ? path.resolve(workflowImage)
      : path.join(serverRoot, 'workflows', 'image-to-image.json'),
    comfyuiCheckpoint: text(env, 'COMFYUI_CHECKPOINT') ?? 'v1-5-pruned-emaonly.safetensors',
    hordeAddress: parseBackendAddress(
      'HORDE_URL',
      text(env, 'HORDE_URL') ?? 'https://aihorde.net/api',
    ),
    hordeApiKey: text(env, 'HORDE_API_KEY') ?? anonymousHordeKey,
    hordeModels: hordeModels(text(env, 'HORDE_MODELS') ?? 'stable_diffusion'),
    hordeClientAgent: text(env, 'HORDE_CLIENT_AGENT') ?? 'artwork-server:1.0:unknown',
    hordeTimeoutMs,
    hordeConcurrency: integer(env, 'HORDE_CONCURRENCY', 2, 1, 64),
    backendQueueTimeoutMs: integer(env, 'BACKEND_QUEUE_TIMEOUT_MS', 60_000, 1000, 3_600_000),
    backendMaxReplyBytes: integer(env, 'BACKEND_MAX_REPLY_MB', 64, 1, 1024) * 1024 * 1024,
    renderConcurrency,
    imageThreads: integer(env, 'IMAGE_THREADS', 2, 1, 64),
    queueDepth: integer(env, 'RENDER_QUEUE_DEPTH', 32, 0, 10_000),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_MB', 8, 1, 200) * 1024 * 1024,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    ...limits,
    maxReferencePixels: integer(env, 'MAX_REFERENCE_MEGAPIXELS', 50, 1, 200) * 1_000_000,
    decodeConcurrency: integer(env, 'DECODE_CONCURRENCY', 2, 1, 64),
    retentionDays: integer(env, 'RETENTION_DAYS', 0, 0, 36_500),
    retentionBytes: integer(env, 'RETENTION_MB', 0, 0, 100_000_000) * 1024 * 1024,
    storage,
    s3: storage === 's3' ? s3Settings(env) : null,
    queue,
    redisUrl: queue === 'redis' ? redisUrl(env) : null,
    jobTimeoutMs,
    workerStallMs: integer(env, 'WORKER_STALL_MS', 30_000, 500, 600_000),
    workerConcurrency: integer(env, 'WORKER_CONCURRENCY', renderConcurrency, 1, 64),
    adminToken: adminToken(env),
    redisCommandTimeoutMs: integer(env, 'REDIS_COMMAND_TIMEOUT_MS', 1000, 100, 60_000),
    c2paCert,
    c2paKey,
  };
}
