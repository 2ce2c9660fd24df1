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
