/** One HTTP exchange as the app sends it. Header names are given as they are to be sent. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Body bytes; a text body is sent encoded as UTF-8. */
  body?: string | Uint8Array;
  /** 'manual' hands 3xx replies back instead of following them (where the platform can). */
  redirect?: 'follow' | 'manual';
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /** True when the platform followed redirects itself and the count is unknown to the caller. */
  redirected?: boolean;
}

/** The HTTP layer. Rejects on transport failures (no reply); any status resolves. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
