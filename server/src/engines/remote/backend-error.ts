import { ApiError } from '../../http/api-error.ts';

/** A failure of the image backend: `message` goes to the client, `cause` only to the log. */
export class BackendError extends ApiError {
  constructor(
    statusCode: number,
    message: string,
    readonly detail: string,
    headers: Record<string, string> = {},
  ) {
    super(statusCode, message, headers);
    this.name = 'BackendError';
  }
}

/** Why a job was given up on our side. */
export type AbandonReason = 'time limit' | 'client gone';

export class JobAbandoned extends Error {
  constructor(readonly reason: AbandonReason) {
    super(reason);
    this.name = 'JobAbandoned';
  }
}

export const unreachable = (detail: string): BackendError =>
  new BackendError(502, 'The image backend could not be reached', detail);

export const badReply = (detail: string): BackendError =>
  new BackendError(502, 'The image backend sent a reply that cannot be used', detail);

/** A short, single-line excerpt of a text for the log. */
export function excerpt(text: string, limit = 300): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > limit ? `${line.slice(0, limit)}…` : line;
}

/** What the log may say of a reply body that is not read further: its size, never its text. */
export const bodySize = (body: Buffer): string => `a body of ${body.length} bytes`;

/** The shortest run of a prompt still taken out of a log line where a cut-off echo ends. */
const shortestTail = 8;

/**
 * A backend's words made fit for the log: the prompt (as sent or JSON-escaped) and long base64
 * runs (pictures) taken out, then cut to one short line. Backends echo their input in errors.
 */
export function redact(detail: string, prompts: readonly string[], limit = 300): string {
  let text = detail.replace(/[A-Za-z0-9+/=_-]{64,}/g, '[data]');
  for (const prompt of prompts) {
    if (prompt.trim().length < 3) continue;
    for (const form of new Set([prompt, JSON.stringify(prompt).slice(1, -1)])) {
      text = text.split(form).join('[prompt]');
      // An echo cut off by the backend or by us: its start, at the end of the text.
      for (let n = Math.min(form.length - 1, text.length); n >= shortestTail; n -= 1)
        if (text.endsWith(form.slice(0, n))) {
          text = `${text.slice(0, -n)}[prompt]`;
          break;
        }
    }
  }
  return excerpt(text, limit);
}
