import { createHash, randomBytes, randomUUID } from 'node:crypto';
import sharp from 'sharp';
import type { Workflow } from './comfyui-workflow.ts';
import type { GenerationJob } from './generation-engine.ts';
import type { BackendReply } from './remote/backend-client.ts';
import { BackendError, badReply, bodySize, excerpt } from './remote/backend-error.ts';
import {
  type BackendPictures,
  RemoteEngine,
  throwIfAbandoned,
  type JobContext,
  type RemoteEngineOptions,
} from './remote/remote-engine.ts';
import { pause } from './remote/timers.ts';

export interface ComfyUiOptions extends RemoteEngineOptions {
  textToImage: Workflow;
  imageToImage: Workflow;
  /** Fills "{{checkpoint}}" in the workflows. */
  checkpoint: string;
  pollMs?: number;
}

const negativePrompt = 'lowres, blurry, jpeg artifacts, watermark, signature, text, deformed';

interface OutputImage {
  filename: string;
  subfolder: string;
  type: string;
}

const prompts = new WeakMap<GenerationJob, string>();

/** A ComfyUI server: the workflow graph to "/prompt", "/history/{id}" until done, pictures from "/view". */
export class ComfyUiEngine extends RemoteEngine {
  readonly name = 'comfyui';
  private readonly pollMs: number;

  constructor(private readonly comfy: ComfyUiOptions) {
    super(comfy);
    this.pollMs = Math.max(250, comfy.pollMs ?? 1000);
  }

  protected async run(job: GenerationJob, context: JobContext): Promise<BackendPictures> {
    const { client, signal } = context;
    const workflow = job.reference ? this.comfy.imageToImage : this.comfy.textToImage;
    const inputImage = job.reference ? await this.upload(job, context) : '';
    const graph = workflow.fill({
      prompt: `${job.prompt}, ${job.style.promptHint}`,
      negative_prompt: negativePrompt,
      guidance_scale: job.guidanceScale,
      width: job.width,
      height: job.height,
      count: job.count,
      seed: job.seed,
      input_image: inputImage,
      checkpoint: this.comfy.checkpoint,
    });
    const queued = await this.submit(context, (own) =>
      client.json(
        {
          method: 'POST',
          path: '/prompt',
          json: { prompt: graph, client_id: randomUUID() },
          signal: own,
        },
        (s) => s === 200 || s === 400,
      ),
    );
    if (queued.value === undefined) throw failure('/prompt', queued.reply);
    const answer = queued.value as {
      prompt_id?: unknown;
      node_errors?: unknown;
      error?: unknown;
    } | null;
    const nodeErrors = describeNodeErrors(answer?.node_errors);
    if (queued.status === 400 || nodeErrors) {
      const error = answer?.error as { message?: unknown } | string | undefined;
      const said =
        typeof error === 'string' ? error : typeof error?.message === 'string' ? error.message : '';
      throw new BackendError(
        502,
        'The image backend refused the workflow',
        `${workflow.file}: ${said}${nodeErrors ? `; ${nodeErrors}` : ''}`,
      );
    }
    const id = answer?.prompt_id;
    if (typeof id !== 'string' || !/^[\w-]{1,100}$/.test(id))
      throw badReply('/prompt: no prompt_id');
    prompts.set(job, id);
    throwIfAbandoned(signal);

    let entry: Record<string, unknown> | undefined;
    while (!entry) {
      await pause(context.schedule, this.pollMs, signal);
      const history = await client.json({ path: `/history/${id}`, signal });
      if (history.value === undefined) throw failure('/history', history.reply);
      if (typeof history.value !== 'object' || history.value === null)
        throw badReply('/history: not an object');
      entry = (history.value as Record<string, Record<string, unknown> | undefined>)[id];
    }
    prompts.delete(job);
    const status = entry.status as { status_str?: unknown; messages?: unknown } | undefined;
    if (status?.status_str === 'error')
      throw new BackendError(
        502,
        'The image backend failed to run the workflow',
        `${workflow.file}: ${executionError(status.messages)}`,
      );
    const outputs = entry.outputs;
    if (typeof outputs !== 'object' || outputs === null) throw badReply('/history: no outputs');
    const images: OutputImage[] = [];
    for (const node of Object.values(outputs as Record<string, { images?: unknown }>)) {
      if (!Array.isArray(node?.images)) continue;
      for (const image of node.images as Partial<OutputImage>[]) {
        if (typeof image?.filename === 'string' && image.type !== 'temp')
          images.push({
            filename: image.filename,
            subfolder: image.subfolder ?? '',
            type: image.type ?? 'output',
          });
      }
    }
    const pictures = await Promise.all(
      images.slice(0, job.count).map(async (image) => {
        const query = new URLSearchParams({
          filename: image.filename,
          subfolder: image.subfolder,
          type: image.type,
        });
        const reply = await client.send({ path: `/view?${query}`, signal });
        if (reply.status !== 200) throw failure('/view', reply);
        return reply.body;
      }),
    );
    // ComfyUI tells no model of its own: the checkpoint is the one the workflow was given.
    return workflow.marks.has('checkpoint')
      ? { pictures, model: this.comfy.checkpoint }
      : { pictures };
  }

  /** The reference at the job's size into ComfyUI's input folder; returns the name LoadImage takes. */
  private async upload(job: GenerationJob, { client, signal }: JobContext): Promise<string> {
    const png = await sharp(job.reference as Buffer)
      .resize(job.width, job.height, { fit: 'cover' })
      .png()
      .toBuffer();
    // Named by its content and sent with overwrite: the same reference is kept once on the server.
    const fileName = `artwork-${createHash('sha256').update(png).digest('hex').slice(0, 32)}.png`;
    const boundary = `----artwork${randomBytes(12).toString('hex')}`;
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n${part('type', 'input')}${part('overwrite', 'true')}--${boundary}--\r\n`),
    ]);
    const { value, reply } = await client.json({
      method: 'POST',
      path: '/upload/image',
      body: { data: body, contentType: `multipart/form-data; boundary=${boundary}` },
      signal,
    });
    if (value === undefined) throw failure('/upload/image', reply);
    const { name, subfolder } = (value ?? {}) as { name?: unknown; subfolder?: unknown };
    if (typeof name !== 'string' || name === '') throw badReply('/upload/image: no name');
    return typeof subfolder === 'string' && subfolder ? `${subfolder}/${name}` : name;
  }

  /** Deletes the prompt from the queue; if it is already running, interrupts it (only then: interrupt stops whatever runs). */
  protected async cancel(job: GenerationJob, { client, signal }: JobContext): Promise<void> {
    const id = prompts.get(job);
    if (!id) return;
    prompts.delete(job);
    await client.send({ method: 'POST', path: '/queue', json: { delete: [id] }, signal });
    const { value } = await client.json({ path: '/queue', signal });
    const running = (value as { queue_running?: unknown } | undefined)?.queue_running;
    if (Array.isArray(running) && running.some((item) => Array.isArray(item) && item[1] === id))
      await client.send({ method: 'POST', path: '/interrupt', signal });
  }

  /**
   * Ready while the workflows' checkpoint is on the server. The checkpoints come from
   * "/models/checkpoints" where the server has it, else from the loader node's description in
   * "/object_info", which every version answers.
   */
  protected checkReadiness() {
    return this.probe(async (signal) => {
      const listed = await this.client.send({ path: '/models/checkpoints', signal });
      const value = listed.status === 200 ? parsedOrNull(listed.body) : null;
      const models = Array.isArray(value)
        ? value.filter((m): m is string => typeof m === 'string')
        : await this.checkpointsOfLoader(signal);
      const usesCheckpoint =
        this.comfy.textToImage.marks.has('checkpoint') ||
        this.comfy.imageToImage.marks.has('checkpoint');
      if (usesCheckpoint && !models.includes(this.comfy.checkpoint))
        return { models, problem: `checkpoint ${this.comfy.checkpoint} is not on the server` };
      return { models };
    });
  }

  private async checkpointsOfLoader(signal: AbortSignal): Promise<string[]> {
    const path = `/object_info/${loaderNode}`;
    const reply = await this.client.send({ path, signal });
    if (reply.status !== 200) throw failure(path, reply);
    const info = parsedOrNull(reply.body) as Record<string, unknown> | null;
    const node = info?.[loaderNode] as
      { input?: { required?: Record<string, unknown> } } | undefined;
    const names = checkpointChoices(node?.input?.required?.ckpt_name);
    if (!names) throw badReply(`${path}: no checkpoint choices`);
    return names;
  }
}

const loaderNode = 'CheckpointLoaderSimple';

/** The choices of a combo input: `[[names…], {…}]`, or `["COMBO", {options: [names…]}]` in newer versions. */
function checkpointChoices(input: unknown): string[] | null {
  if (!Array.isArray(input)) return null;
  const [first, second] = input as unknown[];
  const list = Array.isArray(first)
    ? first
    : first === 'COMBO'
      ? (second as { options?: unknown } | undefined)?.options
      : null;
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : null;
}

function parsedOrNull(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return null; // not JSON: the caller reports the reply by its status and size
  }
}

/** "node 6 (CLIPTextEncode): Required input is missing" for each refused node. */
function describeNodeErrors(nodeErrors: unknown): string {
  if (typeof nodeErrors !== 'object' || nodeErrors === null) return '';
  return Object.entries(nodeErrors as Record<string, { class_type?: unknown; errors?: unknown }>)
    .map(([id, node]) => {
      const messages = Array.isArray(node?.errors)
        ? (node.errors as { message?: unknown; details?: unknown }[])
            .map((e) =>
              [e?.message, e?.details].filter((t) => typeof t === 'string' && t).join(' '),
            )
            .join('; ')
        : '';
      return `node ${id} (${String(node?.class_type ?? '?')}): ${messages}`;
    })
    .join(', ');
}

function executionError(messages: unknown): string {
  if (!Array.isArray(messages)) return 'execution error';
  for (const message of messages) {
    if (Array.isArray(message) && message[0] === 'execution_error') {
      const data = (message[1] ?? {}) as Record<string, unknown>;
      return `node ${String(data.node_id ?? '?')} (${String(data.node_type ?? '?')}): ${excerpt(String(data.exception_message ?? ''))}`;
    }
  }
  return 'execution error';
}

function failure(path: string, reply: BackendReply): BackendError {
  const message =
    reply.status === 401 || reply.status === 403
      ? 'The image backend refused our credentials'
      : `The image backend failed (status ${reply.status})`;
  return new BackendError(502, message, `${path}: status ${reply.status}: ${bodySize(reply.body)}`);
}
