import { TimeoutError } from './errors';

/** Timers: runs a callback after a delay; the returned function cancels it. */
export interface Clock {
  after(ms: number, callback: () => void): () => void;
}

export const systemClock: Clock = {
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/**
 * Waits for the next task of the event loop, so that the screen can draw and take input
 * between two long pieces of work. No timer to fake: it waits for nothing but its turn.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.after(ms, resolve));
}

/**
 * Races work against a time limit without cancelling it: when time runs out first the
 * work goes on underneath and whatever it ends with is dropped; `onTimeout` lets the work
 * know that it has been given up.
 */
export function withTimeout<T>(clock: Clock, ms: number, work: Promise<T>, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () => {
      onTimeout?.();
      reject(new TimeoutError(ms));
    });
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
