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
  abort(): void;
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
export class ExpoRecognizer implements Recognizer {
  private handlers: RecognizerHandlers | null = null;
  private ready = false;
  /** The listen the device is running, or has been asked to run. */
  private onDevice: Listen | null = null;
  private newest: Listen | null = null;

  constructor(
    private readonly module: SpeechModule,
    private readonly clock: Clock,
    /** Phones ask for the permissions first; browsers ask themselves when listening starts. */
    private readonly askPermission: boolean,
  ) {}

  async initialize(handlers: RecognizerHandlers): Promise<Availability> {
    this.handlers = handlers;
    if (this.ready) return true;
    if (!this.module.isRecognitionAvailable()) return false;
    if (this.askPermission && !(await this.module.requestPermissionsAsync()).granted) return 'permissionDenied';
    this.subscribe();
    this.ready = true;
    return true;
  }

  async listen(settings: ListenSettings, onResult: (result: RecognitionResult) => void): Promise<void> {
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
    this.newest = listen;
    const before = this.onDevice;
    if (before) {
      // The device finishes the listen before first (its last words may be still to come),
      // but not forever: one that the device never ends is aborted.
      const cancel = this.clock.after(END_WAIT_MS, () => {
        if (this.onDevice !== before) return;
        this.module.abort();
        this.end(before);
      });
      await before.ended;
      cancel();
    }
    if (listen.stopped || listen.failed || this.newest !== listen) return markEnded();
    this.onDevice = listen;
    this.module.start({
      lang: bcp47(settings.locale),
      interimResults: settings.partialResults,
      continuous: false,
      requiresOnDeviceRecognition: settings.onDeviceOnly,
      addsPunctuation: settings.autoPunctuation,
      maxAlternatives: 1,
      iosTaskHint: settings.listenMode,
    });
  }

  async stop(): Promise<void> {
    const listen = this.newest;
    // A listen still waiting for the one before is not started at all.
    if (listen && listen !== this.onDevice && this.onDevice !== null) {
      listen.stopped = true;
      return;
    }
    if (listen) listen.stopped = true;
    this.module.stop();
    if (listen && listen === this.onDevice && !listen.finalDelivered && !listen.cancelGrace) {
      listen.cancelGrace = this.clock.after(STOP_GRACE_MS, () => {
        if (listen.last !== null && !listen.failed) this.deliverFinal(listen, listen.last);
      });
    }
  }

  private deliverFinal(listen: Listen, words: string): void {
    if (listen.finalDelivered) return;
    listen.finalDelivered = true;
    listen.cancelGrace?.();
    listen.onResult({ words, final: true });
  }

  private end(listen: Listen): void {
    // What the device heard and never finalised is final now, unless an error ended it.
    if (!listen.failed && listen.last !== null) this.deliverFinal(listen, listen.last);
    listen.cancelGrace?.();
    if (this.onDevice === listen) this.onDevice = null;
    listen.markEnded();
  }

  private status(listen: Listen | null, word: string): void {
    if (listen && listen === this.newest) this.handlers?.onStatus(word);
  }

  private subscribe(): void {
    const { module } = this;
    module.addListener('start', () => this.status(this.onDevice, 'listening'));
    module.addListener('audioend', () => this.status(this.onDevice, 'notListening'));
    module.addListener('result', (event) => {
      const listen = this.onDevice;
      if (!listen || listen.finalDelivered || listen.failed) return;
      const words = event.results[0]?.transcript ?? '';
      if (event.isFinal) this.deliverFinal(listen, words);
      else {
        listen.last = words;
        listen.onResult({ words, final: false });
      }
    });
    module.addListener('end', () => {
      const listen = this.onDevice;
      if (!listen) return;
      this.end(listen);
      this.status(listen, 'done');
    });
    module.addListener('error', (event) => {
      const reason = PERMISSION_ERRORS.has(event.error) ? 'permission' : 'other';
      const listen = this.onDevice;
      const waiting = this.newest !== listen && this.newest?.stopped === false ? this.newest : null;
      if (!listen) return;
      // After a stop the device's errors are its own, unless a newer listen waits for it: then
      // the error ends that one before it starts, and says so.
      if (listen.stopped) {
        if (!waiting) return;
        waiting.failed = true;
        this.handlers?.onError(reason);
        return;
      }
      listen.failed = true;
      if (listen === this.newest) this.handlers?.onError(reason);
    });
  }
}
