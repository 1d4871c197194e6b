import type { Clock } from '../conversation/services';
import type { ListenSettings, RecognitionResult, Recognizer, RecognizerHandlers } from './recognizer';

export const STOP_GRACE_MS = 2000;

/** The part of expo-speech-recognition's module that the adapter uses. */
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
  addListener(event: 'start' | 'audioend' | 'end' | 'nomatch', listener: () => void): unknown;
  addListener(
    event: 'result',
    listener: (event: { isFinal: boolean; results: { transcript: string }[] }) => void,
  ): unknown;
  addListener(event: 'error', listener: (event: { error: string; message: string }) => void): unknown;
}

interface Listen {
  onResult: (result: RecognitionResult) => void;
  last: string | null;
  finalDelivered: boolean;
  stopped: boolean;
  cancelGrace: (() => void) | null;
}

/** "ko_KR" as the device's BCP 47 tag, "ko-KR". */
const bcp47 = (locale: string) => locale.replace('_', '-');

/**
 * The recogniser over expo-speech-recognition. It makes the device keep the promises of
 * the Recognizer interface: status words, at most one final result per listen, the last
 * result marked final when the device gives none within 2 seconds of a stop (Android
 * recognisers often drop it, or answer with a client error), and no error after a stop.
 */
export function createExpoRecognizer(module: SpeechModule, clock: Clock, askPermission: boolean): Recognizer {
  let handlers: RecognizerHandlers | null = null;
  let ready = false;
  let current: Listen | null = null;

  const deliverFinal = (listen: Listen, words: string) => {
    if (listen.finalDelivered) return;
    listen.finalDelivered = true;
    listen.cancelGrace?.();
    listen.onResult({ words, final: true });
  };

  const subscribe = () => {
    module.addListener('start', () => handlers?.onStatus('listening'));
    module.addListener('audioend', () => handlers?.onStatus('notListening'));
    module.addListener('result', (event) => {
      const listen = current;
      if (!listen || listen.finalDelivered) return;
      const words = event.results[0]?.transcript ?? '';
      if (event.isFinal) deliverFinal(listen, words);
      else {
        listen.last = words;
        listen.onResult({ words, final: false });
      }
    });
    module.addListener('end', () => {
      const listen = current;
      // The device is done: what it heard and never finalised is final now.
      if (listen && !listen.finalDelivered && listen.last !== null) deliverFinal(listen, listen.last);
      handlers?.onStatus('done');
    });
    module.addListener('error', () => {
      if (current?.stopped) return;
      handlers?.onError();
    });
  };

  return {
    async initialize(next) {
      handlers = next;
      if (ready) return true;
      if (!module.isRecognitionAvailable()) return false;
      if (askPermission && !(await module.requestPermissionsAsync()).granted) return false;
      subscribe();
      ready = true;
      return true;
    },

    async listen(settings: ListenSettings, onResult) {
      current = { onResult, last: null, finalDelivered: false, stopped: false, cancelGrace: null };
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
      const listen = current;
      if (listen) listen.stopped = true;
      module.stop();
      if (listen && !listen.finalDelivered && !listen.cancelGrace) {
        listen.cancelGrace = clock.after(STOP_GRACE_MS, () => {
          if (listen.last !== null) deliverFinal(listen, listen.last);
        });
      }
    },
  };
}
