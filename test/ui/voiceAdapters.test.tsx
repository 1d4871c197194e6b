/*
 * Drives the app's speech output and input from both ends: a test acts as the user through the
 * adapters or the harness state, and as the device through events raised on the library modules.
 * The synthesizer tests steer a scripted engine that answers by itself after a short delay. The
 * recognition tests have no such script, so they raise each start, result, error and end by hand.
 * The engine and device records are shared by the tests, and the hooks before each test set them
 * back. The fake native modules have to be installed before the libraries are loaded.
 */
import type { Transport } from '@/conversation_home/server/transport';
import { ANSWERS, FAILURES, MESSAGES, SPEAKERS, STATUS } from '@/conversation_home/texts';
// The voice adapters through the real expo-speech and expo-speech-recognition JavaScript,
// with only their native modules replaced by scripted fakes, as a device would answer.

import { ManualClock, harness, type Harness } from '../support/fakes';

// The shared setup replaces this package with a stub whose listeners hear nothing. Here its real
// JavaScript has to run, or the events raised by the tests would not reach the recognizer.
jest.unmock('expo-speech-recognition');

/**
 * The device's side of a native module: raising an event on it is how a test reports what the
 * phone did.
 */
type Emitter = { emit(event: string, payload?: unknown): void };

/**
 * The synthesizer engine: how it answers each utterance, and its voices. As a phone's engine
 * does, it starts an utterance a moment after it is handed over, and a stop ends every
 * utterance it still holds as stopped.
 */
const engine = {
  answer: 'start' as 'start' | 'error' | 'silent' | 'error-on-second',
  calls: [] as string[],
  voices: [{ identifier: 'ko-KR-1', name: 'Korean', quality: 'Default', language: 'ko-KR' }],
  held: new Set<string>(),
};
/**
 * Longer than the 5 ms of tick(), so a test can act after an utterance is handed over and before
 * it starts.
 */
const START_DELAY_MS = 20;
/**
 * The limit of 40 is low, so that two ordinary sentences are enough to need splitting.
 */
const speechNative = {
  maxSpeechInputLength: 40,
  speak(id: string, text: string, options: { language?: string; rate?: number }) {
    engine.calls.push(`speak ${text} ${options.language} ${options.rate}`);
    engine.held.add(id);
    // Counts the calls since the last reset, this one included, so the second utterance of a test
    // sees 2. The answer is settled here, at the handover, and not when the timer runs.
    const count = engine.calls.filter((call) => call.startsWith('speak ')).length;
    // With 'error-on-second' the first utterance stays silent, so the failure of the second
    // arrives while nothing has been heard of the first.
    const answer = engine.answer === 'error-on-second' ? (count === 2 ? 'error' : 'silent') : engine.answer;
    setTimeout(() => {
      // A stop or a reset between the handover and this moment has removed the id, and such an
      // utterance must report nothing more.
      if (!engine.held.has(id)) return;
      // A started utterance stays in held, as nothing here reports its natural end; a stop or the
      // next reset removes it.
      if (answer === 'start') speechModule().emit('Exponent.speakingStarted', { id });
      if (answer === 'error') {
        // Removed before the event goes out, so that a stop made in answer to the error does not
        // report the same utterance as stopped too.
        engine.held.delete(id);
        speechModule().emit('Exponent.speakingError', { id, error: 'synthesis-failed' });
      }
    }, START_DELAY_MS);
  },
  async stop() {
    engine.calls.push('stop');
    for (const id of engine.held) speechModule().emit('Exponent.speakingStopped', { id });
    engine.held.clear();
  },
  // Counts from the handover, so an utterance that waits for its start is already speaking.
  async isSpeaking() {
    return engine.held.size > 0;
  },
  async getVoices() {
    return engine.voices;
  },
};

/** The recognition service: what it was asked and whether permission is granted. */
const device = { granted: true, calls: [] as unknown[] };
/**
 * Records what it is asked and raises no event of its own. Permission is read at the time of the
 * request, so a test can withdraw it after the harness is built.
 */
const recognitionNative = {
  isRecognitionAvailable: () => true,
  requestPermissionsAsync: async () => ({ granted: device.granted, status: device.granted ? 'granted' : 'denied' }),
  start: (options: { lang: string }) => void device.calls.push(`start ${options.lang}`),
  stop: () => void device.calls.push('stop'),
  abort: () => void device.calls.push('abort'),
};

// Must stay above the require calls below. Import statements run before the body of the module, so
// the speech libraries and the adapters built on them are loaded with require instead, after this
// assignment.
Object.assign((globalThis as unknown as { expo: { modules: object } }).expo.modules, {
  ExpoSpeech: speechNative,
  ExpoSpeechRecognition: recognitionNative,
});

/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the fakes stand in */
const speechModule = (): Emitter => require('expo-speech/build/ExponentSpeech').default;
const { ExpoSpeechRecognitionModule } = require('expo-speech-recognition') as {
  ExpoSpeechRecognitionModule: import('@/conversation_home/voice/expoRecognizer').SpeechModule & Emitter;
};
const { speak } =
  require('@/conversation_home/conversation/speak') as typeof import('@/conversation_home/conversation/speak');
const { SPEAK_START_TIMEOUT_MS, createExpoSynthesizer } =
  require('@/conversation_home/voice/expoSynthesizer') as typeof import('@/conversation_home/voice/expoSynthesizer');
const { STOP_GRACE_MS, END_WAIT_MS, ExpoRecognizer } =
  require('@/conversation_home/voice/expoRecognizer') as typeof import('@/conversation_home/voice/expoRecognizer');
/* eslint-enable @typescript-eslint/no-require-imports */

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the expo-speech synthesizer', () => {
  const clock = {
    // Returns the function that cancels the timer. setTimeout is looked up at each call, so fake
    // timers switched on by a test take over here too.
    after: (ms: number, callback: () => void) =>
      (
        (t) => () =>
          clearTimeout(t)
      )(setTimeout(callback, ms)),
  };
  // The tests change these fields, so they are all put back. Emptying held also silences a timer
  // left over from an earlier test, which then finds its id gone.
  beforeEach(() => {
    engine.answer = 'start';
    engine.calls = [];
    engine.voices = [{ identifier: 'ko-KR-1', name: 'Korean', quality: 'Default', language: 'ko-KR' }];
    engine.held.clear();
  });

  it('speaks in ko-KR at the engine rate of 0.92, for our 0.46, and completes when the engine starts', async () => {
    await speak(createExpoSynthesizer(clock), '안녕하세요.');
    // The exact list shows that a stop goes out before the text even when nothing was being read.
    // The rate is 2 × 0.46 = 0.92.
    expect(engine.calls).toEqual(['stop', 'speak 안녕하세요. ko-KR 0.92']);
  });

  it('reads a text beyond the engine limit whole, as consecutive utterances', async () => {
    // 45 characters, five more than the fake engine accepts in one utterance.
    const text = '첫 번째 문장은 이렇게 조금 깁니다. 두 번째 문장도 마찬가지로 꽤 깁니다. 끝.';
    await speak(createExpoSynthesizer(clock), text);
    // Cuts the recorded call down to its text. Joining the pieces without a separator must then
    // give the original, so a lost or doubled space at a seam would show.
    const parts = engine.calls
      .filter((call) => call.startsWith('speak '))
      .map((call) => call.slice('speak '.length, -' ko-KR 0.92'.length));
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(text);
    expect(parts.every((part) => part.length <= 40)).toBe(true);
  });

  it.each([
    ['the engine reports an error for the utterance', 'error' as const],
    ['a later piece of a long text fails first', 'error-on-second' as const],
  ])('fails the request when %s, and stops the rest', async (_name, answer) => {
    engine.answer = answer;
    // One syllable makes a single utterance; the longer text has 42 characters, past the limit of
    // 40, so there is a second utterance to fail.
    const text = answer === 'error' ? '말' : '첫 번째 문장은 이렇게 조금 깁니다. 두 번째 문장도 마찬가지로 꽤 깁니다.';
    await expect(speak(createExpoSynthesizer(clock), text)).rejects.toThrow('음성 엔진이 답변을 읽지 못했습니다');
    expect(engine.calls.at(-1)).toBe('stop');
  });

  it('never holds its caller longer than the bound when the engine reports nothing', async () => {
    engine.answer = 'silent';
    jest.useFakeTimers();
    try {
      // Not awaited yet, because the promise can settle only after the fake time below has moved
      // on. Silence up to the bound counts as done and not as a failure.
      const done = speak(createExpoSynthesizer(clock), '조용한 엔진');
      await jest.advanceTimersByTimeAsync(SPEAK_START_TIMEOUT_MS);
      await expect(done).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends a reading that a new one stops before it starts, without a failure', async () => {
    const tts = createExpoSynthesizer(clock);
    const first = speak(tts, '첫 답');
    await tick(); // handed to the engine, not yet started
    // The second reading's stop makes the engine report the first as stopped, and that settles the
    // first one. Both are awaited together, since the first ends only through the second.
    await Promise.all([expect(first).resolves.toBeUndefined(), speak(tts, '두 번째 답')]);
    expect(engine.calls.filter((call) => call === 'stop')).toHaveLength(2);
  });

  // The same engine error as above, but with an empty list of voices it is reported with another
  // message.
  it('fails the first reading of a device without a voice as unable to speak', async () => {
    engine.answer = 'error';
    engine.voices = [];
    await expect(speak(createExpoSynthesizer(clock), '말')).rejects.toThrow(FAILURES.speechUnavailable);
  });

  const asking = () => {
    const h = harness(answering(), 'https://qel.test', { createSynthesizer: () => createExpoSynthesizer(clock) });
    const ask = async (question: string) => {
      h.state.input.setText(question);
      await h.state.ask();
    };
    // Names a turn by its speaker, as 'user' for a question, or by its own text when it has
    // neither, which is how the notices about reading show up.
    const kinds = () => h.state.turns.map((turn) => turn.speaker || (turn.fromUser ? 'user' : turn.answer));
    return { h, ask, kinds };
  };

  it('reports a failing engine during an ask as a reading failure after both answers, not a connection failure', async () => {
    const { h, ask, kinds } = asking();
    await ask('먼저 읽어 줘');
    engine.answer = 'error';
    await ask('다시 읽어 줘');
    // The first ask went well and left three turns, the question and two answers, so slice(3)
    // leaves just the turns of the failing one.
    expect(kinds().slice(3)).toEqual(['user', SPEAKERS.primary, SPEAKERS.critical, ANSWERS.readingFailed]);
    expect(h.state.status).toBe(STATUS.ready);
    expect(h.shown).toEqual([expect.stringMatching(/음성 엔진이 답변을 읽지 못했습니다.*답변을 자동으로 읽기/)]);
  });

  it('says once that a device without a voice cannot read, and reads no answer after it', async () => {
    engine.answer = 'error';
    engine.voices = [];
    const { h, ask, kinds } = asking();
    await ask('읽어 줘');
    await ask('또 읽어 줘');
    expect(kinds()).toEqual([
      'user',
      SPEAKERS.primary,
      SPEAKERS.critical,
      ANSWERS.cannotSpeak,
      'user',
      SPEAKERS.primary,
      SPEAKERS.critical,
    ]);
    expect(h.shown).toEqual([FAILURES.speechUnavailable]);
    // One call for two asks: the second ask did not even try the engine.
    expect(engine.calls.filter((call) => call.startsWith('speak '))).toHaveLength(1);
  });
});

/** A transport that answers every question with its own words, and records them. */
function answering(asked: string[] = []): Transport {
  return {
    async send(request) {
      const { text } = JSON.parse(new TextDecoder().decode(request.body));
      asked.push(text);
      // The second opinion is left empty, and the tests above still expect a turn from its
      // speaker.
      const body = new TextEncoder().encode(JSON.stringify({ goodTovrin: { summary: `답: ${text}` }, badTovrin: {} }));
      return { status: 200, header: (name) => (name === 'content-type' ? 'application/json' : null), body };
    },
  };
}

describe('speech input through expo-speech-recognition', () => {
  let h: Harness;
  let clock: ManualClock;
  let asked: string[];
  const emit = (event: string, payload: unknown = null) => ExpoSpeechRecognitionModule.emit(event, payload);
  const result = (transcript: string, isFinal: boolean) => emit('result', { isFinal, results: [{ transcript }] });

  // The list of questions is renewed before the harness is built, because the transport keeps the
  // array it is given. The harness and the recognizer share one manual clock, so their timeouts
  // pass only when a test fires them. Reading aloud is off, so answers start no speech here.
  beforeEach(() => {
    device.granted = true;
    device.calls = [];
    asked = [];
    clock = new ManualClock();
    h = harness(answering(asked), 'https://qel.test', {
      clock,
      recognizer: new ExpoRecognizer(ExpoSpeechRecognitionModule, clock, true),
    });
    h.state.setAutoSpeak(false);
  });

  it("keeps a stopped listen's late words to itself when the next listen starts at once", async () => {
    await h.state.toggleListening();
    emit('start');
    result('첫 번째', false);
    await h.state.toggleListening(); // stop
    // Left pending on purpose: it settles only after the first listen has ended, further down.
    const second = h.state.toggleListening(); // and the microphone again, at once
    await tick();
    // The device has not started the second listen yet: the screen does not say it listens.
    expect(h.state.listening).toBe(false);
    // The first listen's final and its end come after the second was asked for.
    result('첫 번째 질문', true);
    await tick();
    emit('audioend');
    emit('end');
    await second;
    // The second start comes after the first listen's end, although it was asked for before it.
    expect(device.calls).toEqual(['start ko-KR', 'stop', 'start ko-KR']);
    expect(h.state.listening).toBe(false);
    emit('start');
    expect(h.state).toMatchObject({ listening: true, status: STATUS.listening });
    result('두 번째', false);
    expect(h.state.input.text).toBe('두 번째');
    result('두 번째 질문', true);
    await tick();
    // The device sends no end for the second listen. Letting both waits run out must finish it,
    // and still send its question just once.
    clock.fire(STOP_GRACE_MS);
    clock.fire(END_WAIT_MS);
    await tick();
    expect(asked).toEqual(['첫 번째 질문', '두 번째 질문']);
    expect(h.state.listening).toBe(false);
  });

  it('aborts a listen that the device never ends after 3 seconds, and listens once the device says so', async () => {
    await h.state.toggleListening();
    emit('start');
    await h.state.toggleListening(); // stop; the device never ends this listen
    const second = h.state.toggleListening();
    await tick();
    // The waiting listen depends on this one timer; until it fires, neither an abort nor a second
    // start has gone to the device.
    expect(clock.waiting(END_WAIT_MS)).toBe(1);
    expect(device.calls).toEqual(['start ko-KR', 'stop']);
    clock.fire(END_WAIT_MS);
    await second;
    expect(device.calls).toEqual(['start ko-KR', 'stop', 'abort', 'start ko-KR']);
    expect(h.state.listening).toBe(false);
    emit('start');
    expect(h.state).toMatchObject({ listening: true, status: STATUS.listening });
    result('두 번째 질문', true);
    await tick();
    expect(asked).toEqual(['두 번째 질문']);
  });

  it('ends a waiting listen with the error the device reports meanwhile, and never starts it', async () => {
    await h.state.toggleListening();
    emit('start');
    await h.state.toggleListening();
    const second = h.state.toggleListening();
    await tick();
    // The error belongs to the first listen but arrives while the second waits for it, so it has
    // to cancel the second as well.
    emit('error', { error: 'not-allowed', message: '' });
    expect(h.state).toMatchObject({ listening: false, status: STATUS.pressMicAgain });
    expect(h.shown).toEqual([MESSAGES.recognitionRefused]);
    emit('end');
    await second;
    expect(device.calls).toEqual(['start ko-KR', 'stop']);
  });

  it('ends a listen on an error: what was heard is not sent', async () => {
    await h.state.toggleListening();
    emit('start');
    result('반쯤 들은', false);
    emit('error', { error: 'network', message: 'offline' });
    emit('end');
    // Lets the wait after a stop run out too, to show that the half-heard words are not sent late.
    clock.fire(STOP_GRACE_MS);
    await tick();
    expect(asked).toEqual([]);
    expect(h.state.status).toBe(STATUS.pressMicAgain);
    expect(h.state.listening).toBe(false);
  });

  // The first step of a row runs before the microphone is pressed and the second while it listens;
  // both refusals must end in the same message.
  it.each([
    ['refused at the permission request', () => void (device.granted = false), () => undefined],
    [
      'refused by the service while listening',
      () => undefined,
      () => emit('error', { error: 'not-allowed', message: '' }),
    ],
  ])('says that the microphone was %s', async (_name, before, during) => {
    before();
    await h.state.toggleListening();
    during();
    expect(h.shown).toEqual([MESSAGES.recognitionRefused]);
    expect(h.state.listening).toBe(false);
  });
});
