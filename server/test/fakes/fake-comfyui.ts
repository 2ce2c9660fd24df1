import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { FakeServer, picture, sendJson, withTextChunk, type Seen } from './fake-server.ts';

type Graph = Record<string, { class_type?: unknown; inputs?: Record<string, unknown> }>;

interface Prompt {
  id: string;
  number: number;
  graph: Graph;
  historyPolls: number;
}

/** Inputs of the stock nodes the shipped workflows use, with the type each must have. */
const nodeInputs: Record<string, Record<string, 'int' | 'float' | 'string' | 'link' | 'choice'>> = {
  KSampler: {
    seed: 'int',
    steps: 'int',
    cfg: 'float',
    sampler_name: 'string',
    scheduler: 'string',
    denoise: 'float',
    model: 'link',
    positive: 'link',
    negative: 'link',
    latent_image: 'link',
  },
  CheckpointLoaderSimple: { ckpt_name: 'choice' },
  EmptyLatentImage: { width: 'int', height: 'int', batch_size: 'int' },
  CLIPTextEncode: { text: 'string', clip: 'link' },
  VAEDecode: { samples: 'link', vae: 'link' },
  VAEEncode: { pixels: 'link', vae: 'link' },
  SaveImage: { filename_prefix: 'string', images: 'link' },
  LoadImage: { image: 'choice' },
  RepeatLatentBatch: { samples: 'link', amount: 'int' },
};

/**
 * ComfyUI's server routes as server.py has them: POST /prompt {prompt: API-format graph,
 * client_id} → {prompt_id, number, node_errors} or 400 {error: {type, message, details,
 * extra_info}, node_errors: {id: {errors, dependent_outputs, class_type}}}; GET /history/{id} →
 * {} until done, then {id: {prompt, outputs: {node: {images: [{filename, subfolder, type}]}},
 * status: {status_str, completed, messages}}}; GET /view?filename&subfolder&type; POST
 * /upload/image (multipart "image", "type", "overwrite") → {name, subfolder, type}; GET/POST
 * /queue ({queue_running, queue_pending} / {delete: [ids]}); POST /interrupt; GET /system_stats
 * and /models/checkpoints. Saved PNGs carry the graph in "prompt"/"workflow" text chunks.
 */
export class FakeComfyUi extends FakeServer {
  readonly checkpoints = ['v1-5-pruned-emaonly.safetensors'];
  readonly uploads = new Map<string, Buffer>();
  readonly prompts = new Map<string, Prompt>();
  /** History polls before a prompt starts running, and before it is done. */
  pendingPolls = 1;
  runningPolls = 1;
  neverDone = false;
  /** Prompts whose graph holds this text never finish. */
  neverDoneFor: string | null = null;
  failAt: string | null = null;
  interrupted = 0;
  deleted: string[] = [];
  /** The size of every picture made, in place of the size the graph asks for. */
  pictureSize: { width: number; height: number } | null = null;
  /** An older server: no /system_stats or /models, only /object_info. */
  legacy = false;
  private number = 0;

  override reset(): void {
    super.reset();
    this.uploads.clear();
    this.prompts.clear();
    this.pendingPolls = 1;
    this.runningPolls = 1;
    this.neverDone = false;
    this.neverDoneFor = null;
    this.failAt = null;
    this.interrupted = 0;
    this.deleted = [];
    this.pictureSize = null;
    this.legacy = false;
  }

  private phase(p: Prompt): 'pending' | 'running' | 'done' {
    if (p.historyPolls <= this.pendingPolls) return 'pending';
    const endless =
      this.neverDone ||
      (this.neverDoneFor !== null && JSON.stringify(p.graph).includes(this.neverDoneFor));
    if (endless || p.historyPolls <= this.pendingPolls + this.runningPolls) return 'running';
    return 'done';
  }

  protected async handle(seen: Seen, res: ServerResponse): Promise<void> {
    const route = `${seen.method} ${seen.path}`;
    if (route === 'GET /object_info/CheckpointLoaderSimple')
      return sendJson(res, 200, {
        CheckpointLoaderSimple: {
          input: { required: { ckpt_name: [this.checkpoints, { tooltip: 'checkpoint' }] } },
          output: ['MODEL', 'CLIP', 'VAE'],
        },
      });
    if (this.legacy && (route === 'GET /system_stats' || route === 'GET /models/checkpoints'))
      return sendJson(res, 404, {});
    if (route === 'GET /system_stats')
      return sendJson(res, 200, { system: { os: 'posix', comfyui_version: '0.3.0' }, devices: [] });
    if (route === 'GET /models/checkpoints') return sendJson(res, 200, this.checkpoints);
    if (route === 'POST /interrupt') {
      this.interrupted += 1;
      return void res.writeHead(200).end();
    }
    if (route === 'POST /upload/image') return this.upload(seen, res);
    if (route === 'POST /prompt') return this.queuePrompt(seen, res);
    if (route === 'GET /queue') {
      const entries = [...this.prompts.values()].filter((p) => !this.deleted.includes(p.id));
      const row = (p: Prompt) => [p.number, p.id, p.graph, {}, ['9']];
      return sendJson(res, 200, {
        queue_running: entries.filter((p) => this.phase(p) === 'running').map(row),
        queue_pending: entries.filter((p) => this.phase(p) === 'pending').map(row),
      });
    }
    if (route === 'POST /queue') {
      const { delete: ids } = JSON.parse(seen.body.toString('utf8')) as { delete?: string[] };
      const pending = (ids ?? []).filter((id) => {
        const p = this.prompts.get(id);
        return p && this.phase(p) === 'pending';
      });
      this.deleted.push(...pending);
      return void res.writeHead(200).end();
    }
    const history = /^\/history\/([\w-]+)$/.exec(seen.path);
    if (seen.method === 'GET' && history) {
      const p = this.prompts.get(history[1]);
      if (!p || this.deleted.includes(p.id)) return sendJson(res, 200, {});
      p.historyPolls += 1;
      if (this.phase(p) !== 'done') return sendJson(res, 200, {});
      return sendJson(res, 200, { [p.id]: this.finished(p) });
    }
    if (route === 'GET /view') {
      const name = seen.query.get('filename') ?? '';
      const match = /^artwork_(\d+)_(\d+)x(\d+)_\.png$/.exec(name);
      if (!match || seen.query.get('type') !== 'output') return void res.writeHead(404).end();
      const png = withTextChunk(
        await picture(Number(match[2]), Number(match[3]), 40 * Number(match[1])),
        'prompt',
        '{"3":{"class_type":"KSampler"}}',
      );
      return void res
        .writeHead(200, { 'content-type': 'image/png' })
        .end(withTextChunk(png, 'workflow', '{}'));
    }
    sendJson(res, 404, {});
  }

  private finished(p: Prompt) {
    const ok = this.failAt === null;
    const saver = Object.entries(p.graph).find(([, n]) => n.class_type === 'SaveImage')?.[0] ?? '9';
    const latent = Object.values(p.graph).find(
      (n) => n.class_type === 'EmptyLatentImage' || n.class_type === 'RepeatLatentBatch',
    );
    const count = Number(latent?.inputs?.batch_size ?? latent?.inputs?.amount ?? 1);
    const { width, height } = this.pictureSize ?? this.sizeOf(p.graph);
    return {
      prompt: [p.number, p.id, p.graph, {}, [saver]],
      outputs: ok
        ? {
            [saver]: {
              images: Array.from({ length: count }, (_, i) => ({
                filename: `artwork_${i + 1}_${width}x${height}_.png`,
                subfolder: '',
                type: 'output',
              })),
            },
          }
        : {},
      status: {
        status_str: ok ? 'success' : 'error',
        completed: ok,
        messages: ok
          ? [
              ['execution_start', { prompt_id: p.id }],
              ['execution_success', { prompt_id: p.id }],
            ]
          : [
              ['execution_start', { prompt_id: p.id }],
              [
                'execution_error',
                {
                  prompt_id: p.id,
                  node_id: this.failAt,
                  node_type: p.graph[this.failAt as string]?.class_type,
                  exception_message: 'Allocation on device failed',
                  exception_type: 'torch.OutOfMemoryError',
                },
              ],
            ],
      },
    };
  }

  /** The size a graph makes: its empty latent's, else its input picture's (a PNG's header). */
  private sizeOf(graph: Graph): { width: number; height: number } {
    const nodes = Object.values(graph);
    const latent = nodes.find((n) => n.class_type === 'EmptyLatentImage')?.inputs;
    if (latent) return { width: Number(latent.width), height: Number(latent.height) };
    const input = nodes.find((n) => n.class_type === 'LoadImage')?.inputs?.image;
    const png = this.uploads.get(String(input));
    return png
      ? { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
      : { width: 512, height: 512 };
  }

  private upload(seen: Seen, res: ServerResponse): void {
    const type = /boundary=(.+)$/.exec(seen.headers['content-type'] ?? '');
    if (!type) return void res.writeHead(400).end();
    const parts = seen.body.toString('latin1').split(`--${type[1]}`);
    const file = parts.find((p) => /name="image"; filename="/.test(p));
    const name = file ? /filename="([^"]+)"/.exec(file)?.[1] : undefined;
    if (!file || !name) return void res.writeHead(400).end();
    const data = file.slice(file.indexOf('\r\n\r\n') + 4, file.length - 2);
    this.uploads.set(name, Buffer.from(data, 'latin1'));
    sendJson(res, 200, { name, subfolder: '', type: 'input' });
  }

  private queuePrompt(seen: Seen, res: ServerResponse): void {
    const body = JSON.parse(seen.body.toString('utf8')) as { prompt?: Graph };
    if (!body.prompt) return sendJson(res, 400, { error: 'no prompt', node_errors: [] });
    const nodeErrors: Record<string, unknown> = {};
    for (const [id, node] of Object.entries(body.prompt)) {
      const type = String(node.class_type);
      const inputs = nodeInputs[type];
      const errors: { type: string; message: string; details: string; extra_info: object }[] = [];
      if (!inputs)
        errors.push({
          type: 'invalid_prompt',
          message: `Cannot execute because node ${type} does not exist.`,
          details: '',
          extra_info: {},
        });
      for (const [input, kind] of Object.entries(inputs ?? {})) {
        const value = node.inputs?.[input];
        const bad =
          value === undefined
            ? 'Required input is missing'
            : kind === 'int' && !Number.isInteger(value)
              ? `Failed to convert an input value to a INT value: ${input}, ${String(value)}`
              : kind === 'float' && typeof value !== 'number'
                ? `Failed to convert an input value to a FLOAT value: ${input}, ${String(value)}`
                : kind === 'string' && typeof value !== 'string'
                  ? 'Value not a string'
                  : kind === 'link' && !Array.isArray(value)
                    ? 'Bad linked input, must be a length-2 list of [node_id, slot_index]'
                    : kind === 'choice' &&
                        !(type === 'LoadImage'
                          ? this.uploads.has(String(value))
                          : this.checkpoints.includes(String(value)))
                      ? 'Value not in list'
                      : null;
        if (bad)
          errors.push({
            type: 'value_not_in_list',
            message: bad,
            details: `${input}: '${String(value)}'`,
            extra_info: { input_name: input },
          });
      }
      if (errors.length) nodeErrors[id] = { errors, dependent_outputs: ['9'], class_type: type };
    }
    if (Object.keys(nodeErrors).length)
      return sendJson(res, 400, {
        error: {
          type: 'prompt_outputs_failed_validation',
          message: 'Prompt outputs failed validation',
          details: '',
          extra_info: {},
        },
        node_errors: nodeErrors,
      });
    const id = randomUUID();
    this.number += 1;
    this.prompts.set(id, { id, number: this.number, graph: body.prompt, historyPolls: 0 });
    sendJson(res, 200, { prompt_id: id, number: this.number, node_errors: {} });
  }
}
