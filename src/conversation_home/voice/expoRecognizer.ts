import type { Availability, ListenSettings, RecognitionResult, Recognizer, RecognizerHandlers } from './recognizer';
import type { Clock } from '../shared/clock';

export const STOP_GRACE_MS = 2000;
/** How long a new listen waits for the device to end the one before it. */
export const END_WAIT_MS = STOP_GRACE_MS + 1000;

// Error codes with which the device, or the browser, says that the microphone or speech
// recognition was refused.
const PERMISSION_ERRORS = new Set(['not-allowed', 'service-not-allowed']);

/**
 * The part of expo-speech-recognition's module that the adapter uses; the module itself is
 * checked against it where the adapter is made.
 */
export interface SpeechModule {
  isRecognitionAvailable(): boolean;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  start(options: {
    lang: string;
    interimResults: boolean;
    continuous: boolean;
    requiresOnDeviceRecognition: boolean;
    addsPunctuation: boolean;
    maxAlternatives: number;
    iosTaskHint: 'dictation';
  }): void;
  stop(): void;
  addListener(event: 'start' | 'audioend' | 'end', listener: () => void): unknown;
  addListener(
    event: 'result',
    listener: (event: { isFinal: boolean; results: { transcript: string }[] }) => void,
  ): unknown;
  addListener(event: 'error', listener: (event: { error: string; message: string }) => void): unknown;
}

/** One listen request, from `listen` until the device has ended it. */
interface Listen {
  onResult: (result: RecognitionResult) => void;
  last: string | null;
  finalDelivered: boolean;
  stopped: boolean;
  /** An error ended it while it listened: what was heard is not turned into a final. */
  failed: boolean;
  cancelGrace: (() => void) | null;
  /** Settles once the device has ended it. */
  ended: Promise<void>;
  markEnded: () => void;
}

/** "ko_KR" as the device's BCP 47 tag, "ko-KR". */
const bcp47 = (locale: string) => locale.replace('_', '-');

/**
 * The recognizer over expo-speech-recognition. It makes the device keep the promises of
 * the Recognizer interface: status words, at most one final result per listen, the last
 * result marked final when the device gives none within 2 seconds of a stop (Android
 * recognizers often drop it, or answer with a client error), and no error after a stop.
 *
 * The device's events name no listen, and those of a stopped listen may still come after
 * the next one is asked for (in the browser the old recognizer keeps its listeners). So a
 * new listen starts on the device only once the one before has ended, every event belongs
 * to the listen on the device, and only the newest listen's status words and errors reach
 * the handlers.
 */
export function createExpoRecognizer(module: SpeechModule, clock: Clock, askPermission: boolean): Recognizer {
  let handlers: RecognizerHandlers | null = null;
  let ready = false;
  /** The listen the device is running, or has been asked to run. */
  let onDevice: Listen | null = null;
  let newest: Listen | null = null;

  const deliverFinal = (listen: Listen, words: string) => {
    if (listen.finalDelivered) return;
    listen.finalDelivered = true;
    listen.cancelGrace?.();
    listen.onResult({ words, final: true });
  };

  const end = (listen: Listen) => {
    // What the device heard and never finalised is final now, unless an error ended it.
    if (!listen.failed && listen.last !== null) deliverFinal(listen, listen.last);
    listen.cancelGrace?.();
    if (onDevice === listen) onDevice = null;
    listen.markEnded();
  };

  const status = (listen: Listen | null, word: string) => {
    if (listen && listen === newest) handlers?.onStatus(word);
  };

  const subscribe = () => {
    module.addListener('start', () => status(onDevice, 'listening'));
    module.addListener('audioend', () => status(onDevice, 'notListening'));
    module.addListener('result', (event) => {
      const listen = onDevice;
      if (!listen || listen.finalDelivered || listen.failed) return;
      const words = event.results[0]?.transcript ?? '';
      if (event.isFinal) deliverFinal(listen, words);
      else {
        listen.last = words;
        listen.onResult({ words, final: false });
      }
    });
    module.addListener('end', () => {
      const listen = onDevice;
      if (!listen) return;
      end(listen);
      status(listen, 'done');
    });
    module.addListener('error', (event) => {
      const listen = onDevice;
      if (!listen || listen.stopped) return;
      listen.failed = true;
      if (listen === newest) handlers?.onError(PERMISSION_ERRORS.has(event.error) ? 'permission' : 'other');
    });
  };

  return {
    async initialize(next): Promise<Availability> {
      handlers = next;
      if (ready) return true;
      if (!module.isRecognitionAvailable()) return false;
      if (askPermission && !(await module.requestPermissionsAsync()).granted) return 'permissionDenied';
      subscribe();
      ready = true;
      return true;
    },

    async listen(settings: ListenSettings, onResult) {
      let markEnded!: () => void;
      const ended = new Promise<void>((resolve) => (markEnded = resolve));
      const listen: Listen = {
        onResult,
        last: null,
        finalDelivered: false,
        stopped: false,
        failed: false,
        cancelGrace: null,
        ended,
        markEnded,
      };
      newest = listen;
      const before = onDevice;
      if (before) {
        // The device finishes the listen before first (its last words may be still to come),
        // but not forever: one that the device never ends is ended here.
        const cancel = clock.after(END_WAIT_MS, () => {
          if (onDevice === before) end(before);
        });
        await before.ended;
        cancel();
      }
      if (listen.stopped || newest !== listen) return markEnded();
      onDevice = listen;
      module.start({
        lang: bcp47(settings.locale),
        interimResults: settings.partialResults,
        continuous: false,
        requiresOnDeviceRecognition: settings.onDeviceOnly,
        addsPunctuation: settings.autoPunctuation,
        maxAlternatives: 1,
        iosTaskHint: settings.listenMode,
      });
    },

    async stop() {
      const listen = newest;
      // A listen still waiting for the one before is not started at all.
      if (listen && listen !== onDevice && onDevice !== null) {
        listen.stopped = true;
        return;
      }
      if (listen) listen.stopped = true;
      module.stop();
      if (listen && listen === onDevice && !listen.finalDelivered && !listen.cancelGrace) {
        listen.cancelGrace = clock.after(STOP_GRACE_MS, () => {
          if (listen.last !== null && !listen.failed) deliverFinal(listen, listen.last);
        });
      }
    },
  };
}
