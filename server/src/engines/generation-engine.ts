import { digitalSourceTypeOf } from '../metadata/digital-source-type.ts';
import type { ImageProvenance } from '../metadata/xmp-packet.ts';
import type { ImageFormat } from '../storage/image-storage.ts';

export interface StyleChoice {
  id: string;
  name: string;
  /** Words a diffusion model understands for this style. */
  promptHint: string;
}

export interface GenerationJob {
  prompt: string;
  style: StyleChoice;
  guidanceScale: number;
  width: number;
  height: number;
  count: number;
  /** Normalised reference picture (JPEG) in image mode. */
  reference: Buffer | null;
  seed: number;
  /** Aborts when the client has gone; a remote engine then cancels the job on its backend. */
  signal?: AbortSignal;
}

export interface GeneratedImage {
  data: Buffer;
  format: ImageFormat;
}

/** What "/healthz" tells of an engine that depends on a backend. */
export interface EngineReadiness {
  ready: boolean;
  reachable: boolean;
  /** Models the backend offers (or, for the AI Horde, those of ours that workers serve now). */
  models: string[];
  problem?: string;
}

/** Makes the images of one request; each carries the provenance in its own metadata. */
export interface GenerationEngine {
  readonly name: string;
  generate(job: GenerationJob): Promise<GeneratedImage[]>;
  /** Present on engines that need a backend: whether it can serve now. */
  readiness?(): Promise<EngineReadiness>;
}

/** How an engine made its pictures: with a trained model (and which, where the backend tells) or not. */
export interface EngineKind {
  trained: boolean;
  model?: string;
}

export const provenanceOf = (
  job: GenerationJob,
  engine: string,
  kind: EngineKind,
): ImageProvenance => ({
  prompt: job.prompt,
  styleId: job.style.id,
  styleName: job.style.name,
  guidanceScale: job.guidanceScale,
  engine,
  ...(kind.model ? { model: kind.model } : {}),
  digitalSourceType: digitalSourceTypeOf(kind.trained, job.reference !== null),
});
