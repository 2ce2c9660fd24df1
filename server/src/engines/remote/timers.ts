/** Starts a timer and returns its cancel; replaceable so tests drive every time limit and poll. */
export type ScheduleTimeout = (ms: number, onTimeout: () => void) => () => void;

export const realTimeout: ScheduleTimeout = (ms, onTimeout) => {
  const timer = setTimeout(onTimeout, ms);
  return () => clearTimeout(timer);
};

/** Waits `ms`; rejects with the signal's reason as soon as it aborts. */
export function pause(schedule: ScheduleTimeout, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason as Error);
    const onAbort = () => {
      cancel();
      reject(signal?.reason as Error);
    };
    const cancel = schedule(ms, () => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    });
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
