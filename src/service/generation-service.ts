import type { RecommendModel } from '../model/recommend-model';
import type { StyleModel } from '../model/style-model';

/** Why an exchange failed: a status other than 200 (the body unread), or an error. */
export type ServiceFailure = { kind: 'status'; status: number } | { kind: 'error'; error: unknown };

/** The "/generate_image_new" request. A text guidance scale is sent as text, a number as a number
 * that always has a fractional part. */
export interface GenerateNewRequest {
  prompt: string;
  styleId: string | null;
  guidanceScale: string | number;
  outputSize: string;
  base64: string;
  genType: 'text' | 'image';
  initImage: string;
}

export type GenerateNewOutcome =
  { ok: true; image: unknown; prompt: string } | { ok: false; failure: ServiceFailure };

/** "/generate_image": on a broken "prompt" the already read `image` is kept in the failure. */
export type GenerateAgainOutcome =
  | { ok: true; image: unknown[]; prompt: string }
  | { ok: false; failure: ServiceFailure; image?: unknown[] };

export type DownloadOutcome =
  { ok: true; address: string } | { ok: false; failure: ServiceFailure };

export type ModelListOutcome =
  { ok: true; models: StyleModel[] } | { ok: false; failure: ServiceFailure };

/** "/recommend_list": whatever was read before a failure is kept in the failure. */
export type RecommendOutcome =
  | { ok: true; recommendList: RecommendModel[]; suggestionList: unknown[] }
  | {
      ok: false;
      failure: ServiceFailure;
      recommendList?: RecommendModel[];
      suggestionList?: unknown[];
    };

export type BytesOutcome = { ok: true; bytes: Uint8Array } | { ok: false; failure: ServiceFailure };

/** The generation service's wire protocol. No method rejects: every failure is an outcome. */
export interface GenerationService {
  generateImageNew(request: GenerateNewRequest): Promise<GenerateNewOutcome>;
  /** Regenerates for `prompt` with the fixed style "cartoonish", scale "7.5" and size "1". */
  generateImage(prompt: string): Promise<GenerateAgainOutcome>;
  /** Asks for the downloadable file of `image` (sent unchanged); 30-second limit, as status 408. */
  downloadImage(image: unknown): Promise<DownloadOutcome>;
  modelList(): Promise<ModelListOutcome>;
  recommendList(): Promise<RecommendOutcome>;
  /** Plain GET of an image file: 200-299 is success, at most five redirects. */
  fetchBytes(address: string): Promise<BytesOutcome>;
}
