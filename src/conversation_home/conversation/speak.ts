import type { ConversationContext } from './context';
import { readingFailureTurn } from './turn';
import { SpeechUnavailableError } from '../shared/errors';
import { failureText } from '../shared/failureText';
import { ANSWERS } from '../texts';
import type { Synthesizer } from '../voice/synthesizer';

export const SPEECH_LANGUAGE = 'ko-KR';
export const SPEECH_RATE = 0.46;

/**
 * Reads a text aloud in Korean. Language and rate are sent before every utterance, and
 * stopping first cuts off whatever is being read.
 */
export async function speak(tts: Synthesizer, text: string): Promise<void> {
  await tts.stop();
  await tts.setLanguage(SPEECH_LANGUAGE);
  await tts.setRate(SPEECH_RATE);
  await tts.speak(text, false);
}

/**
 * Reads an answer that has just come. The answer itself arrived, so a failure of the voice
 * says that reading failed, not the connection; a device that has no voice at all says so
 * once, and its answers are not read again.
 */
export async function readAloud(state: ConversationContext, text: string): Promise<void> {
  if (!state.deviceSpeaks) return;
  try {
    await state.speak(text);
  } catch (error) {
    if (!state.attached) return;
    const cannot = error instanceof SpeechUnavailableError;
    if (cannot) state.deviceSpeaks = false;
    state.update((fields) => {
      fields.turns = [...fields.turns, readingFailureTurn(cannot ? ANSWERS.cannotSpeak : ANSWERS.readingFailed)];
    });
    state.show(failureText(error));
  }
}
