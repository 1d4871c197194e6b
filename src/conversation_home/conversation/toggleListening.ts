/*
 * Turns presses of the microphone button into recognizer sessions and feeds what is heard to the
 * composer and on to `ask`. A press silences reading, initializes the recognizer and starts a
 * listen; from there the callbacks drive the state. `listenAsked` covers the gap between the
 * request and the device's word, and `newestListen` ties a final result to the listen it came
 * from. The callbacks do nothing once the state is detached.
 */
import type { ConversationContext } from './context';
import { trimWhiteSpace } from '../shared/whiteSpace';
import { MESSAGES, STATUS } from '../texts';
import type { ListenSettings, RecognitionResult } from '../voice/recognizer';

export const LISTEN_SETTINGS: ListenSettings = Object.freeze({
  locale: 'ko_KR',
  partialResults: true,
  onDeviceOnly: false,
  listenMode: 'dictation',
  sampleRate: 0,
  hapticFeedback: false,
  autoPunctuation: false,
  listenForMs: null,
  pauseForMs: null,
  cancelOnError: false,
});

/** The microphone button: starts Korean dictation, or stops it while listening. */
export async function toggleListening(state: ConversationContext): Promise<void> {
  if (state.listening || state.listenAsked) {
    // Cleared before the wait, so a "listening" word that arrives while the stop is under way no
    // longer turns the button on.
    state.listenAsked = false;
    await state.recognizer.stop();
    if (state.attached) state.update((fields) => (fields.listening = false));
    return;
  }
  // The recognizer would hear the app's own voice and send it back as a question.
  await state.stopReading();
  if (!state.attached) return;
  const available = await state.recognizer.initialize({
    onError: (reason) => onError(state, reason),
    onStatus: (word) => onStatus(state, word),
  });
  if (!state.attached) return;
  // Compared with true because a refusal is a non-empty string, which would pass a plain truth
  // test.
  if (available !== true) {
    state.show(available === 'permissionDenied' ? MESSAGES.recognitionRefused : MESSAGES.recognitionUnavailable);
    return;
  }
  // The screen says that it listens once the device does (its word "listening"): a device may
  // still be ending the listen before.
  const listen = {};
  state.newestListen = listen;
  // Set before the call, so that a "listening" word arriving before `listen` settles is accepted.
  state.listenAsked = true;
  await state.recognizer.listen(LISTEN_SETTINGS, (result) => onResult(state, result, listen));
}

function onResult(state: ConversationContext, { words, final }: RecognitionResult, listen: object): void {
  if (!state.attached) return;
  state.update(() => state.input.setText(words));
  if (!final || trimWhiteSpace(words) === '') return;
  if (state.newestListen === listen) {
    state.listenAsked = false;
    state.runUncaught(() => state.recognizer.stop());
    state.update((fields) => (fields.listening = false));
  }
  // `ask` reads the composer, which already holds these words from the update above; while an
  // answer is awaited it returns at once and the words stay there.
  void state.ask({ automaticVoice: true });
}

function onStatus(state: ConversationContext, word: string): void {
  if (!state.attached) return;
  if (word === 'listening' && state.listenAsked) {
    state.listenAsked = false;
    state.update((fields) => {
      fields.listening = true;
      fields.status = STATUS.listening;
    });
  } else if (word === 'done' || word === 'notListening') {
    state.listenAsked = false;
    state.update((fields) => (fields.listening = false));
  }
}

function onError(state: ConversationContext, reason: 'permission' | 'other'): void {
  if (!state.attached) return;
  state.listenAsked = false;
  state.update((fields) => {
    fields.listening = false;
    fields.status = STATUS.pressMicAgain;
  });
  if (reason === 'permission') state.show(MESSAGES.recognitionRefused);
}
