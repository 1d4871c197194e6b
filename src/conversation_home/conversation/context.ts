import type { ConversationServices } from './services';
import type { StatusText } from '../texts';
import type { TextController } from './textController';
import type { Turn } from './turn';
import type { ModeLabel } from '../../protocol/modes';
import type { JsonObject } from '../server/jsonTree';
import type { Recognizer } from '../voice/recognizer';

/** The values of the conversation state that change; the screen draws them. */
export interface HomeFields {
  listening: boolean;
  thinking: boolean;
  autoSpeak: boolean;
  status: StatusText;
  mode: ModeLabel;
  researching: boolean;
  turns: readonly Turn[];
  graph: readonly JsonObject[];
  actions: readonly JsonObject[];
}

/** One immutable picture of the fields, made by each update. */
export type HomeSnapshot = Readonly<HomeFields>;

/**
 * What the conversation operations use of the state: its fields to read, `update` to
 * change them, its text fields, its services and its handles.
 */
export interface ConversationContext extends HomeSnapshot {
  /**
   * Runs `step` on the fields, then notifies the screen. A step that throws keeps what it
   * changed and notifies nobody. Steps do not nest.
   */
  update(step: (fields: HomeFields) => void): void;
  readonly input: TextController;
  readonly serverAddress: TextController;
  readonly recognizer: Recognizer;
  readonly sessionId: string;
  /**
   * The microphone's newest listen: a late final of an earlier one is still asked, but it
   * neither stops nor ends the listen that the user started after it.
   */
  newestListen: object | null;
  /** A listen has been asked for, and the device has not yet said that it listens. */
  listenAsked: boolean;
  /** False once the device has shown that it has no voice: answers are then not read aloud. */
  deviceSpeaks: boolean;
  readonly services: Pick<ConversationServices, 'transport' | 'clock'>;
  /** False once the home screen is gone; operations check it after each suspension. */
  readonly attached: boolean;
  show(text: string): void;
  speak(text: string): Promise<void>;
  /** Cuts off whatever is being read; a failing engine is reported, never in the way. */
  stopReading(): Promise<void>;
  ask(options?: { automaticVoice?: boolean }): Promise<void>;
  /** Starts an operation that catches nothing; what escapes goes to the last-resort report. */
  runUncaught(operation: () => Promise<void>): void;
}
