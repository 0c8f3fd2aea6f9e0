/**
 * The one seam through which the app reaches timers and the current time, so tests can drive
 * both with fake timers.
 */
export type TimerId = ReturnType<typeof setTimeout>;

export const clock = {
  now(): number {
    return Date.now();
  },
  later(ms: number, fn: () => void): TimerId {
    return setTimeout(fn, ms);
  },
  every(ms: number, fn: () => void): TimerId {
    return setInterval(fn, ms) as unknown as TimerId;
  },
  cancel(id: TimerId | undefined): void {
    if (id !== undefined) {
      clearTimeout(id);
      clearInterval(id as unknown as number);
    }
  },
};
