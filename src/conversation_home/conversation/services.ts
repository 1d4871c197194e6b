import type { Transport } from '../server/transport';
import type { Recognizer } from '../voice/recognizer';
import type { Synthesiser } from '../voice/synthesiser';
import type { RandomBytes } from './sessionId';

/** Timers: runs a callback after a delay; the returned function cancels it. */
export interface Clock {
  after(ms: number, callback: () => void): () => void;
}

/** What the home screen offers the operations: its message area and its settings sheet. */
export interface HomeSurface {
  /** Queues a transient message; messages show one after another, in call order. */
  show(text: string): void;
  openSettings(): void;
}

/** The platform services that the conversation operations use, passed in so tests can fake them. */
export interface ConversationServices {
  transport: Transport;
  /** The recogniser that the whole process shares. */
  recognizer: Recognizer;
  /** Makes the synthesiser handle of one state object. */
  createSynthesiser(): Synthesiser;
  randomBytes: RandomBytes;
  clock: Clock;
  surface: HomeSurface;
  defaultServerAddress: string;
  /** Last-resort report of a failure that the operation that met it does not catch. */
  reportUncaught(error: unknown): void;
}

export const systemClock: Clock = {
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.after(ms, resolve));
}
