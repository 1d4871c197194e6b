import * as Speech from 'expo-speech';

import { speechChunks } from './speechChunks';
import type { Synthesiser } from './synthesiser';

// Our rate scale has 0.5 as the normal rate; expo-speech has 1.0.
const EXPO_RATE_PER_UNIT = 2;

/**
 * The synthesiser over expo-speech. Language and rate are kept until the next utterance;
 * a text beyond the engine's input limit is queued as consecutive utterances.
 */
export function createExpoSynthesiser(): Synthesiser {
  let language: string | undefined;
  let rate: number | undefined;
  return {
    stop: () => Speech.stop(),
    setLanguage: async (tag) => {
      language = tag;
    },
    setRate: async (value) => {
      rate = value * EXPO_RATE_PER_UNIT;
    },
    // expo-speech has no audio-focus request of its own, so the flag needs nothing here.
    speak: async (text) => {
      for (const part of speechChunks(text, Speech.maxSpeechInputLength)) Speech.speak(part, { language, rate });
    },
  };
}
