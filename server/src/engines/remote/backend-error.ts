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

/** A short, single-line excerpt of a reply body for the log. */
export function excerpt(body: Buffer | string, limit = 300): string {
  const text = (typeof body === 'string' ? body : body.subarray(0, limit * 4).toString('utf8'))
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}
