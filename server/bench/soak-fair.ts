// Scenarios of fairness and availability: slow senders, a slow uplink, polite clients, a stop during
// a burst, a low descriptor limit, repeated chunked uploads. Clients other than the one being
// served come from loopback addresses of their own (127.x.y.z) so each counts as its own client.
import { randomBytes } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { FakeComfyUi } from '../test/fakes/fake-comfyui.ts';
import { FakeHorde } from '../test/fakes/fake-horde.ts';
import {
  type AddressedAnswer,
  clientAddress,
  clientAgent,
  freshGet,
  homeBody,
  imageBody,
  requestFrom,
  tricklingClient,
} from './soak-clients.ts';
import { copyOf, type Outcome, statusList } from './soak-scenarios.ts';
import { host, mb, startServiceProcess } from './soak-service.ts';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const generatedName = /^[a-z0-9]+-[0-9a-f]{24}\.(jpg|png)$/;

export async function slowSenders(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const service = await startServiceProcess({ DATA_DIR: folder });
  const port = Number(new URL(service.url).port);
  const seconds = 60;
  const attackers = 2000;
  const addresses = 8;
  try {
    const until = performance.now() + seconds * 1000;
    const senders = Array.from({ length: attackers }, (_, i) =>
      tricklingClient(port, `127.1.0.${(i % addresses) + 1}`, 3000, until),
    );
    await delay(3000);
    const agent = clientAgent();
    const ordinary: AddressedAnswer[] = [];
    const probes: AddressedAnswer[] = [];
    await Promise.all([
      (async () => {
        while (performance.now() < until) {
          ordinary.push(
            await requestFrom(`${service.url}/generate_image_new`, {
              localAddress: '127.0.0.1',
              agent,
              body: homeBody('an ordinary lighthouse'),
              timeoutMs: 30_000,
            }),
          );
          await delay(200);
        }
      })(),
      (async () => {
        while (performance.now() < until) {
          const probe = await freshGet(`${service.url}/healthz`, 2000);
          probes.push({ ...probe, retryAfter: null });
          await delay(500);
        }
      })(),
    ]);
    for (const s of senders) s.stop();
    agent.destroy();
    const made = ordinary.filter((a) => a.status === 200).length;
    const probed = probes.filter((a) => a.status === 200).length;
    const connections = senders.reduce((n, s) => n + s.connections(), 0);
    const cut = new Map<number, number>();
    for (const s of senders) for (const [k, v] of s.byStatus) cut.set(k, (cut.get(k) ?? 0) + v);
    const share = made / Math.max(1, ordinary.length);
    return {
      scenario: `${attackers} slow senders (1 byte every 3 s, reconnecting) for ${seconds} s`,
      held: [
        ['slow senders', `${attackers} from ${addresses} addresses, ${connections} connections`],
        ['their answers', [...cut].map(([k, v]) => `${v} x ${k}`).join(', ') || 'none'],
        ['ordinary generations', `${statusList(ordinary)} (${(share * 100).toFixed(1)} % made)`],
        ['/healthz on new connections', `${probed} of ${probes.length} answered 200`],
      ],
      bar: 'at least 95 % of the ordinary generations made, /healthz answered throughout',
      met: ordinary.length > 0 && share >= 0.95 && probed === probes.length && !service.exited(),
    };
  } finally {
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

/** A noisy JPEG of about `bytes`: it does not compress. */
async function noiseJpeg(bytes: number): Promise<Buffer> {
  const side = Math.round(Math.sqrt(bytes / 0.75));
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** Sends a body at `bytesPerSecond` on a raw connection; resolves with the status answered. */
function sendPaced(
  port: number,
  path: string,
  body: Buffer,
  bytesPerSecond: number,
): Promise<{ status: number; seconds: number }> {
  const start = performance.now();
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    let reply = '';
    let timer: NodeJS.Timeout | null = null;
    socket.on('connect', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      );
      const step = Math.ceil(bytesPerSecond / 10);
      let sent = 0;
      timer = setInterval(() => {
        if (sent >= body.length) return;
        socket.write(body.subarray(sent, sent + step));
        sent += step;
      }, 100);
    });
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);
      resolve({ status, seconds: (performance.now() - start) / 1000 });
    });
  });
}

export async function slowUplink(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const service = await startServiceProcess({ DATA_DIR: folder });
  try {
    const photo = await noiseJpeg(2.25 * 1024 * 1024);
    const body = Buffer.from(
      imageBody('a photo from a slow uplink', `data:image/jpeg;base64,${photo.toString('base64')}`),
    );
    const rate = 80 * 1024;
    const { status, seconds } = await sendPaced(
      Number(new URL(service.url).port),
      '/generate_image_new',
      body,
      rate,
    );
    return {
      scenario: 'a 3 MB reference at 80 KB/s',
      held: [
        ['body', `${mb(body.length)} (${body.length} bytes) at ${rate / 1024} KB/s`],
        ['answer', `${status} after ${seconds.toFixed(1)} s`],
      ],
      bar: 'answered 200',
      met: status === 200,
    };
  } finally {
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

export async function politeClients(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const service = await startServiceProcess({ DATA_DIR: folder });
  const clients = 128;
  const seconds = 60;
  try {
    const until = performance.now() + seconds * 1000;
    const made = await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        const agent = clientAgent();
        const localAddress = clientAddress(2, i);
        let images = 0;
        let refusals = 0;
        while (performance.now() < until) {
          const answer = await requestFrom(`${service.url}/generate_image_new`, {
            localAddress,
            agent,
            body: homeBody(`a polite lighthouse ${i}`),
            timeoutMs: 30_000,
          });
          if (answer.status === 200) images += 1;
          else {
            refusals += 1;
            await delay((answer.retryAfter ?? 1) * 1000);
          }
        }
        agent.destroy();
        return { images, refusals };
      }),
    );
    const counts = made.map((m) => m.images).sort((a, b) => a - b);
    const worst = counts[0];
    const best = counts[counts.length - 1];
    const total = counts.reduce((a, b) => a + b, 0);
    const median = counts[Math.floor(counts.length / 2)];
    return {
      scenario: `${clients} polite clients (each waits its Retry-After) for ${seconds} s`,
      held: [
        ['generations', `${total} (${(total / seconds).toFixed(1)}/s)`],
        ['per client: worst / median / best', `${worst} / ${median} / ${best}`],
        ['refusals', String(made.reduce((n, m) => n + m.refusals, 0))],
      ],
      bar: 'every client at least one image, the best at most 4x the worst',
      met: worst >= 1 && best <= 4 * worst,
    };
  } finally {
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

/** A stop during a burst at one backend fake: what the clients got, what the backend saw. */
async function stopDuringBurst(
  template: string,
  backend: 'horde' | 'comfyui',
): Promise<{ held: [string, string][]; met: boolean }> {
  const folder = await copyOf(template);
  const horde = new FakeHorde();
  const comfy = new FakeComfyUi();
  const fake = backend === 'horde' ? horde : comfy;
  await fake.start();
  // Half the jobs would run for ever: they must be cancelled. The rest finish in a few seconds.
  horde.neverDoneFor = 'endless';
  comfy.neverDoneFor = 'endless';
  const env: Record<string, string> =
    backend === 'horde'
      ? { GENERATION_BACKEND: 'horde', HORDE_URL: `${fake.url}`, HORDE_CONCURRENCY: '8' }
      : { GENERATION_BACKEND: 'comfyui', COMFYUI_URL: fake.url, COMFYUI_CONCURRENCY: '8' };
  const service = await startServiceProcess({
    DATA_DIR: folder,
    SHUTDOWN_GRACE_MS: '12000',
    ...env,
  });
  try {
    const url = `${service.url}/generate_image_new`;
    const before = Array.from({ length: 16 }, (_, i) =>
      requestFrom(url, {
        localAddress: '127.0.0.1',
        agent: clientAgent(),
        body: homeBody(i % 2 === 0 ? `an endless sea ${i}` : `a quick sketch ${i}`),
        timeoutMs: 60_000,
      }),
    );
    await delay(1500);
    const signalledAt = performance.now();
    process.kill(service.pid, 'SIGTERM');
    await delay(200);
    const after = await requestFrom(url, {
      localAddress: '127.0.0.1',
      agent: clientAgent(),
      body: homeBody('after the signal'),
      timeoutMs: 5000,
    });
    const answers = await Promise.all(before);
    await service.kill('SIGTERM');
    const stoppedIn = (performance.now() - signalledAt) / 1000;
    const exit = service.exitCode();
    const names = await readdir(path.join(folder, 'files'));
    const parts = names.filter((n) => n.endsWith('.part')).length;
    const handedOut = new Set(
      answers
        .filter((a) => a.status === 200)
        .flatMap((a) => (JSON.parse(a.body) as { image: string[] }).image)
        .map((a) => a.slice(a.lastIndexOf('/') + 1)),
    );
    const orphans = names.filter((n) => generatedName.test(n) && !handedOut.has(n)).length;
    let jobs: number;
    let settled: number;
    if (backend === 'horde') {
      jobs = horde.jobs.size;
      const fetched = new Set(
        horde.seen
          .filter((s) => s.method === 'GET' && s.path.startsWith('/v2/generate/status/'))
          .map((s) => s.path.slice(s.path.lastIndexOf('/') + 1)),
      );
      settled = [...horde.jobs.values()].filter((j) => j.cancelled || fetched.has(j.id)).length;
    } else {
      jobs = comfy.prompts.size;
      const done = [...comfy.prompts.values()].filter(
        (p) => !JSON.stringify(p.graph).includes('endless') && p.historyPolls > 2,
      ).length;
      settled = Math.min(jobs, comfy.deleted.length + comfy.interrupted + done);
    }
    const okAnswers = answers.every((a) => a.status === 200 || a.status === 503);
    return {
      held: [
        ['accepted before the signal', statusList(answers)],
        ['a request after the signal', String(after.status)],
        ['exit', `code ${exit} after ${stoppedIn.toFixed(1)} s (grace 12 s)`],
        ['half-written files / images without an address', `${parts} / ${orphans}`],
        ['backend jobs cancelled or finished', `${settled} of ${jobs}`],
      ],
      met:
        okAnswers &&
        answers.some((a) => a.status === 200) &&
        (after.status === 503 || after.status === 0) &&
        exit === 0 &&
        parts === 0 &&
        orphans === 0 &&
        settled === jobs,
    };
  } finally {
    await service.kill('SIGKILL');
    await fake.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

export async function stopDuringBursts(template: string): Promise<Outcome> {
  const horde = await stopDuringBurst(template, 'horde');
  const comfy = await stopDuringBurst(template, 'comfyui');
  return {
    scenario: 'SIGTERM during a burst of 16 (half would never finish), Horde and ComfyUI fakes',
    held: [
      ...horde.held.map(([k, v]): [string, string] => [`horde: ${k}`, v]),
      ...comfy.held.map(([k, v]): [string, string] => [`comfyui: ${k}`, v]),
    ],
    bar: 'every accepted request answered 200 or 503, exit 0, nothing half-written or orphaned, every backend job cancelled or finished',
    met: horde.met && comfy.met,
  };
}

export async function lowDescriptorLimit(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const service = await startServiceProcess({ DATA_DIR: folder }, { descriptors: 1024 });
  const port = Number(new URL(service.url).port);
  try {
    const until = performance.now() + 30_000;
    // 1,100 trickling connections from 22 addresses, each within the per-client cap.
    const senders = Array.from({ length: 1100 }, (_, i) =>
      tricklingClient(port, `127.3.0.${(i % 22) + 1}`, 1000, until),
    );
    await delay(3000);
    const answers: AddressedAnswer[] = [];
    const agent = clientAgent();
    for (let i = 0; i < 20; i += 1) {
      answers.push(
        await requestFrom(`${service.url}/generate_image_new`, {
          localAddress: '127.0.0.1',
          agent,
          body: homeBody(`a lantern ${i}`),
          timeoutMs: 20_000,
        }),
      );
      await delay(500);
    }
    for (const s of senders) s.stop();
    agent.destroy();
    const output = service.output();
    const fitted = /^.*connection cap lowered.*$/m.exec(output)?.[0] ?? '';
    const cap = /"cap":(\d+)/.exec(fitted)?.[1];
    const emfile = (output.match(/EMFILE/g) ?? []).length;
    return {
      scenario: 'a descriptor limit of 1024 (MAX_CONNECTIONS 1024), 1,100 trickling connections',
      held: [
        ['cap at start', cap ? `lowered to ${cap} and logged` : 'not logged'],
        ['20 generations', statusList(answers)],
        ['descriptor errors logged', String(emfile)],
      ],
      bar: 'no 500, the fitted cap logged',
      met: answers.every((a) => a.status !== 500) && cap !== undefined && !service.exited(),
    };
  } finally {
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

/** Sends `bytes` as a chunked body (no Content-Length) as fast as the service takes it. */
function sendChunked(port: number, bytes: number): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    let reply = '';
    const chunk = Buffer.alloc(64 * 1024, 'A');
    socket.on('connect', () => {
      socket.write(
        `POST /generate_image_new HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`,
      );
      let sent = 0;
      const pump = () => {
        while (sent < bytes && !socket.destroyed) {
          sent += chunk.length;
          const more = socket.write(
            `${chunk.length.toString(16)}\r\n${chunk.toString('latin1')}\r\n`,
            'latin1',
          );
          if (!more) return void socket.once('drain', pump);
        }
        if (!socket.destroyed) socket.write('0\r\n\r\n');
      };
      pump();
    });
    socket.on('data', (data: Buffer) => {
      reply += data.toString('latin1');
      // The answer is one short JSON object: once it is in, this client is done.
      if (reply.endsWith('}')) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
  });
}

export async function chunkedUploads(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const service = await startServiceProcess({ DATA_DIR: folder });
  const port = Number(new URL(service.url).port);
  const size = 22 * 1024 * 1024;
  try {
    const round = () => Promise.all(Array.from({ length: 8 }, () => sendChunked(port, size)));
    await round();
    await delay(10_000);
    const before = await service.rssBytes();
    const statuses: { status: number }[] = [];
    let peak = 0;
    for (let i = 0; i < 10; i += 1) {
      statuses.push(...(await round()).map((status) => ({ status })));
      peak = Math.max(peak, await service.rssBytes());
    }
    await delay(30_000);
    const after = await service.rssBytes();
    return {
      scenario: 'repeated chunked 22 MB uploads (10 rounds of 8 at once)',
      held: [
        ['answers', statusList(statuses)],
        ['memory before / peak / 30 s after', `${mb(before)} / ${mb(peak)} / ${mb(after)}`],
        ['30 s after / before', `${(after / before).toFixed(2)}x`],
      ],
      bar: 'every upload refused with 413, memory 30 s after within 1.5x of before',
      met: statuses.every((s) => s.status === 413) && after <= before * 1.5,
    };
  } finally {
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}
