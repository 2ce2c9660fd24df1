import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { sizeText } from '../../http/error-handling.ts';
import type { BackendAddress } from './backend-address.ts';
import type { CheckedLink } from './image-links.ts';
import { JobAbandoned, badReply, bodySize, unreachable, BackendError } from './backend-error.ts';

export interface BackendRequest {
  method?: 'GET' | 'POST' | 'DELETE' | 'PUT';
  /** Path and query below the base address, starting with "/". */
  path: string;
  json?: unknown;
  body?: { data: Buffer; contentType: string };
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface BackendReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * HTTP to one backend with no time limit of its own (the job's limit aborts it), replies bounded in
 * size, credentials sent as a header and never placed in an address that could be logged.
 */
export class BackendClient {
  constructor(
    readonly address: BackendAddress,
    readonly maxReplyBytes: number,
    private readonly headers: Record<string, string> = {},
  ) {}

  send(request: BackendRequest): Promise<BackendReply> {
    const url = new URL(this.address.base.href.replace(/\/$/, '') + request.path);
    const headers: Record<string, string> = { ...this.headers, ...request.headers };
    if (this.address.authorization) headers.authorization = this.address.authorization;
    return fetchBounded(url, request, headers, this.maxReplyBytes);
  }

  /** Sends and parses a JSON reply; a status outside `accept` is returned as it came, unparsed. */
  async json(
    request: BackendRequest,
    accept: (status: number) => boolean = (s) => s === 200,
  ): Promise<{ status: number; value: unknown; reply: BackendReply }> {
    const reply = await this.send(request);
    if (!accept(reply.status)) return { status: reply.status, value: undefined, reply };
    try {
      return { status: reply.status, value: JSON.parse(reply.body.toString('utf8')), reply };
    } catch {
      throw badReply(`${request.path}: not JSON (${bodySize(reply.body)})`);
    }
  }
}

/** What is left of a bound shared by several replies (the pictures of one job). */
export interface ReplyBudget {
  left: number;
}

/** GET of a checked link handed out by a backend (no credentials of ours go with it). */
export function downloadBounded(
  link: CheckedLink,
  signal: AbortSignal | undefined,
  budget: ReplyBudget,
): Promise<BackendReply> {
  return fetchBounded(link.url, { path: '', signal }, {}, budget, link.lookup);
}

function fetchBounded(
  url: URL,
  request: BackendRequest,
  headers: Record<string, string>,
  bound: number | ReplyBudget,
  lookup?: LookupFunction,
): Promise<BackendReply> {
  const budget = typeof bound === 'number' ? { left: bound } : bound;
  const maxBytes = budget.left;
  let payload: Buffer | undefined;
  if (request.json !== undefined) {
    payload = Buffer.from(JSON.stringify(request.json), 'utf8');
    headers['content-type'] = 'application/json';
  } else if (request.body) {
    payload = request.body.data;
    headers['content-type'] = request.body.contentType;
  }
  if (payload) headers['content-length'] = String(payload.length);
  const where = `${request.method ?? 'GET'} ${url.pathname}`;
  return new Promise<BackendReply>((resolve, reject) => {
    const signal = request.signal;
    if (signal?.aborted) return reject(abandonment(signal));
    const transport = url.protocol === 'https:' ? https : http;
    const outgoing = transport.request(url, { method: request.method ?? 'GET', headers, lookup });
    const onAbort = () => {
      outgoing.destroy();
      reject(abandonment(signal));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = () => signal?.removeEventListener('abort', onAbort);
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      done();
      reject(
        signal?.aborted
          ? abandonment(signal)
          : unreachable(`${where}: ${error.code ?? error.message}`),
      );
    });
    outgoing.on('response', (incoming) => {
      const declared = Number(incoming.headers['content-length']);
      if (Number.isFinite(declared) && declared > budget.left) {
        incoming.destroy();
        done();
        return reject(tooLarge(where, maxBytes));
      }
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => {
        budget.left -= chunk.length;
        if (budget.left < 0) {
          incoming.destroy();
          outgoing.destroy();
          done();
          reject(tooLarge(where, maxBytes));
          return;
        }
        chunks.push(chunk);
      });
      incoming.on('error', (error: NodeJS.ErrnoException) => {
        done();
        reject(
          signal?.aborted
            ? abandonment(signal)
            : unreachable(`${where}: reply broke off (${error.code ?? error.message})`),
        );
      });
      incoming.on('end', () => {
        done();
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        });
      });
    });
    outgoing.end(payload);
  });
}

function abandonment(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof JobAbandoned ? reason : new JobAbandoned('client gone');
}

const tooLarge = (where: string, maxBytes: number) =>
  new BackendError(
    502,
    'The image backend sent a reply that is too large',
    `${where}: reply over ${sizeText(maxBytes)}`,
  );
