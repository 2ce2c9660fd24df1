import { badRequest } from '../http/api-error.ts';
import { pickMembers } from '../http/json-body.ts';

const maxPromptLength = 2000;

export type OutputSize = '1' | '2' | '3';

export interface GenerateRequest {
  /** Exactly as received, echoed in the reply. */
  prompt: string;
  styleId: string | null;
  guidanceScale: number;
  outputSize: OutputSize;
  genType: 'text' | 'image';
  base64: string;
}

/** The members a generation request has; any other is ignored. */
const requestMembers = [
  'prompt',
  'style_id',
  'guidance_scale',
  'output_size',
  'base64',
  'gen_type',
  'init_image',
] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function member(body: Record<string, unknown>, key: string): unknown {
  if (!Object.hasOwn(body, key)) throw badRequest(`"${key}" is missing`);
  return body[key];
}

function optionalText(body: Record<string, unknown>, key: string, fallback: string): string {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  return value;
}

/** A decimal number as text: no hex, octal, binary or `Infinity`, which Number() would also take. */
const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/** White space and characters that draw nothing (zero-width spaces, joiners, fillers, BOM). */
const invisible = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

function guidance(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  const number = typeof value === 'number' ? value : decimalText.test(text) ? Number(text) : NaN;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw badRequest('"guidance_scale" must be a number or a text holding one');
  }
  if (!Number.isFinite(number) || number < 0 || number > 30) {
    throw badRequest('"guidance_scale" must be a number from 0 to 30');
  }
  return number;
}

function outputSize(value: unknown): OutputSize {
  const text = typeof value === 'number' ? String(value) : value;
  if (text === '1' || text === '2' || text === '3') return text;
  throw badRequest('"output_size" must be "1" (square), "2" (tall) or "3" (wide)');
}

/** Checks the body of a generation request and returns its members in their working types. */
export function parseGenerateRequest(raw: unknown): GenerateRequest {
  if (!isRecord(raw)) throw badRequest('The body must be a JSON object');
  const body = pickMembers(raw, requestMembers);
  const prompt = member(body, 'prompt');
  if (typeof prompt !== 'string') throw badRequest('"prompt" must be a text');
  if (prompt.replace(invisible, '') === '') throw badRequest('"prompt" is empty');
  if ([...prompt].length > maxPromptLength) {
    throw badRequest(`"prompt" is longer than ${maxPromptLength} characters`);
  }
  const styleId = member(body, 'style_id');
  if (styleId !== null && typeof styleId !== 'string')
    throw badRequest('"style_id" must be a text or null');
  const guidanceScale = guidance(member(body, 'guidance_scale'));
  const size = outputSize(member(body, 'output_size'));
  const genType = optionalText(body, 'gen_type', 'text');
  if (genType !== 'text' && genType !== 'image')
    throw badRequest('"gen_type" must be "text" or "image"');
  const base64 = optionalText(body, 'base64', '');
  optionalText(body, 'init_image', '');
  if (genType === 'image' && base64 === '')
    throw badRequest('"base64" must hold the reference image in image mode');
  return {
    prompt,
    styleId: styleId === '' ? null : styleId,
    guidanceScale,
    outputSize: size,
    genType,
    base64,
  };
}

/** Pixel size of an output size at the given base side. */
export function dimensionsOf(size: OutputSize, side: number): { width: number; height: number } {
  if (size === '2') return { width: side, height: side * 2 };
  if (size === '3') return { width: side * 2, height: side };
  return { width: side, height: side };
}
