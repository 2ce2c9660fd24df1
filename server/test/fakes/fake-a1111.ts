import type { ServerResponse } from 'node:http';
import { FakeServer, picture, sendJson, withTextChunk, type Seen } from './fake-server.ts';

/**
 * AUTOMATIC1111's web UI API as its API models file and api.py describe it: txt2img/img2img take
 * the processing fields (validated like pydantic, 422 with "detail"), reply {images: [base64 PNG
 * without prefix], parameters, info}, a grid first for batches unless return_grid is off, PNG
 * "parameters" text chunks; errors inside the job are 500 {error, detail, body, errors}; one job
 * at a time behind a queue lock; /sdapi/v1/interrupt ends the running job early; Basic auth when
 * started with --api-auth.
 */
export class FakeA1111 extends FakeServer {
  /** "user:pass" when the server demands it. */
  credentials: string | null = null;
  /** Jobs wait here until released (or interrupted) instead of finishing at once. */
  holdJobs = false;
  interrupted = 0;
  running = 0;
  maxRunning = 0;
  private lock: Promise<void> = Promise.resolve();
  private held: (() => void)[] = [];

  override reset(): void {
    super.reset();
    this.credentials = null;
    this.holdJobs = false;
    this.interrupted = 0;
    this.maxRunning = 0;
    this.releaseAll();
  }

  releaseAll(): void {
    for (const release of this.held.splice(0)) release();
  }

  protected async handle(seen: Seen, res: ServerResponse): Promise<void> {
    if (this.credentials) {
      const expected = `Basic ${Buffer.from(this.credentials).toString('base64')}`;
      if (seen.headers.authorization !== expected)
        return sendJson(res, 401, { detail: 'Incorrect username or password' });
    }
    if (seen.method === 'GET' && seen.path === '/sdapi/v1/sd-models') {
      return sendJson(res, 200, [
        {
          title: 'v1-5-pruned-emaonly.safetensors [6ce0161689]',
          model_name: 'v1-5-pruned-emaonly',
          hash: '6ce0161689',
          sha256: '6ce0161689b3853acaa03779ec93eafe75a02f4ced659bee03f50797806fa2fa',
          filename: '/models/Stable-diffusion/v1-5-pruned-emaonly.safetensors',
          config: null,
        },
      ]);
    }
    if (seen.method === 'POST' && seen.path === '/sdapi/v1/interrupt') {
      this.interrupted += 1;
      this.releaseAll();
      return sendJson(res, 200, {});
    }
    if (seen.method === 'POST' && /^\/sdapi\/v1\/(txt2img|img2img)$/.test(seen.path)) {
      const body = JSON.parse(seen.body.toString('utf8')) as Record<string, unknown>;
      const problems = validate(body, seen.path.endsWith('img2img'));
      if (problems.length) return sendJson(res, 422, { detail: problems });
      return this.runJob(body, res);
    }
    sendJson(res, 404, { detail: 'Not Found' });
  }

  private async runJob(body: Record<string, unknown>, res: ServerResponse): Promise<void> {
    const previous = this.lock;
    let unlock!: () => void;
    this.lock = new Promise((resolve) => (unlock = resolve));
    await previous;
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      if (this.holdJobs) await new Promise<void>((resolve) => this.held.push(resolve));
      const count = Number(body.batch_size ?? 1) * Number(body.n_iter ?? 1);
      const grid =
        count > 1 &&
        (body.override_settings as { return_grid?: unknown } | undefined)?.return_grid !== false;
      const width = Number(body.width ?? 512);
      const height = Number(body.height ?? 512);
      const pictures = await Promise.all(
        Array.from({ length: count + (grid ? 1 : 0) }, async (_, i) =>
          withTextChunk(
            await picture(width, height, 40 * (grid ? i : i + 1)),
            'parameters',
            `${String(body.prompt)}\nSteps: 25, Seed: ${String(body.seed)}, Model hash: 6ce0161689`,
          ),
        ),
      );
      if (!res.destroyed)
        sendJson(res, 200, {
          images: pictures.map((p) => p.toString('base64')),
          parameters: body,
          info: JSON.stringify({ seed: body.seed, sd_model_name: 'v1-5-pruned-emaonly' }),
        });
    } finally {
      this.running -= 1;
      unlock();
    }
  }
}

/** The checks pydantic makes of the fields we send, with its "detail" entries. */
function validate(body: Record<string, unknown>, img2img: boolean): unknown[] {
  const problems: unknown[] = [];
  const need = (key: string, ok: (v: unknown) => boolean, type: string, msg: string) => {
    if (key in body && body[key] !== null && !ok(body[key]))
      problems.push({ loc: ['body', key], msg, type });
  };
  const integer = (v: unknown) => Number.isInteger(v);
  need('prompt', (v) => typeof v === 'string', 'type_error.str', 'str type expected');
  need('negative_prompt', (v) => typeof v === 'string', 'type_error.str', 'str type expected');
  for (const key of ['width', 'height', 'batch_size', 'n_iter', 'steps', 'seed'])
    need(key, integer, 'type_error.integer', 'value is not a valid integer');
  for (const key of ['cfg_scale', 'denoising_strength'])
    need(key, (v) => typeof v === 'number', 'type_error.float', 'value is not a valid float');
  need(
    'override_settings',
    (v) => typeof v === 'object',
    'type_error.dict',
    'value is not a valid dict',
  );
  if (img2img)
    need(
      'init_images',
      (v) => Array.isArray(v) && v.every((i) => typeof i === 'string'),
      'type_error.list',
      'value is not a valid list',
    );
  return problems;
}
