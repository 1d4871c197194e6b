/*
 * Turns presses of the microphone button into a spoken question: the words heard fill the input
 * field, and the final ones are asked with an automatic voice reply. The button and the
 * recognizer's callbacks share `state.listening`, which decides whether the next press starts or
 * stops. Callbacks and awaits can finish after the screen is gone, so `state.attached` is tested
 * before they change anything.
 */
import type { ConversationHomeState } from '../conversation/ConversationHomeState';
import { STATUS } from '../conversation/status';
import type { ListenSettings, RecognitionResult } from './recognizer';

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

export const UNAVAILABLE_MESSAGE = '이 기기에서 음성 인식을 사용할 수 없습니다. 텍스트로 입력해 주세요.';

/** The microphone button: starts Korean dictation, or stops it while listening. */
export async function toggleListening(state: ConversationHomeState): Promise<void> {
  if (state.listening) {
    await state.recognizer.stop();
    if (state.attached) state.update(() => (state.listening = false));
    return;
  }
  const available = await state.recognizer.initialize({
    onError: () => onError(state),
    onStatus: (word) => onStatus(state, word),
  });
  if (!state.attached) return;
  if (!available) {
    state.show(UNAVAILABLE_MESSAGE);
    return;
  }
  // Set before `listen` is awaited, so a press while the device is still answering takes the stop
  // branch.
  state.update(() => {
    state.listening = true;
    state.status = STATUS.listening;
  });
  await state.recognizer.listen(LISTEN_SETTINGS, (result) => onResult(state, result));
}

function onResult(state: ConversationHomeState, { words, final }: RecognitionResult): void {
  if (!state.attached) return;
  state.update(() => state.input.setText(words));
  // Partial results only refresh the field, and a final result of nothing but white space is not
  // asked.
  if (!final || words.trim() === '') return;
  state.runUncaught(() => state.recognizer.stop());
  state.update(() => (state.listening = false));
  void state.ask({ automaticVoice: true });
}

function onStatus(state: ConversationHomeState, word: string): void {
  if ((word === 'done' || word === 'notListening') && state.attached) {
    state.update(() => (state.listening = false));
  }
}

function onError(state: ConversationHomeState): void {
  if (!state.attached) return;
  state.update(() => {
    state.listening = false;
    state.status = STATUS.pressMicAgain;
  });
}
