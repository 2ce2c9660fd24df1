import { member, orderedBody, required } from '../http/body-schema.ts';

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

/** A generation body as its schema lets it through; any other member is ignored. */
export interface GenerationBody {
  prompt: string;
  style_id: string | null;
  guidance_scale: number | string;
  output_size: number | string;
  gen_type?: string;
  base64?: string;
  init_image?: string;
}

/** Something drawn: not white space nor a character that draws nothing (zero-width, joiners, fillers, BOM). */
const visible = '[^\\p{White_Space}\\p{Default_Ignorable_Code_Point}\\u2800]';
const guidance = { minimum: 0, maximum: 30 };

/** The checks of a generation body, in the order a body with several faults is answered. */
export const generationBody = orderedBody('The body must be a JSON object', [
  required('prompt'),
  member('prompt', { type: 'string' }, '"prompt" must be a text'),
  member('prompt', { type: 'string', pattern: visible }, '"prompt" is empty'),
  member(
    'prompt',
    // Counted in code points, as the app counts them.
    { type: 'string', maxLength: maxPromptLength },
    `"prompt" is longer than ${maxPromptLength} characters`,
  ),
  required('style_id'),
  member('style_id', { type: ['string', 'null'] }, '"style_id" must be a text or null'),
  required('guidance_scale'),
  member(
    'guidance_scale',
    { type: ['number', 'string'] },
    '"guidance_scale" must be a number or a text holding one',
  ),
  member(
    'guidance_scale',
    { type: ['number', 'string'], ...guidance, numberText: guidance },
    '"guidance_scale" must be a number from 0 to 30',
  ),
  required('output_size'),
  member(
    'output_size',
    { enum: ['1', '2', '3', 1, 2, 3] },
    '"output_size" must be "1" (square), "2" (tall) or "3" (wide)',
  ),
  member('gen_type', { type: 'string' }, '"gen_type" must be a text'),
  member(
    'gen_type',
    { type: 'string', enum: ['text', 'image'] },
    '"gen_type" must be "text" or "image"',
  ),
  member('base64', { type: 'string' }, '"base64" must be a text'),
  member('init_image', { type: 'string' }, '"init_image" must be a text'),
  {
    schema: {
      if: { required: ['gen_type'], properties: { gen_type: { const: 'image' } } },
      then: { required: ['base64'], properties: { base64: { type: 'string', minLength: 1 } } },
    },
    text: '"base64" must hold the reference image in image mode',
  },
]);

/** The members of a body its schema let through, in their working types. */
export function readGenerateRequest(body: GenerationBody): GenerateRequest {
  const guidanceScale = body.guidance_scale;
  return {
    prompt: body.prompt,
    styleId: body.style_id === '' ? null : body.style_id,
    guidanceScale: typeof guidanceScale === 'number' ? guidanceScale : Number(guidanceScale.trim()),
    outputSize: String(body.output_size) as OutputSize,
    genType: body.gen_type === 'image' ? 'image' : 'text',
    base64: body.base64 ?? '',
  };
}

/** Pixel size of an output size at the given base side. */
export function dimensionsOf(size: OutputSize, side: number): { width: number; height: number } {
  if (size === '2') return { width: side, height: side * 2 };
  if (size === '3') return { width: side * 2, height: side };
  return { width: side, height: side };
}
