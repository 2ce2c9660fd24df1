/** Where the service's log lines go: pino's JSON lines, or one short line a person reads. */
export type LogFormat = 'json' | 'text';

const formats: readonly LogFormat[] = ['json', 'text'];

/** Routes whose requests are generations, each worth a line of its own. */
const generationRoutes: Record<string, string> = {
  '/generate_image_new': 'generation',
  '/generate_image': 'generation again',
  '/download_image': 'download',
};

/** The format LOG_FORMAT names; JSON when it is not set. */
export function logFormatOf(env: NodeJS.ProcessEnv): LogFormat {
  const value = env.LOG_FORMAT?.trim().toLowerCase();
  if (!value) return 'json';
  if ((formats as readonly string[]).includes(value)) return value as LogFormat;
  throw new Error(`LOG_FORMAT must be one of ${formats.join(', ')} (got "${env.LOG_FORMAT}")`);
}

const levelNames: Record<number, string> = { 40: 'warning', 50: 'error', 60: 'fatal' };

const clock = (time: unknown) =>
  new Date(typeof time === 'number' ? time : Date.now()).toTimeString().slice(0, 8);

/**
 * One pino JSON line as a short line for a person, or null to leave it out: one per generation
 * and one per failure (a warning, an error, a request answered 5xx); other requests are left out.
 */
export function humanLine(json: string): string | null {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd() || null;
  }
  const at = clock(entry.time);
  const level = typeof entry.level === 'number' ? entry.level : 30;
  if (entry.msg === 'request') {
    const route = String(entry.route);
    const status = Number(entry.status);
    const kind = generationRoutes[route];
    if (!kind && status < 500) return null;
    const took = typeof entry.ms === 'number' ? `${(entry.ms / 1000).toFixed(1)} s` : '';
    const what = kind ?? `${String(entry.method)} ${route}`;
    const outcome = status === 200 ? 'done' : `failed (${status})`;
    return `${at}  ${what} ${outcome}${took ? ` in ${took}` : ''}`;
  }
  const name = levelNames[level];
  const { msg, time: _t, level: _l, pid: _p, hostname: _h, reqId: _r, ...rest } = entry;
  const details = Object.entries(rest)
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' ');
  return `${at}  ${name ? `${name}: ` : ''}${String(msg ?? '')}${details ? `  ${details}` : ''}`;
}

/** The stream the service logs to: `out` itself for JSON, else the short lines written to it. */
export function logStreamFor(
  format: LogFormat,
  out: { write(line: string): unknown },
): { write(line: string): void } {
  if (format === 'json') return { write: (line) => void out.write(line) };
  return {
    write(chunk) {
      for (const line of chunk.split('\n')) {
        if (!line.trim()) continue;
        const shown = humanLine(line);
        if (shown !== null) out.write(`${shown}\n`);
      }
    },
  };
}
