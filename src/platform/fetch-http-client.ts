import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { Utf8 } from './utf8';

/** The slice of WHATWG `fetch` this client needs (global fetch on web, expo/fetch on native). */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: Uint8Array;
    redirect: 'follow' | 'manual';
    signal?: AbortSignal;
  },
) => Promise<FetchReply>;

export interface FetchReply {
  readonly status: number;
  readonly type?: string;
  readonly redirected?: boolean;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

const JSON_TYPE = 'application/json';

/**
 * `HttpClient` over a fetch function. A text body is encoded here as UTF-8 and a Content-Type of
 * exactly "application/json" goes out as "application/json; charset=utf-8". The reply body is
 * read as bytes.
 *
 * With `redirect: 'manual'` a native fetch hands back the 3xx reply itself. A browser hides it
 * behind an opaque redirect instead (type "opaqueredirect"): that comes back as status 0 with an
 * empty body, and it is up to the caller to ask again with 'follow'.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFunction) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    let body: Uint8Array | undefined;
    if (typeof request.body === 'string') {
      body = Utf8.encode(request.body);
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type' && headers[name] === JSON_TYPE) {
          headers[name] = `${JSON_TYPE}; charset=utf-8`;
        }
      }
    } else {
      body = request.body;
    }
    const reply = await this.fetchFn(request.url, {
      method: request.method,
      headers,
      ...(body === undefined ? {} : { body }),
      redirect: request.redirect ?? 'follow',
      ...(request.signal ? { signal: request.signal } : {}),
    });
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    if (reply.type === 'opaqueredirect') {
      return { status: 0, headers: replyHeaders, body: new Uint8Array(0) };
    }
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return {
      status: reply.status,
      headers: replyHeaders,
      body: bytes,
      ...(reply.redirected ? { redirected: true } : {}),
    };
  }
}
