import { debugLog } from './debug-log';

/**
 * Says in a development build's log why a failure the code goes on from happened: `where` names
 * the step, `failure` gives the reason (an error, a text, or a service outcome's failure with its
 * status or error). Release builds print nothing, as with every debug line.
 */
export function traceFailure(where: string, failure: unknown): void {
  debugLog(`${where} failed: ${reasonOf(failure)}`);
}

function reasonOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'string') return failure;
  if (isServiceFailure(failure)) {
    return failure.kind === 'status' ? `status ${failure.status}` : reasonOf(failure.error);
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
    // eslint-disable-next-line traced/traced-catch -- a record that cannot be written as JSON is named by String
  } catch {
    return String(failure);
  }
}

type ServiceFailureShape = { kind: 'status'; status: number } | { kind: 'error'; error: unknown };

function isServiceFailure(value: unknown): value is ServiceFailureShape {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return false;
  return (
    (value.kind === 'status' && 'status' in value && typeof value.status === 'number') ||
    (value.kind === 'error' && 'error' in value)
  );
}
