// The soak's scenarios: each starts its own service, pushes it past one limit, and says what held.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, statfs, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {
  freshGet,
  homeBody,
  imageBody,
  loops,
  request,
  requestAs,
  type Answer,
  type SlowSender,
  slowSender,
} from './soak-clients.ts';
import { mb, startRefusingSink, startServiceProcess, watchMemory } from './soak-service.ts';

export interface Outcome {
  scenario: string;
  held: [string, string][];
  bar: string;
  met: boolean;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const generatedName = /^[a-z0-9]+-[0-9a-f]{24}\.(jpg|png)$/;

/** A copy of the template data folder for one scenario. */
export async function copyOf(template: string): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'soak-'));
  await cp(template, folder, { recursive: true });
  return folder;
}

const count = (answers: Answer[], test: (a: Answer) => boolean) => answers.filter(test).length;
const maxOf = (values: number[]) => values.reduce((m, v) => Math.max(m, v), 0);
export const statusList = (answers: { status: number }[]): string => {
  const by = new Map<number, number>();
  for (const a of answers) by.set(a.status, (by.get(a.status) ?? 0) + 1);
  return [...by]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${n} x ${s === 0 ? 'no answer' : s}`)
    .join(', ');
};

/** A data folder with the catalogue pictures made once, copied for every scenario. */
export async function prepareTemplate(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'soak-template-'));
  const service = await startServiceProcess({ DATA_DIR: folder });
  await service.kill();
  return folder;
}

export async function slowBodies(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const limitMs = 5000;
  const descriptors = 1024;
  const cap = 900;
  const total = 1200;
  const service = await startServiceProcess(
    {
      DATA_DIR: folder,
      MAX_CONNECTIONS: String(cap),
      REQUEST_TIMEOUT_MS: String(limitMs),
      HEADERS_TIMEOUT_MS: String(limitMs),
    },
    { descriptors },
  );
  const port = Number(new URL(service.url).port);
  const senders: SlowSender[] = [];
  try {
    const start = performance.now();
    for (let i = 0; i < total; i += 1) {
      // From 24 addresses, each within its per-client cap: together past the cap of all.
      senders.push(slowSender(port, '/download_image', `127.4.0.${(i % 24) + 1}`));
      if (i % 100 === 99) await delay(20);
    }
    const during: Answer[] = [];
    while (performance.now() < start + limitMs + 2500) {
      during.push(await freshGet(`${service.url}/model_list`, 1000));
      await delay(250);
    }
    const deadline = performance.now() + 10_000;
    while (senders.some((s) => s.closedAt === null) && performance.now() < deadline)
      await delay(100);
    const now = performance.now();
    // Answered (or cut at the cap) within the limit; a refused connection is then kept 3 s,
    // unread, so its answer is read before it closes.
    const longest = maxOf(senders.map((s) => (s.answeredAt ?? s.closedAt ?? now) - s.openedAt));
    const longestOpen = maxOf(senders.map((s) => (s.closedAt ?? now) - s.openedAt));
    const open = senders.filter((s) => s.closedAt === null).length;
    const timedOut = senders.filter((s) => s.status === 408).length;
    const afterwards: Answer[] = [];
    for (let i = 0; i < 5; i += 1)
      afterwards.push(await freshGet(`${service.url}/model_list`, 1000));
    const output = service.output();
    const capLogged = output.includes('connection cap reached');
    const descriptorErrors = (output.match(/EMFILE/g) ?? []).length;
    const afterOk = count(afterwards, (a) => a.status === 200);
    return {
      scenario: 'slow bodies past the descriptor budget',
      held: [
        [
          'slow senders (1 byte/s)',
          `${total} from 24 addresses against ${descriptors} descriptors, cap ${cap}, request limit ${limitMs / 1000} s`,
        ],
        ['closed by the service', `${total - open} (${timedOut} answered 408)`],
        ['longest until answered or cut', `${(longest / 1000).toFixed(1)} s`],
        ['longest open', `${(longestOpen / 1000).toFixed(1)} s`],
        [
          'new clients answered during',
          `${count(during, (a) => a.status === 200)} of ${during.length} (one every 250 ms)`,
        ],
        ['new clients answered after', `${afterOk} of 5`],
        ['cap reached and logged', capLogged ? 'yes' : 'no'],
        ['descriptor errors', String(descriptorErrors)],
      ],
      bar: 'every slow sender answered or cut within the limit + 2 s and closed within the limit + 5 s, no descriptor error, cap logged, answers after',
      met:
        open === 0 &&
        longest <= limitMs + 2000 &&
        longestOpen <= limitMs + 5000 &&
        descriptorErrors === 0 &&
        capLogged &&
        afterOk === 5 &&
        !service.exited(),
    };
  } finally {
    for (const s of senders) s.socket.destroy();
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

/** A noisy JPEG about the size of a full-resolution phone photo: it does not compress. */
async function noisePhoto(width: number, height: number): Promise<Buffer> {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The slowest refusal a client sees from a sink that refuses at once: the machine's own floor. */
async function refusalFloor(body: Buffer): Promise<number> {
  const sink = await startRefusingSink();
  try {
    const answers = await Promise.all(
      Array.from({ length: 128 }, (_, i) =>
        requestAs(6, i, `${sink.url}/generate_image_new`, { body }),
      ),
    );
    return maxOf(answers.map((a) => a.ms));
  } finally {
    sink.kill();
  }
}

export async function uploadBurst(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const service = await startServiceProcess({ DATA_DIR: folder, LOG_LEVEL: 'info' });
  try {
    const photo = await noisePhoto(3200, 2400);
    // Encoded once: 128 clients encoding 7 MB each at once would stall the client, not the service.
    const body = Buffer.from(
      imageBody('a burst', `data:image/jpeg;base64,${photo.toString('base64')}`),
    );
    const floor = await refusalFloor(body);
    // Before: after a warm-up at the service's own concurrency, as after any busy minute.
    for (let round = 0; round < 3; round += 1)
      await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          requestAs(6, i, `${service.url}/generate_image_new`, { body }),
        ),
      );
    await delay(10_000);
    const before = await service.rssBytes();
    const memory = watchMemory(service);
    const answers: Answer[] = [];
    for (let wave = 0; wave < 2; wave += 1) {
      answers.push(
        ...(await Promise.all(
          // 128 clients, each from its own address, as a burst from many phones comes.
          Array.from({ length: 128 }, (_, i) =>
            requestAs(6, i, `${service.url}/generate_image_new`, { body }),
          ),
        )),
      );
      await delay(2000);
    }
    // V8 gives back the bodies' pages a little after the traffic stops.
    await delay(10_000);
    const afterTen = await service.rssBytes();
    await delay(20_000);
    const after = await service.rssBytes();
    const peak = await memory.stop();
    const refusals = answers.filter((a) => a.status === 503);
    const slowestRefusal = maxOf(refusals.map((a) => a.ms));
    // Refusals before the body: the service's own time. One refused after its body was read
    // also took the body's time, which the floor below bounds.
    const serverRefusal = maxOf(
      [...service.output().matchAll(/"status":503,"ms":(\d+),"unread":true/g)].map((m) =>
        Number(m[1]),
      ),
    );
    const unexpected = count(answers, (a) => a.status !== 200 && a.status !== 503);
    return {
      scenario: 'bursts of large uploads',
      held: [
        ['requests', `2 waves of 128 at once, ${mb(body.length)} bodies each`],
        ['answers', statusList(answers)],
        ['slowest 503, at the client', `${slowestRefusal.toFixed(0)} ms`],
        [
          'the same from a bare server refusing after the body (the floor)',
          `${floor.toFixed(0)} ms`,
        ],
        ['slowest 503 before the body, in the service', `${serverRefusal} ms`],
        [
          'memory before / peak / 10 s / 30 s after',
          `${mb(before)} / ${mb(peak)} / ${mb(afterTen)} / ${mb(after)}`,
        ],
        ['30 s after / before', `${(after / before).toFixed(2)}x`],
      ],
      bar:
        'every request answered 200 or 503; 503s before the body within 100 ms in the service, and at the client ' +
        `(which sends ${mb(body.length * 128)} at once) within 3 s past the floor; memory 30 s after within 1.5x of before`,
      met:
        unexpected === 0 &&
        slowestRefusal < floor + 3000 &&
        serverRefusal < 100 &&
        after <= before * 1.5,
    };
  } finally {
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

/** A PNG of the given size that is nearly one colour: tiny to send, large to decode. */
async function pixelBomb(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#6a8' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** 7000 x 7000 of one colour in HEIC: 12 KB to send, about 600 MB to decode in libheif. */
const heicBomb = () => readFile(new URL('./fixtures/plain-49mp.heic', import.meta.url));

/** Worst accepted mix of the defaults, in resident memory: see the README's reliability section. */
export const memoryBudget = 2.0 * 1024 * 1024 * 1024;

export async function decodeBombs(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const service = await startServiceProcess({ DATA_DIR: folder });
  try {
    const png = await pixelBomb(7000, 7000);
    const heic = await heicBomb();
    const refused = await pixelBomb(8000, 8000);
    const bodyOf = (bytes: Buffer) =>
      imageBody('a bomb', `data:image/jpeg;base64,${bytes.toString('base64')}`);
    const send = (bytes: Buffer) =>
      request(`${service.url}/generate_image_new`, { body: bodyOf(bytes), timeoutMs: 120_000 });
    await Promise.all([send(heic), ...Array.from({ length: 7 }, () => send(png))]);
    await delay(10_000);
    const before = await service.rssBytes();
    const memory = watchMemory(service);
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, () => send(png)),
      ...Array.from({ length: 6 }, () => send(heic)),
    ]);
    const over = await send(refused);
    await delay(10_000);
    const afterTen = await service.rssBytes();
    await delay(20_000);
    const after = await service.rssBytes();
    const peak = await memory.stop();
    return {
      scenario: 'decode bombs (49 MP images of a few KB)',
      held: [
        [
          'requests',
          `36 at once: 30 PNGs of ${(png.length / 1024).toFixed(0)} KB and 6 HEICs of ${(heic.length / 1024).toFixed(0)} KB, 49 MP each`,
        ],
        ['answers', statusList(answers)],
        ['64 MP PNG', over.status === 400 ? 'refused with 400' : `answered ${over.status}`],
        [
          'memory before / peak / 10 s / 30 s after',
          `${mb(before)} / ${mb(peak)} / ${mb(afterTen)} / ${mb(after)}`,
        ],
      ],
      bar: `all 36 made, the 64 MP one refused, peak within the ${mb(memoryBudget)} budget, 30 s after within 1.5x`,
      met:
        count(answers, (a) => a.status === 200) === 36 &&
        over.status === 400 &&
        peak <= memoryBudget &&
        after <= before * 1.5,
    };
  } finally {
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

export async function impatientClients(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const service = await startServiceProcess({ DATA_DIR: folder });
  const url = `${service.url}/generate_image_new`;
  const seconds = 8;
  try {
    const polite = (until: number) =>
      loops(
        8,
        until,
        (i) => requestAs(7, i, url, { body: homeBody('a polite lighthouse') }),
        (a) => (a.status === 503 ? 1000 : 0),
      );
    await loops(4, performance.now() + 2000, () => request(url, { body: homeBody('warm up') }));
    const alone = await polite(performance.now() + seconds * 1000);
    const until = performance.now() + seconds * 1000;
    const [withHostile, hostile] = await Promise.all([
      polite(until),
      // From 16 addresses, 8 loops each: within the per-client connection cap.
      loops(128, until, (i) =>
        requestAs(8, i % 16, url, { body: homeBody('an impatient lighthouse') }),
      ),
    ]);
    const made = (byStatus: Map<number, number>) => byStatus.get(200) ?? 0;
    const baseline = made(alone.byStatus) / seconds;
    const loaded = (made(withHostile.byStatus) + made(hostile.byStatus)) / seconds;
    const refusals = hostile.answers.filter((a) => a.status === 503).map((a) => a.ms);
    refusals.sort((a, b) => a - b);
    const p99 = refusals[Math.floor(refusals.length * 0.99)] ?? 0;
    const kept = loaded / baseline;
    return {
      scenario: 'overload by clients that ignore Retry-After',
      held: [
        ['generations/s, 8 polite clients alone', baseline.toFixed(1)],
        ['generations/s, with 128 impatient ones', loaded.toFixed(1)],
        ['throughput kept', `${(kept * 100).toFixed(0)} %`],
        [
          'refusals',
          `${refusals.length} (${(refusals.length / seconds).toFixed(0)}/s), p99 ${p99.toFixed(0)} ms`,
        ],
        ['polite answers', statusList(withHostile.answers)],
      ],
      bar: 'at least 85 % of the throughput kept',
      met: kept >= 0.85,
    };
  } finally {
    await service.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

export async function killDuringWrites(template: string): Promise<Outcome> {
  const folder = await copyOf(template);
  const files = path.join(folder, 'files');
  const addresses: string[] = [];
  let partsLeft = 0;
  try {
    for (let round = 0; round < 5; round += 1) {
      const service = await startServiceProcess({ DATA_DIR: folder });
      const until = performance.now() + 2500;
      const killer = delay(2000).then(() => service.kill('SIGKILL'));
      const { answers } = await loops(16, until, () =>
        request(`${service.url}/generate_image_new`, { body: homeBody(`round ${round}`) }),
      );
      await killer;
      for (const a of answers)
        if (a.status === 200) addresses.push(...(JSON.parse(a.body) as { image: string[] }).image);
      partsLeft += (await readdir(files)).filter((n) => n.endsWith('.part')).length;
    }
    const service = await startServiceProcess({ DATA_DIR: folder });
    try {
      const names = await readdir(files);
      const parts = names.filter((n) => n.endsWith('.part')).length;
      const handedOut = new Set(addresses.map((a) => a.slice(a.lastIndexOf('/') + 1)));
      const orphans = names.filter((n) => generatedName.test(n) && !handedOut.has(n)).length;
      let served = 0;
      for (const name of handedOut) {
        const answer = await request(`${service.url}/files/${name}`, { timeoutMs: 5000 });
        if (answer.status === 200) served += 1;
      }
      return {
        scenario: 'kill -9 during writes, five times, and restart',
        held: [
          ['addresses handed out', String(handedOut.size)],
          ['still served after the restarts', String(served)],
          ['half-written files left by the kills', String(partsLeft)],
          ['half-written files after start', String(parts)],
          ['images of replies that never went out', String(orphans)],
        ],
        bar: 'every address handed out still served, no half-written file after start',
        met: served === handedOut.size && handedOut.size > 0 && parts === 0,
      };
    } finally {
      await service.kill();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function tryMount(folder: string, size: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}

export async function fullDisk(template: string): Promise<Outcome> {
  const folder = await mkdtemp(path.join(tmpdir(), 'soak-disk-'));
  if (!tryMount(folder, '48m')) {
    await rm(folder, { recursive: true, force: true });
    return {
      scenario: 'a full disk',
      held: [['tmpfs', 'mount refused here: run as root (the test suite plays a full disk)']],
      bar: 'needs a tmpfs',
      met: true,
    };
  }
  try {
    await cp(template, folder, { recursive: true });
    const free = async () => {
      const s = await statfs(folder);
      return s.bavail * s.bsize;
    };
    const filler = path.join(folder, 'filler');
    await writeFile(filler, Buffer.alloc(Math.max(0, (await free()) - 700 * 1024)));
    const service = await startServiceProcess({ DATA_DIR: folder });
    try {
      const answers: Answer[] = [];
      for (let i = 0; i < 16; i += 1)
        answers.push(
          await request(`${service.url}/generate_image_new`, { body: homeBody(`disk ${i}`) }),
        );
      const full = answers.filter((a) => a.status === 507);
      const clear = full.every((a) => /disk is full/.test(a.body));
      const names = await readdir(path.join(folder, 'files'));
      const parts = names.filter((n) => n.endsWith('.part')).length;
      const handedOut = new Set(
        answers
          .filter((a) => a.status === 200)
          .flatMap((a) => (JSON.parse(a.body) as { image: string[] }).image)
          .map((a) => a.slice(a.lastIndexOf('/') + 1)),
      );
      const orphans = names.filter((n) => generatedName.test(n) && !handedOut.has(n)).length;
      await rm(filler);
      const recovered = await request(`${service.url}/generate_image_new`, {
        body: homeBody('room again'),
      });
      const logged = service.output().includes('disk is full');
      return {
        scenario: 'a full disk (48 MB tmpfs)',
        held: [
          ['answers', statusList(answers)],
          ['507 with a clear message', full.length > 0 && clear ? 'yes' : 'no'],
          ['logged', logged ? 'yes' : 'no'],
          ['half-written files', String(parts)],
          ['images without an address', String(orphans)],
          ['after room was made', String(recovered.status)],
        ],
        bar: 'only 200 or 507 (with its message), nothing half-written or orphaned, 200 once there is room',
        met:
          full.length > 0 &&
          clear &&
          answers.every((a) => a.status === 200 || a.status === 507) &&
          parts === 0 &&
          orphans === 0 &&
          recovered.status === 200,
      };
    } finally {
      await service.kill();
    }
  } finally {
    execFileSync('umount', [folder], { stdio: 'ignore' });
    await rm(folder, { recursive: true, force: true });
  }
}
