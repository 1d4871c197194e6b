import * as Speech from 'expo-speech';

import { speechChunks } from './speechChunks';
import type { Synthesizer } from './synthesizer';
import { delay, type Clock } from '../shared/clock';
import { SpeechEngineError, SpeechUnavailableError } from '../shared/errors';

// Our rate scale has 0.5 as the normal rate; expo-speech has 1.0.
const EXPO_RATE_PER_UNIT = 2;

/** How long a speak request waits for the engine to start, or refuse, the utterance. */
export const SPEAK_START_TIMEOUT_MS = 5_000;

/** How long the engine may take to list its voices after a first failure. */
export const VOICES_TIMEOUT_MS = 1_000;

/**
 * The synthesizer over expo-speech. Language and rate are kept until the next utterance;
 * a text beyond the engine's input limit is queued as consecutive utterances.
 *
 * expo-speech hands the engine's answer back only through callbacks, so a speak request
 * completes when the engine starts reading, and fails when it reports an error before
 * that (for any of the utterances: the rest are then stopped). An engine that reports
 * nothing holds the request no longer than SPEAK_START_TIMEOUT_MS.
 *
 * A stop ends the reading under way: the engine then ends its utterances, phones as stopped
 * and browsers with an "interrupted" or "canceled" error (which expo-speech passes on without
 * its code), and neither is a failure. A failure before the engine has ever started reading
 * is asked about its voices: an engine with none cannot speak at all.
 */
export function createExpoSynthesizer(clock: Clock): Synthesizer {
  let language: string | undefined;
  let rate: number | undefined;
  /** The reading of the newest speak request; a stop marks it ended. */
  let current: { stopped: boolean } | null = null;
  let everStarted = false;

  const failure = async (error: unknown): Promise<Error> => {
    if (everStarted) return new SpeechEngineError(error);
    const voices = await Promise.race([
      Speech.getAvailableVoicesAsync().catch(() => []),
      delay(clock, VOICES_TIMEOUT_MS).then(() => []),
    ]);
    return voices.length === 0 ? new SpeechUnavailableError() : new SpeechEngineError(error);
  };

  return {
    stop: () => {
      if (current) current.stopped = true;
      return Speech.stop();
    },
    setLanguage: async (tag) => {
      language = tag;
    },
    setRate: async (value) => {
      rate = value * EXPO_RATE_PER_UNIT;
    },
    // expo-speech has no audio-focus request of its own, so the flag needs nothing here.
    speak: (text) =>
      new Promise<void>((resolve, reject) => {
        const reading = { stopped: false };
        current = reading;
        let settled = false;
        const settle = () => {
          if (settled) return;
          settled = true;
          cancelTimeout();
          resolve();
        };
        const cancelTimeout = clock.after(SPEAK_START_TIMEOUT_MS, settle);
        const started = () => {
          everStarted = true;
          settle();
        };
        const failed = (error: unknown) => {
          if (settled) return;
          // Our own stop ends the reading; the engine's word for that is no failure.
          if (reading.stopped) return settle();
          settled = true;
          cancelTimeout();
          void Speech.stop().catch(() => undefined);
          void failure(error).then(reject);
        };
        const queue = () => {
          try {
            for (const part of speechChunks(text, Speech.maxSpeechInputLength)) {
              Speech.speak(part, {
                language,
                rate,
                onStart: started,
                onDone: settle,
                onStopped: settle,
                onError: failed,
              });
            }
          } catch (error) {
            failed(error);
          }
        };
        // Handed to the engine in a task of its own, after the answer has been drawn.
        clock.after(0, () => {
          if (reading.stopped) return settle();
          queue();
        });
      }),
  };
}
