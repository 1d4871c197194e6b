/** One recognition result: the best alternative's words, and whether it ends the utterance. */
export interface RecognitionResult {
  words: string;
  final: boolean;
}

/** Whether recognition can be used: true, false, or refused by the user's permission. */
export type Availability = boolean | 'permissionDenied';

export interface RecognizerHandlers {
  /** `permission`: the device or the browser refused the microphone or speech recognition. */
  onError(reason: 'permission' | 'other'): void;
  /** "listening", "notListening", "done", or any other word the device reports. */
  onStatus(word: string): void;
}

export interface ListenSettings {
  locale: string;
  partialResults: boolean;
  onDeviceOnly: boolean;
  listenMode: 'dictation';
  sampleRate: number;
  hapticFeedback: boolean;
  autoPunctuation: boolean;
  /** Maximum listening and pause time; null for none. */
  listenForMs: number | null;
  pauseForMs: number | null;
  cancelOnError: boolean;
}

/**
 * The device's speech recognizer, one for the whole process. What the app relies on:
 * - `initialize` answers whether recognition is available, or that its permission was
 *   refused; once it has succeeded, later calls answer true at once. Diagnostic logging
 *   stays off.
 * - `listen` starts listening and completes when the device has answered; a refusal
 *   rejects it. Results, status words and errors arrive on the UI thread.
 * - Each listen delivers at most one final result and nothing after it.
 * - After `stop` completes, the final result for what was heard still arrives: the
 *   device's own or, when none came within 2 seconds, the last result marked final.
 *   When nothing was heard, no result comes.
 * - An error reported after a stop, before the next listen, is not delivered. An error
 *   ends its listen: no final result is made from what was heard before it.
 * - Results belong to the listen that heard them: a stopped listen's late final goes to
 *   its own result handler, and its status words and errors are not delivered once a newer
 *   listen has been asked for.
 */
export interface Recognizer {
  initialize(handlers: RecognizerHandlers): Promise<Availability>;
  listen(settings: ListenSettings, onResult: (result: RecognitionResult) => void): Promise<void>;
  stop(): Promise<void>;
}
