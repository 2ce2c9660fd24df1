import { debugLog } from './debug-log';

/**
 * Says in a development build's log why a failure the code goes on from happened: `where` names
 * the step, the error gives the reason. Release builds print nothing, as with every debug line.
 */
export function traceFailure(where: string, error: unknown): void {
  debugLog(`${where} failed: ${reasonOf(error)}`);
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
