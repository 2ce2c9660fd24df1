import { badRequest } from '../http/api-error.ts';
import { pickMembers } from '../http/json-body.ts';
import { isGeneratedImageName } from '../storage/image-storage.ts';
import { isReportReason, type ReportReason, reportReasons } from './report.ts';

const maxNoteLength = 500;
const maxPromptLength = 2000;

export interface ReportRequest {
  /** The reported picture's file name. */
  image: string;
  prompt: string;
  reason: ReportReason;
  note: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** Checks the body of a report; the address is checked against `bases` but not looked up. */
export function parseReportRequest(raw: unknown, bases: readonly string[]): ReportRequest {
  if (!isRecord(raw)) throw badRequest('The body must be a JSON object');
  const body = pickMembers(raw, ['image', 'prompt', 'reason', 'note']);
  const { image, prompt, reason } = body;
  const note = body.note ?? '';
  if (typeof image !== 'string') throw badRequest('"image" must be the address of a picture');
  const name = reportedFileName(image, bases);
  if (!name) throw badRequest('"image" is not the address of a picture of this service');
  if (typeof prompt !== 'string') throw badRequest('"prompt" must be a text');
  if ([...prompt].length > maxPromptLength)
    throw badRequest(`"prompt" is longer than ${maxPromptLength} characters`);
  if (!isReportReason(reason))
    throw badRequest(`"reason" must be one of ${reportReasons.map((r) => `"${r}"`).join(', ')}`);
  if (typeof note !== 'string') throw badRequest('"note" must be a text');
  if (note.length > maxNoteLength * 8 || characters(note) > maxNoteLength)
    throw badRequest(`"note" is longer than ${maxNoteLength} characters`);
  return { image: name, prompt, reason, note };
}
