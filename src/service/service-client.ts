import { asObject, readList, readText, type JsonObject } from '../model/json-read';
import { RecommendModel } from '../model/recommend-model';
import { StyleModel } from '../model/style-model';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { Utf8 } from '../platform/utf8';
import { decodeBodyText } from './body-text';
import type {
  BytesOutcome,
  DownloadOutcome,
  GenerateAgainOutcome,
  GenerateNewOutcome,
  GenerateNewRequest,
  GenerationService,
  ModelListOutcome,
  RecommendOutcome,
  ServiceFailure,
} from './generation-service';
import { JsonObjectWriter } from './json-object-writer';
import { DEFAULT_GENERATION_LIMIT_MS } from './service-config';

/** Timer functions, injectable; by default the global ones at the time of each call. */
export interface ServiceTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ServiceTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The time limit of "/download_image" and the reply that stands in when it expires. */
const DOWNLOAD_LIMIT_MS = 30_000;
const TIMED_OUT: HttpResponse = { status: 408, headers: {}, body: Utf8.encode('Error') };

/** A generation request that found no reply within its time limit; handled as no reply. */
export class GenerationTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`No reply within ${limitMs} ms`);
    this.name = 'GenerationTimeout';
  }
}

/** A time limit and what stands in for the reply when it expires (a reply, or a throw). */
interface Limit {
  ms: number;
  expired: () => HttpResponse;
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A status other than 200, raised inside an exchange and turned into its outcome. */
class StatusFailure {
  constructor(readonly status: number) {}
}

function failureOf(caught: unknown): ServiceFailure {
  return caught instanceof StatusFailure
    ? { kind: 'status', status: caught.status }
    : { kind: 'error', error: caught };
}

/**
 * The generation service's wire protocol over an `HttpClient`. Every exchange resolves to an
 * outcome; nothing rejects.
 */
export class GenerationServiceClient implements GenerationService {
  constructor(
    private readonly http: HttpClient,
    private readonly baseAddress: string,
    private readonly timers: ServiceTimers = globalTimers,
    /** The time limit of the two generation requests; past it they fail as with no reply. */
    private readonly generationLimitMs: number = DEFAULT_GENERATION_LIMIT_MS,
  ) {}

  async generateImageNew(request: GenerateNewRequest): Promise<GenerateNewOutcome> {
    try {
      const body = new JsonObjectWriter()
        .value('prompt', request.prompt)
        .value('style_id', request.styleId);
      if (typeof request.guidanceScale === 'number') {
        body.fractional('guidance_scale', request.guidanceScale);
      } else {
        body.value('guidance_scale', request.guidanceScale);
      }
      body
        .value('output_size', request.outputSize)
        .value('base64', request.base64)
        .value('gen_type', request.genType)
        .value('init_image', request.initImage);
      const reply = await this.post('/generate_image_new', body.toString(), this.generationLimit());
      const image = 'image' in reply ? reply.image : null;
      const prompt = readText(reply, 'prompt');
      if (request.genType === 'image') readText(reply, 'init_image');
      return { ok: true, image, prompt };
    } catch (caught) {
      return { ok: false, failure: failureOf(caught) };
    }
  }

  async generateImage(prompt: string): Promise<GenerateAgainOutcome> {
    let image: unknown[] | undefined;
    try {
      const body = new JsonObjectWriter()
        .value('prompt', prompt)
        .value('style_id', 'cartoonish')
        .value('guidance_scale', '7.5')
        .value('output_size', '1');
      const reply = await this.post('/generate_image', body.toString(), this.generationLimit());
      image = readList(reply, 'image');
      return { ok: true, image, prompt: readText(reply, 'prompt') };
    } catch (caught) {
      return { ok: false, failure: failureOf(caught), ...(image ? { image } : {}) };
    }
  }

  async downloadImage(image: unknown): Promise<DownloadOutcome> {
    try {
      const body = new JsonObjectWriter().value('image', image);
      const reply = await this.post('/download_image', body.toString(), {
        ms: DOWNLOAD_LIMIT_MS,
        expired: () => TIMED_OUT,
      });
      const list = readList(reply, 'image');
      if (list.length === 0) throw new TypeError('"image" is an empty list');
      const address = list[0];
      if (typeof address !== 'string') throw new TypeError('"image"[0] is not text');
      return { ok: true, address };
    } catch (caught) {
      return { ok: false, failure: failureOf(caught) };
    }
  }

  async modelList(): Promise<ModelListOutcome> {
    try {
      const reply = await this.get('/model_list');
      const models = readList(reply, 'model_list').map((element) => StyleModel.fromJson(element));
      return { ok: true, models };
    } catch (caught) {
      return { ok: false, failure: failureOf(caught) };
    }
  }

  async recommendList(): Promise<RecommendOutcome> {
    let recommendList: RecommendModel[] | undefined;
    let suggestionList: unknown[] | undefined;
    try {
      const reply = await this.get('/recommend_list');
      recommendList = readList(reply, 'recommend_list').map((element) =>
        RecommendModel.fromJson(element),
      );
      suggestionList = readList(reply, 'suggestion_prompt_list');
      readText(reply, 'style_default');
      return { ok: true, recommendList, suggestionList };
    } catch (caught) {
      return {
        ok: false,
        failure: failureOf(caught),
        ...(recommendList ? { recommendList } : {}),
        ...(suggestionList ? { suggestionList } : {}),
      };
    }
  }

  /**
   * GET of a file address. 200-299 is success; 301/302/303/307/308 with a Location are followed
   * by hand, at most five times, a relative Location resolved against the current address. A
   * browser does not show its redirects to scripts (an opaque redirect, status 0): then the same
   * address is asked again with 'follow' and the browser's own redirect handling and limit apply.
   */
  async fetchBytes(address: string): Promise<BytesOutcome> {
    try {
      let url = address;
      for (let redirects = 0; ; redirects++) {
        let reply = await this.http.send({ method: 'GET', url, redirect: 'manual' });
        if (reply.status === 0) {
          reply = await this.http.send({ method: 'GET', url, redirect: 'follow' });
        }
        const location = reply.headers['location'];
        if (REDIRECT_STATUSES.has(reply.status) && location !== undefined) {
          if (redirects >= MAX_REDIRECTS) {
            throw new RangeError(`More than ${MAX_REDIRECTS} redirects from ${address}`);
          }
          url = new URL(location, url).href;
          continue;
        }
        if (reply.status < 200 || reply.status > 299) throw new StatusFailure(reply.status);
        return { ok: true, bytes: reply.body };
      }
    } catch (caught) {
      return { ok: false, failure: failureOf(caught) };
    }
  }

  private get(path: string): Promise<JsonObject> {
    return this.exchange({ method: 'GET', url: this.baseAddress + path });
  }

  private generationLimit(): Limit {
    const ms = this.generationLimitMs;
    return {
      ms,
      expired: () => {
        throw new GenerationTimeout(ms);
      },
    };
  }

  private post(path: string, body: string, limit?: Limit): Promise<JsonObject> {
    return this.exchange(
      {
        method: 'POST',
        url: this.baseAddress + path,
        headers: { 'Content-Type': 'application/json' },
        body,
      },
      limit,
    );
  }

  /** Sends, requires status 200, decodes the body by its charset and parses one JSON object. */
  private async exchange(request: HttpRequest, limit?: Limit): Promise<JsonObject> {
    const reply =
      limit === undefined ? await this.http.send(request) : await this.limited(request, limit);
    if (reply.status !== 200) throw new StatusFailure(reply.status);
    const text = decodeBodyText(reply.body, reply.headers['content-type']);
    return asObject(JSON.parse(text), 'The reply');
  }

  /** Sends with a time limit: on expiry the request is aborted and `expired` decides the outcome. */
  private limited(request: HttpRequest, { ms: limitMs, expired }: Limit): Promise<HttpResponse> {
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        try {
          resolve(expired());
        } catch (error) {
          reject(error);
        }
        abort?.abort();
      }, limitMs);
      this.http.send(abort ? { ...request, signal: abort.signal } : request).then(
        (reply) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(timer);
          resolve(reply);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
