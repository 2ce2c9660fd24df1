import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export const hasRedisServer = (): boolean =>
  spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0;

/** A child process whose output lines can be awaited; stopped with SIGKILL if still running. */
export class Proc {
  readonly lines: string[] = [];
  private waiters: {
    test: RegExp;
    from: number;
    resolve: (line: string) => void;
    reject: (error: Error) => void;
  }[] = [];
  private ended = false;
  private readonly child: ChildProcess;
  readonly exited: Promise<number | null>;

  constructor(command: string, args: string[], env: Record<string, string>) {
    this.child = spawn(command, args, {
      cwd: serverRoot,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '/tmp', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let rest = '';
    const take = (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) this.add(line);
    };
    this.child.stdout?.on('data', take);
    this.child.stderr?.on('data', take);
    this.exited = new Promise((resolve) =>
      this.child.once('exit', (code) => {
        this.ended = true;
        const error = new Error(
          `${command} ${args.join(' ')} ended: ${this.lines.slice(-5).join(' | ')}`,
        );
        for (const waiter of this.waiters.splice(0)) waiter.reject(error);
        resolve(code);
      }),
    );
  }

  get pid(): number {
    return this.child.pid ?? 0;
  }

  /** A mark to wait for lines printed after it. */
  get mark(): number {
    return this.lines.length;
  }

  /** The first line matching `test` printed at or after `from`; fails once the process ends. */
  line(test: RegExp, from = 0): Promise<string> {
    const found = this.lines.slice(from).find((l) => test.test(l));
    if (found) return Promise.resolve(found);
    if (this.ended) return Promise.reject(new Error('the process has ended'));
    return new Promise((resolve, reject) => this.waiters.push({ test, from, resolve, reject }));
  }

  kill(): Promise<number | null> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    return this.exited;
  }

  private add(line: string): void {
    this.lines.push(line);
    const index = this.lines.length - 1;
    this.waiters = this.waiters.filter((w) =>
      index >= w.from && w.test.test(line) ? (w.resolve(line), false) : true,
    );
  }
}

/** The service's own entry points, run by tsx as `npm start` and `npm run worker` run them. */
export const tsxProcess = (entry: string, env: Record<string, string>): Proc =>
  new Proc(process.execPath, ['--import', 'tsx', entry], env);
