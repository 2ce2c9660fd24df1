import { Worker } from 'node:worker_threads';

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes a pixel, rows top to bottom, already turned upright. */
  data: Buffer;
}

export type HeicFailure = 'too-large' | 'undecodable';

export class HeicDecodeError extends Error {
  constructor(readonly reason: HeicFailure) {
    super(`HEIC decode failed: ${reason}`);
    this.name = 'HeicDecodeError';
  }
}

type WorkerReply =
  { error: HeicFailure } | { width: number; height: number; data: Uint8ClampedArray };

/**
 * Decodes a HEIC image (HEVC inside HEIF, which libvips here cannot read) with libheif built for
 * WebAssembly, in a thread of its own that is ended afterwards, so the decoder's memory, which
 * WebAssembly never gives back, is returned, and the event loop stays free.
 */
export function decodeHeic(
  bytes: Buffer,
  maxPixels: number,
  timeoutMs = 30_000,
): Promise<RgbaImage> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./heic-worker.mjs', import.meta.url), {
      workerData: { bytes, maxPixels },
      stdout: true,
      stderr: true,
    });
    // The decoder prints its complaints about broken files; the caller's error says enough.
    worker.stdout.resume();
    worker.stderr.resume();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => reject(new HeicDecodeError('undecodable'))),
      timeoutMs,
    );
    worker.once('message', (reply: WorkerReply) =>
      finish(() => {
        if ('error' in reply) reject(new HeicDecodeError(reply.error));
        else
          resolve({
            width: reply.width,
            height: reply.height,
            data: Buffer.from(reply.data.buffer, reply.data.byteOffset, reply.data.byteLength),
          });
      }),
    );
    worker.once('error', () => finish(() => reject(new HeicDecodeError('undecodable'))));
    worker.once('exit', () => finish(() => reject(new HeicDecodeError('undecodable'))));
  });
}
