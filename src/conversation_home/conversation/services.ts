import type { RandomBytes } from './sessionId';
import type { Transport } from '../server/transport';
import type { Clock } from '../shared/clock';
import type { Recognizer } from '../voice/recognizer';
import type { Synthesizer } from '../voice/synthesizer';

/** What the home screen offers the operations: its message area and its settings sheet. */
export interface HomeSurface {
  /** Queues a transient message; messages show one after another, in call order. */
  show(text: string): void;
  openSettings(): void;
}

/** The platform services that the conversation operations use, passed in so tests can fake them. */
export interface ConversationServices {
  transport: Transport;
  /** The recognizer that the whole process shares. */
  recognizer: Recognizer;
  /** Makes the synthesizer handle of one state object. */
  createSynthesizer(): Synthesizer;
  randomBytes: RandomBytes;
  clock: Clock;
  surface: HomeSurface;
  defaultServerAddress: string;
  /** Last-resort report of a failure that the operation that met it does not catch. */
  reportUncaught(error: unknown): void;
}
