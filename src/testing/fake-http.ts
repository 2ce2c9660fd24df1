import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { Utf8 } from '../platform/utf8';

/** What the fake does with one request. */
export type FakeReply =
  | { kind: 'response'; response: HttpResponse }
  | { kind: 'reject'; error: unknown }
  | { kind: 'hang' }
  | { kind: 'deferred'; control: DeferredReply };

/** A reply the test settles later with `respond` or `fail`. */
export class DeferredReply {
  private settle?: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void };
  private early?: { response?: HttpResponse; error?: unknown };

  respond(response: HttpResponse): void {
    if (this.settle) this.settle.resolve(response);
    else this.early = { response };
  }

  fail(error: unknown = new TypeError('Network request failed')): void {
    if (this.settle) this.settle.reject(error);
    else this.early = { error };
  }

  /** Used by the fake when the request arrives. */
  attach(resolve: (r: HttpResponse) => void, reject: (e: unknown) => void): void {
    this.settle = { resolve, reject };
    if (this.early?.response) resolve(this.early.response);
    else if (this.early) reject(this.early.error);
  }
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * A scriptable `HttpClient`. Replies are taken in order from the queue (`enqueue`), else from
 * `respond` when set; with neither the request rejects as a transport failure. Every request is
 * recorded in `requests`. A hanging or deferred reply rejects with an AbortError when the
 * request's signal aborts, as fetch does.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** Fallback for requests when the queue is empty. */
  respond?: (request: HttpRequest) => FakeReply;
  private readonly queue: FakeReply[] = [];

  enqueue(...replies: FakeReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** A reply with `status`, a body (text is encoded as UTF-8) and lower-case headers. */
  static response(
    status: number,
    body: string | Uint8Array = '',
    headers: Record<string, string> = {},
  ): FakeReply & { kind: 'response' } {
    const bytes = typeof body === 'string' ? Utf8.encode(body) : body;
    return { kind: 'response', response: { status, headers, body: bytes } };
  }

  /** A JSON reply: `value` serialised, sent as UTF-8 with a content type naming that charset. */
  static json(value: unknown, status = 200): FakeReply & { kind: 'response' } {
    return FakeHttp.response(status, JSON.stringify(value), {
      'content-type': 'application/json; charset=utf-8',
    });
  }

  static reject(error: unknown = new TypeError('Network request failed')): FakeReply {
    return { kind: 'reject', error };
  }

  static hang(): FakeReply {
    return { kind: 'hang' };
  }

  static deferred(control = new DeferredReply()): FakeReply & { control: DeferredReply } {
    return { kind: 'deferred', control };
  }

  /** The recorded body of request `index` as text. */
  bodyText(index = this.requests.length - 1): string | undefined {
    const body = this.requests[index]?.body;
    return body === undefined || typeof body === 'string' ? body : Utf8.decode(body);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = this.queue.shift() ?? this.respond?.(request);
    if (!reply) return Promise.reject(new TypeError(`No reply scripted for ${request.url}`));
    switch (reply.kind) {
      case 'response':
        return Promise.resolve(reply.response);
      case 'reject':
        return Promise.reject(reply.error);
      case 'hang':
      case 'deferred':
        return new Promise((resolve, reject) => {
          request.signal?.addEventListener('abort', () => reject(abortError()));
          if (reply.kind === 'deferred') reply.control.attach(resolve, reject);
        });
    }
  }
}
