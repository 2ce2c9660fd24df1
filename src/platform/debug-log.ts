/** Writes one line to the console in development builds; release builds print nothing. */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
