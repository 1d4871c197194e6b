import type { ConversationContext } from './context';
import { STATUS } from './status';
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

export const UNAVAILABLE_MESSAGE = '이 기기에서 음성 인식을 사용할 수 없습니다. 텍스트로 입력해 주세요.';
export const PERMISSION_MESSAGE =
  '마이크나 음성 인식 권한이 거부되었습니다. 기기나 브라우저 설정에서 허용한 뒤 마이크를 다시 눌러 주세요.';

/** The microphone button: starts Korean dictation, or stops it while listening. */
export async function toggleListening(state: ConversationContext): Promise<void> {
  if (state.listening) {
    await state.recognizer.stop();
    if (state.attached) state.update((fields) => (fields.listening = false));
    return;
  }
  const available = await state.recognizer.initialize({
    onError: (reason) => onError(state, reason),
    onStatus: (word) => onStatus(state, word),
  });
  if (!state.attached) return;
  if (available !== true) {
    state.show(available === 'permissionDenied' ? PERMISSION_MESSAGE : UNAVAILABLE_MESSAGE);
    return;
  }
  state.update((fields) => {
    fields.listening = true;
    fields.status = STATUS.listening;
  });
  const listen = {};
  state.newestListen = listen;
  await state.recognizer.listen(LISTEN_SETTINGS, (result) => onResult(state, result, listen));
}

function onResult(state: ConversationContext, { words, final }: RecognitionResult, listen: object): void {
  if (!state.attached) return;
  state.update(() => state.input.setText(words));
  if (!final || words.trim() === '') return;
  if (state.newestListen === listen) {
    state.runUncaught(() => state.recognizer.stop());
    state.update((fields) => (fields.listening = false));
  }
  void state.ask({ automaticVoice: true });
}

function onStatus(state: ConversationContext, word: string): void {
  if ((word === 'done' || word === 'notListening') && state.attached) {
    state.update((fields) => (fields.listening = false));
  }
}

function onError(state: ConversationContext, reason: 'permission' | 'other'): void {
  if (!state.attached) return;
  state.update((fields) => {
    fields.listening = false;
    fields.status = STATUS.pressMicAgain;
  });
  if (reason === 'permission') state.show(PERMISSION_MESSAGE);
}
