const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The shared image's file name from the local time: "YYYY-MM-DD HH:MM:SS.mmm" followed by the
 * microseconds when they are not zero, then ".jpeg". JavaScript dates hold milliseconds, so the
 * microseconds only appear when given.
 */
export function shareFileName(time: Date, microseconds = 0): string {
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  const clock = `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
  const fraction = pad(time.getMilliseconds(), 3) + (microseconds ? pad(microseconds, 3) : '');
  return `${date} ${clock}.${fraction}.jpeg`;
}

/** Longest slug of the prompt in a download's name. */
const SLUG_MAX = 40;

/**
 * A download's name from the prompt: its letters and digits in lower case, words joined by "-",
 * cut at a word within 40 characters, then ".jpeg"; "artwork.jpeg" when nothing is left.
 */
export function downloadFileName(prompt: string): string {
  const words = prompt
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
  let slug = '';
  for (const word of words) {
    const next = slug ? `${slug}-${word}` : word;
    if (next.length > SLUG_MAX) {
      if (!slug) slug = word.slice(0, SLUG_MAX);
      break;
    }
    slug = next;
  }
  return `${slug || 'artwork'}.jpeg`;
}
