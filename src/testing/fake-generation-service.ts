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
} from '../service/generation-service';

interface Outcomes {
  generateImageNew: GenerateNewOutcome;
  generateImage: GenerateAgainOutcome;
  downloadImage: DownloadOutcome;
  modelList: ModelListOutcome;
  recommendList: RecommendOutcome;
  fetchBytes: BytesOutcome;
}

type Method = keyof Outcomes;

/** A reply the test gives later. */
export interface HeldReply<M extends Method> {
  resolve(outcome: Outcomes[M]): void;
}

export interface ServiceCall {
  method: Method;
  argument: unknown;
}

const noReply: ServiceFailure = { kind: 'error', error: new Error('no reply queued') };

/**
 * A scripted generation service: each call takes the next queued reply of its method, or fails
 * as a transport error when none is queued. Calls are recorded in order.
 */
export class FakeGenerationService implements GenerationService {
  readonly calls: ServiceCall[] = [];
  private readonly queues = new Map<Method, (() => Promise<unknown>)[]>();

  /** Queues an immediate reply for the next call of `method`. */
  reply<M extends Method>(method: M, outcome: Outcomes[M]): this {
    this.queue(method, () => Promise.resolve(outcome));
    return this;
  }

  /** Queues a reply that comes when the test resolves it. */
  hold<M extends Method>(method: M): HeldReply<M> {
    let resolve!: (outcome: Outcomes[M]) => void;
    const promise = new Promise<Outcomes[M]>((done) => {
      resolve = done;
    });
    this.queue(method, () => promise);
    return { resolve };
  }

  callsOf(method: Method): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  generateImageNew(request: GenerateNewRequest): Promise<GenerateNewOutcome> {
    return this.take('generateImageNew', request);
  }

  generateImage(prompt: string): Promise<GenerateAgainOutcome> {
    return this.take('generateImage', prompt);
  }

  downloadImage(image: unknown): Promise<DownloadOutcome> {
    return this.take('downloadImage', image);
  }

  modelList(): Promise<ModelListOutcome> {
    return this.take('modelList', undefined);
  }

  recommendList(): Promise<RecommendOutcome> {
    return this.take('recommendList', undefined);
  }

  fetchBytes(address: string): Promise<BytesOutcome> {
    return this.take('fetchBytes', address);
  }

  private queue(method: Method, next: () => Promise<unknown>): void {
    const list = this.queues.get(method) ?? [];
    list.push(next);
    this.queues.set(method, list);
  }

  private take<M extends Method>(method: M, argument: unknown): Promise<Outcomes[M]> {
    this.calls.push({ method, argument });
    const next = this.queues.get(method)?.shift();
    if (!next) return Promise.resolve({ ok: false, failure: noReply } as Outcomes[M]);
    return next() as Promise<Outcomes[M]>;
  }
}
