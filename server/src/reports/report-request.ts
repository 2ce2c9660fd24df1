import { badRequest } from '../http/api-error.ts';
import { member, orderedBody, required } from '../http/body-schema.ts';
import { isGeneratedImageName } from '../storage/image-storage.ts';
import { type ReportReason, reportReasons } from './report.ts';

const maxNoteLength = 500;
const maxPromptLength = 2000;

export interface ReportRequest {
  /** The reported picture's file name. */
  image: string;
  prompt: string;
  reason: ReportReason;
  note: string;
}

/** A report body as its schema lets it through; any other member is ignored. */
export interface ReportBody {
  image: string;
  prompt: string;
  reason: ReportReason;
  /** Null or absent: no note. */
  note?: string | null;
}

const notAnAddress = '"image" must be the address of a picture';
const notAText = '"prompt" must be a text';
const noReason = `"reason" must be one of ${reportReasons.map((r) => `"${r}"`).join(', ')}`;
const notOurs = '"image" is not the address of a picture of this service';

/**
 * The checks of a report body's shape, in the order a body with several faults is answered.
 * Whether the address is one of ours comes between "image" and "prompt": `checkReportedAddress`.
 */
export const reportBody = orderedBody('The body must be a JSON object', [
  required('image', notAnAddress),
  member('image', { type: 'string' }, notAnAddress),
  required('prompt', notAText),
  member('prompt', { type: 'string' }, notAText),
  member(
    'prompt',
    { type: 'string', maxLength: maxPromptLength },
    `"prompt" is longer than ${maxPromptLength} characters`,
  ),
  required('reason', noReason),
  member('reason', { enum: [...reportReasons] }, noReason),
  member('note', { type: ['string', 'null'] }, '"note" must be a text'),
]);

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
/** Characters as a person counts them, as the app's counter does. */
const characters = (text: string): number => [...segmenter.segment(text)].length;

/**
 * The file name of a generated picture of ours from its address: the address must be one this
 * service hands out (under one of `bases`, then "/files/<name>"), else null.
 */
function reportedFileName(address: string, bases: readonly string[]): string | null {
  for (const base of bases) {
    const start = `${base}/files/`;
    if (!address.startsWith(start)) continue;
    const name = address.slice(start.length);
    if (isGeneratedImageName(name)) return name;
  }
  return null;
}

/**
 * Refuses a body whose "image" is a text but not the address of a picture of ours. It runs before
 * the schema, which answers a body that is no object or has no text "image": so a foreign address
 * is named before any fault of the members after it.
 */
export function checkReportedAddress(body: unknown, bases: readonly string[]): void {
  const image =
    typeof body === 'object' && body !== null ? (body as { image?: unknown }).image : undefined;
  if (typeof image === 'string' && !reportedFileName(image, bases)) throw badRequest(notOurs);
}

/**
 * The report a body its schema let through asks for; the note's length in characters is checked
 * here. The address is checked against `bases` but not looked up.
 */
export function readReportRequest(body: ReportBody, bases: readonly string[]): ReportRequest {
  const name = reportedFileName(body.image, bases);
  if (!name) throw badRequest(notOurs);
  const note = body.note ?? '';
  if (note.length > maxNoteLength * 8 || characters(note) > maxNoteLength)
    throw badRequest(`"note" is longer than ${maxNoteLength} characters`);
  return { image: name, prompt: body.prompt, reason: body.reason, note };
}
