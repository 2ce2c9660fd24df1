// Clients of the soak: plain requests with a time limit, slow senders, loops that ignore Retry-After.
import { Agent, get, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { homeRequest } from '../test/helpers.ts';
import { host } from './soak-service.ts';

export interface Answer {
  status: number;
  ms: number;
  body: string;
}

/** One request; status 0 means no answer (refused, reset or past the time limit). */
export async function request(
  url: string,
  init: { method?: string; body?: string; timeoutMs?: number } = {},
): Promise<Answer> {
  const start = performance.now();
  try {
    const reply = await fetch(url, {
      method: init.method ?? (init.body ? 'POST' : 'GET'),
      headers: init.body ? { 'content-type': 'application/json' } : undefined,
      body: init.body,
      signal: AbortSignal.timeout(init.timeoutMs ?? 60_000),
    });
    const body = await reply.text();
    return { status: reply.status, ms: performance.now() - start, body };
  } catch {
    return { status: 0, ms: performance.now() - start, body: '' };
  }
}

/** A GET on a connection of its own, as a new client would make; status 0 when refused. */
export function freshGet(url: string, timeoutMs: number): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, body = '') =>
      resolve({ status, ms: performance.now() - start, body });
    const req = get(url, { agent: false, timeout: timeoutMs }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done(res.statusCode ?? 0, body));
      res.on('error', () => done(0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
  });
}

export interface SlowSender {
  openedAt: number;
  /** When the service closed it, or null while open. */
  closedAt: number | null;
  /** When the service answered it, or null. */
  answeredAt: number | null;
  /** The status the service answered before closing, or 0. */
  status: number;
  socket: Socket;
}

/** A client that sends the headers of a request and then one byte of its body a second. */
export function slowSender(port: number, path: string, localAddress?: string): SlowSender {
  const socket = connect({ port, host, localAddress });
  const sender: SlowSender = {
    openedAt: performance.now(),
    closedAt: null,
    answeredAt: null,
    status: 0,
    socket,
  };
  let timer: NodeJS.Timeout | null = null;
  socket.on('connect', () => {
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
    );
    timer = setInterval(() => socket.write(' '), 1000);
  });
  socket.on('data', (chunk: Buffer) => {
    const match = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'));
    if (match) {
      sender.status = Number(match[1]);
      sender.answeredAt ??= performance.now();
    }
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    if (timer) clearInterval(timer);
    sender.closedAt = performance.now();
  });
  return sender;
}

/** `workers` loops sending the request back to back until `untilMs`; counts answers by status. */
export async function loops(
  workers: number,
  untilMs: number,
  send: (worker: number) => Promise<Answer>,
  pauseAfter?: (answer: Answer) => number,
): Promise<{ byStatus: Map<number, number>; answers: Answer[] }> {
  const byStatus = new Map<number, number>();
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      while (performance.now() < untilMs) {
        const answer = await send(worker);
        byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
        answers.push(answer);
        const pause = pauseAfter?.(answer) ?? 0;
        if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }),
  );
  return { byStatus, answers };
}

export const homeBody = (prompt: string): string => JSON.stringify(homeRequest(prompt));

export const imageBody = (prompt: string, base64: string): string =>
  JSON.stringify({
    ...homeRequest(prompt),
    style_id: null,
    guidance_scale: 7.5,
    base64,
    gen_type: 'image',
  });

export interface AddressedAnswer extends Answer {
  retryAfter: number | null;
}

/**
 * One request from a loopback address of the client's own (127.x.y.z), as a distinct client
 * would make it; `agent` keeps its connection for the next one. Status 0: no answer.
 */
export function requestFrom(
  url: string,
  init: { localAddress: string; agent: Agent; body?: string | Buffer; timeoutMs?: number },
): Promise<AddressedAnswer> {
  const start = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const done = (status: number, body = '', retryAfter: number | null = null) => {
      if (settled) return;
      settled = true;
      resolve({ status, ms: performance.now() - start, body, retryAfter });
    };
    const req = httpRequest(
      url,
      {
        method: init.body ? 'POST' : 'GET',
        agent: init.agent,
        localAddress: init.localAddress,
        headers: init.body
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(init.body) }
          : {},
        timeout: init.timeoutMs ?? 60_000,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          const wait = Number(res.headers['retry-after']);
          done(res.statusCode ?? 0, body, Number.isFinite(wait) ? wait : null);
        });
        res.on('error', () => done(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end(init.body);
  });
}

/** A keep-alive agent for one client. */
export const clientAgent = (): Agent => new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * A client that sends the headers of a generation and then one byte of its body every
 * `everyMs`, from `localAddress`, opening a new connection a second after the service cuts it,
 * until `untilMs`. Counts its connections and the statuses it was answered.
 */
export function tricklingClient(
  port: number,
  localAddress: string,
  everyMs: number,
  untilMs: number,
): { connections: () => number; byStatus: Map<number, number>; stop: () => void } {
  const byStatus = new Map<number, number>();
  let connections = 0;
  let stopped = false;
  let socket: Socket | null = null;
  const open = () => {
    if (stopped || performance.now() > untilMs) return;
    connections += 1;
    const own = connect({ port, host, localAddress });
    socket = own;
    let timer: NodeJS.Timeout | null = null;
    own.on('connect', () => {
      own.write(
        `POST /generate_image_new HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      );
      timer = setInterval(() => own.write(' '), everyMs);
    });
    own.on('data', (chunk: Buffer) => {
      const match = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'));
      if (match) byStatus.set(Number(match[1]), (byStatus.get(Number(match[1])) ?? 0) + 1);
    });
    own.on('error', () => undefined);
    own.on('close', () => {
      if (timer) clearInterval(timer);
      setTimeout(open, 1000);
    });
  };
  open();
  return {
    connections: () => connections,
    byStatus,
    stop: () => {
      stopped = true;
      socket?.destroy();
    },
  };
}

/** The loopback address of client `i` of group `group` (127.group.x.y): each a client of its own. */
export const clientAddress = (group: number, i: number): string =>
  `127.${group}.${Math.floor(i / 250)}.${(i % 250) + 1}`;

/** One request as client `i` of `group` would send it, on a connection of its own. */
export function requestAs(
  group: number,
  i: number,
  url: string,
  init: { body?: string | Buffer; timeoutMs?: number } = {},
): Promise<AddressedAnswer> {
  const agent = new Agent({ keepAlive: false });
  return requestFrom(url, { ...init, localAddress: clientAddress(group, i), agent }).finally(() =>
    agent.destroy(),
  );
}
