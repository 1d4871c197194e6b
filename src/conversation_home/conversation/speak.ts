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
