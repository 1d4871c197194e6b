import * as Speech from 'expo-speech';

import { speechChunks } from './speechChunks';
import type { Synthesizer } from './synthesizer';
import type { Clock } from '../shared/clock';
import { SpeechEngineError } from '../shared/errors';

// Our rate scale has 0.5 as the normal rate; expo-speech has 1.0.
const EXPO_RATE_PER_UNIT = 2;

/** How long a speak request waits for the engine to start, or refuse, the utterance. */
export const SPEAK_START_TIMEOUT_MS = 5_000;

/**
 * The synthesizer over expo-speech. Language and rate are kept until the next utterance;
 * a text beyond the engine's input limit is queued as consecutive utterances.
 *
 * expo-speech hands the engine's answer back only through callbacks, so a speak request
 * completes when the engine starts reading, and fails when it reports an error before
 * that (for any of the utterances: the rest are then stopped). An engine that reports
 * nothing holds the request no longer than SPEAK_START_TIMEOUT_MS.
 */
export function createExpoSynthesizer(clock: Clock): Synthesizer {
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
    speak: (text) =>
      new Promise<void>((resolve, reject) => {
        let settled = false;
        const settle = (error?: unknown) => {
          if (settled) return;
          settled = true;
          cancelTimeout();
          if (error === undefined) resolve();
          else reject(new SpeechEngineError(error));
        };
        const cancelTimeout = clock.after(SPEAK_START_TIMEOUT_MS, () => settle());
        const failed = (error: unknown) => {
          if (settled) return;
          void Speech.stop().catch(() => undefined);
          settle(error);
        };
        try {
          for (const part of speechChunks(text, Speech.maxSpeechInputLength)) {
            Speech.speak(part, { language, rate, onStart: () => settle(), onDone: () => settle(), onError: failed });
          }
        } catch (error) {
          failed(error);
        }
      }),
  };
}
