// A service in a child process on loopback, as it runs in production, with ways to watch and kill it.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { freePort, serverRoot } from '../test/fakes/processes.ts';

const mainFile = path.join(serverRoot, 'src', 'main.ts');

export const host = '127.0.0.1';

const started = new Set<ChildProcess>();

/** Kills every service this run started (the soak's own time limit). */
export function killAllServices(): void {
  for (const child of started) child.kill('SIGKILL');
}

export interface ServiceProcess {
  url: string;
  pid: number;
  /** Everything it printed. */
  output: () => string;
  rssBytes: () => Promise<number>;
  kill: (signal?: NodeJS.Signals) => Promise<void>;
  exited: () => boolean;
  /** The exit code once it has exited (null: still running, or ended by a signal). */
  exitCode: () => number | null;
}

/** Starts the service on a free loopback port; resolves once "/model_list" answers. */
export async function startServiceProcess(
  env: Record<string, string>,
  options: { descriptors?: number; readyWithinMs?: number } = {},
): Promise<ServiceProcess> {
  const port = await freePort();
  const node = `${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(mainFile)}`;
  const command = options.descriptors
    ? `ulimit -n ${options.descriptors} && exec ${node}`
    : `exec ${node}`;
  const child: ChildProcess = spawn('/bin/sh', ['-c', command], {
    cwd: serverRoot,
    env: {
      // As `npm run server` starts it: glibc keeps fewer per-thread heaps, so a burst's memory returns.
      MALLOC_ARENA_MAX: '2',
      ...process.env,
      HOST: host,
      PORT: String(port),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.add(child);
  child.once('exit', () => started.delete(child));
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  let gone = false;
  let code: number | null = null;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (exitCode) => {
      gone = true;
      code = exitCode;
      resolve();
    }),
  );
  const url = `http://${host}:${port}`;
  const deadline = Date.now() + (options.readyWithinMs ?? 120_000);
  for (;;) {
    if (gone) throw new Error(`the service exited during start-up:\n${text}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not start in time:\n${text}`);
    }
    try {
      if ((await fetch(`${url}/model_list`)).status === 200) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const pid = child.pid ?? 0;
  return {
    url,
    pid,
    output: () => text,
    rssBytes: async () => {
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      const kb = /VmRSS:\s+(\d+) kB/.exec(status);
      return kb ? Number(kb[1]) * 1024 : 0;
    },
    kill: async (signal = 'SIGTERM') => {
      if (!gone) child.kill(signal);
      await exit;
    },
    exited: () => gone,
    exitCode: () => code,
  };
}

/** Samples the resident memory of a process every 50 ms until stopped; returns the peak. */
export function watchMemory(service: ServiceProcess): { stop: () => Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running && !service.exited()) {
      peak = Math.max(peak, await service.rssBytes().catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

export const mb = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

/**
 * The floor of this machine for a refusal: a bare server in its own process that reads each body
 * to its end and only then answers 503. A client's time against it is what moving the bytes costs
 * on this machine, which no service that reads a body before refusing it can go below.
 */
export async function startRefusingSink(): Promise<{ url: string; kill: () => void }> {
  const port = await freePort();
  const script = `require('node:http').createServer((req, res) => { req.on('data', () => {}); req.on('end', () => { res.writeHead(503, { 'content-type': 'application/json', 'retry-after': '1' }); res.end('{"error":"busy"}'); }); }).listen(${port}, '${host}', () => console.log('ready'));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  started.add(child);
  child.once('exit', () => started.delete(child));
  await new Promise<void>((resolve) => child.stdout?.once('data', () => resolve()));
  return { url: `http://${host}:${port}`, kill: () => child.kill('SIGKILL') };
}
