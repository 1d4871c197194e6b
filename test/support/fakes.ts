/*
 * Provides controllable replacements for the speech, timer and screen services and builds a
 * conversation state around them. A test acts on the state, then reads the recorded calls,
 * messages and errors, or plays the device's part by using the stored handlers and firing the
 * clock. Timers never fire on their own here, whereas settle waits in real time for promises and
 * I/O.
 */
import { randomBytes } from 'node:crypto';

import { ConversationHomeState } from '@/conversation_home/conversation/ConversationHomeState';
import type { ConversationServices } from '@/conversation_home/conversation/services';
import type { Transport } from '@/conversation_home/server/transport';
import type { Clock } from '@/conversation_home/shared/clock';
import type {
  Availability,
  ListenSettings,
  RecognitionResult,
  Recognizer,
  RecognizerHandlers,
} from '@/conversation_home/voice/recognizer';
import type { Synthesizer } from '@/conversation_home/voice/synthesizer';

/** Records every request; `failOn` makes one kind of request fail. */
export class RecordingSynthesizer implements Synthesizer {
  calls: string[] = [];
  failOn: 'stop' | 'setLanguage' | 'setRate' | 'speak' | null = null;

  private record(call: string, kind: RecordingSynthesizer['failOn']): Promise<void> {
    // The call is recorded before the outcome is chosen, so a request that fails still appears in
    // the list.
    this.calls.push(call);
    return kind === this.failOn ? Promise.reject(new Error(`음성 합성기 오류 (${kind})`)) : Promise.resolve();
  }
  stop = () => this.record('stop', 'stop');
  setLanguage = (tag: string) => this.record(`language ${tag}`, 'setLanguage');
  setRate = (rate: number) => this.record(`rate ${rate}`, 'setRate');
  speak = (text: string, focus: boolean) => this.record(`speak ${text} focus=${focus}`, 'speak');

  /** The texts handed to speak, in order. */
  get spoken(): string[] {
    // Undoes the format written by speak: "speak " takes 6 characters, so "speak 안녕 focus=true"
    // gives 안녕. Searching for the last " focus=" keeps a text whole even if it contains that same
    // piece.
    return this.calls
      .filter((call) => call.startsWith('speak '))
      .map((call) => call.slice(6, call.lastIndexOf(' focus=')));
  }
}

export class RecordingRecognizer implements Recognizer {
  calls: string[] = [];
  available: Availability = true;
  handlers: RecognizerHandlers | null = null;
  onResult: ((result: RecognitionResult) => void) | null = null;
  settings: ListenSettings | null = null;
  /** Whether the device says that it listens as soon as it is asked to, as most do. */
  confirms = true;

  initialize = async (handlers: RecognizerHandlers) => {
    this.calls.push('initialize');
    this.handlers = handlers;
    return this.available;
  };
  listen = async (settings: ListenSettings, onResult: (result: RecognitionResult) => void) => {
    this.calls.push('listen');
    this.settings = settings;
    // The callback is stored before the status is reported, so a status handler that reacts at
    // once already finds it in place.
    this.onResult = onResult;
    if (this.confirms) this.handlers?.onStatus('listening');
  };
  stop = async () => {
    this.calls.push('stop');
  };
}

/** A clock that fires only when told to, and records what it was asked for. */
export class ManualClock implements Clock {
  pending: { ms: number; callback: () => void; cancelled: boolean }[] = [];

  after(ms: number, callback: () => void): () => void {
    const entry = { ms, callback, cancelled: false };
    this.pending.push(entry);
    // Cancelling only marks the entry, which stays in pending. Code that looks at pending directly
    // has to filter cancelled entries out itself.
    return () => {
      entry.cancelled = true;
    };
  }

  /** Live timers of one duration. */
  waiting(ms: number): number {
    return this.pending.filter((entry) => entry.ms === ms && !entry.cancelled).length;
  }

  /** Fires every live timer of that duration. */
  fire(ms: number): void {
    const due = this.pending.filter((entry) => entry.ms === ms && !entry.cancelled);
    // Due entries leave the list before their callbacks run. A callback that asks for the same
    // duration again, as a polling loop may, adds a new entry that waits for the next fire instead
    // of running in this one.
    this.pending = this.pending.filter((entry) => !due.includes(entry));
    for (const entry of due) entry.callback();
  }
}

export interface Harness {
  state: ConversationHomeState;
  tts: RecordingSynthesizer;
  recognizer: RecordingRecognizer;
  clock: ManualClock;
  shown: string[];
  uncaught: unknown[];
}

/**
 * Overrides are spread last and win over the fakes, but the returned object still holds the
 * default fakes. A test that replaces a service must keep its own reference to the replacement.
 */
export function harness(transport: Transport, address: string, overrides: Partial<ConversationServices> = {}): Harness {
  const tts = new RecordingSynthesizer();
  const recognizer = new RecordingRecognizer();
  const clock = new ManualClock();
  const shown: string[] = [];
  const uncaught: unknown[] = [];
  const state = new ConversationHomeState({
    transport,
    recognizer,
    createSynthesizer: () => tts,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
    clock,
    surface: { show: (text) => shown.push(text), openSettings: () => shown.push('<settings>') },
    defaultServerAddress: address,
    reportUncaught: (error) => uncaught.push(error),
    ...overrides,
  });
  return { state, tts, recognizer, clock, shown, uncaught };
}

/** Lets pending promise callbacks and I/O run. */
export const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
