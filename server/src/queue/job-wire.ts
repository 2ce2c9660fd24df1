import type { GeneratedImage, GenerationJob, StyleChoice } from '../engines/generation-engine.ts';
import { ApiError } from '../http/api-error.ts';
import type { ImageFormat } from '../storage/image-storage.ts';

/** Redis keys of the shared queue start with this; BullMQ's own keys too. */
export const keyPrefix = 'artwork';
export const queueName = 'render';
/** Workers listen here for the ids of jobs whose clients have gone. */
export const cancelChannel = `${keyPrefix}:render:cancel`;
/** Admitted requests of every replica, each with the time its place expires. */
export const admissionsKey = `${keyPrefix}:render:admitted`;
/** A finished job's images wait here for the replica that asked; dropped when read or expired. */
export const resultKey = (jobId: string): string => `${keyPrefix}:render:result:${jobId}`;
export const resultTtlMs = 60_000;

/** A render job as it travels through Redis: the job without its signal, the reference in base64. */
export interface WireJob {
  prompt: string;
  style: StyleChoice;
  guidanceScale: number;
  width: number;
  height: number;
  count: number;
  reference: string | null;
  seed: number;
}

export const toWire = (job: GenerationJob): WireJob => ({
  prompt: job.prompt,
  style: { id: job.style.id, name: job.style.name, promptHint: job.style.promptHint },
  guidanceScale: job.guidanceScale,
  width: job.width,
  height: job.height,
  count: job.count,
  reference: job.reference ? job.reference.toString('base64') : null,
  seed: job.seed,
});

export const fromWire = (wire: WireJob, signal: AbortSignal): GenerationJob => ({
  ...wire,
  reference: wire.reference === null ? null : Buffer.from(wire.reference, 'base64'),
  signal,
});

/** A job's images as the fields of one Redis hash: their formats, then each picture. */
export function resultFields(images: readonly GeneratedImage[]): Record<string, Buffer | string> {
  const fields: Record<string, Buffer | string> = {
    formats: JSON.stringify(images.map((i) => i.format)),
  };
  images.forEach((image, index) => (fields[String(index)] = image.data));
  return fields;
}

export function imagesOf(fields: Record<string, Buffer>): GeneratedImage[] | null {
  if (!fields.formats) return null;
  const formats = JSON.parse(fields.formats.toString('utf8')) as ImageFormat[];
  const images = formats.map((format, index) => ({ format, data: fields[String(index)] }));
  return images.every((i) => i.data) ? images : null;
}

export const workerGoneMessage = 'The render stopped: its worker went away';
const internalMessage = 'The image could not be made';

/** A worker's failure as a job's failed reason: the status and message a client may see. */
export function encodeFailure(error: unknown): string {
  if (error instanceof ApiError)
    return JSON.stringify({
      status: error.statusCode,
      message: error.message,
      headers: error.headers,
    });
  return JSON.stringify({ status: 500, message: internalMessage, headers: {} });
}

/** Back from a failed reason; BullMQ's own reasons (a job stalled twice) become a 502. */
export function decodeFailure(reason: string | undefined): ApiError {
  try {
    const value = JSON.parse(reason ?? '') as {
      status?: unknown;
      message?: unknown;
      headers?: unknown;
    };
    if (typeof value.status === 'number' && typeof value.message === 'string') {
      const headers = (typeof value.headers === 'object' && value.headers) || {};
      return new ApiError(value.status, value.message, headers as Record<string, string>);
    }
  } catch {
    // not one of ours
  }
  return new ApiError(502, workerGoneMessage);
}
