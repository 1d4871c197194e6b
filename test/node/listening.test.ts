/*
 * Drives the microphone toggle against a fake recognizer and synthesizer, with a real request path
 * to a local secure server. A test starts listening, plays recognizer results, status words or
 * errors into the captured callbacks, and then compares the state's listening flag, status and
 * composer text, and often the requests sent. The harness is rebuilt before each test, with
 * automatic reading off, so an answer read aloud must come from the question having been spoken.
 */
import { LISTEN_SETTINGS } from '@/conversation_home/conversation/toggleListening';
import { STATUS, MESSAGES } from '@/conversation_home/texts';

import { harness, settle, type Harness } from '../support/fakes';
import { withSecureServer } from '../support/secureServer';

const env = withSecureServer();

let h: Harness;

beforeEach(async () => {
  env.server.reply(200, { goodTovrin: { summary: '들은 대로 답합니다' }, badTovrin: { summary: '비판' } });
  h = harness(env.transport, env.server.origin);
  h.state.setAutoSpeak(false);
});

/**
 * onResult must have been handed over by a listen call first, so this works after startListening.
 * It keeps working after a stop, which lets tests deliver late results.
 */
const say = (words: string, final: boolean) => h.recognizer.onResult!({ words, final });
const snapshot = () => ({ listening: h.state.listening, status: h.state.status, input: h.state.input.text });

/**
 * The call is a toggle: made while already listening it would stop instead, and the expectation
 * below would catch that.
 */
async function startListening() {
  await h.state.toggleListening();
  expect(h.state.listening).toBe(true);
}

describe('toggleListening', () => {
  it('starts Korean dictation with partial results once the recognizer is ready, keeping the composer', async () => {
    h.state.input.setText('쓰던 글');
    await startListening();
    expect(h.recognizer.calls).toEqual(['initialize', 'listen']);
    expect(h.recognizer.settings).toEqual(LISTEN_SETTINGS);
    expect(LISTEN_SETTINGS).toMatchObject({
      locale: 'ko_KR',
      partialResults: true,
      onDeviceOnly: false,
      listenMode: 'dictation',
    });
    expect(snapshot()).toEqual({ listening: true, status: STATUS.listening, input: '쓰던 글' });
  });

  it('stops any reading before it listens, so that it does not hear the app, and listens when the stop fails', async () => {
    await startListening();
    expect(h.tts.calls).toEqual(['stop']);
    // The same toggle now stops the recognizer. The synthesizer's call list must stay at the
    // single stop from the start.
    await h.state.toggleListening();
    expect(h.tts.calls).toEqual(['stop']); // stopping the microphone leaves the synthesizer alone
    // A synthesizer that cannot stop must not keep the microphone from starting: the second
    // initialize and listen still have to follow.
    h.tts.failOn = 'stop';
    await startListening();
    expect(h.recognizer.calls).toEqual(['initialize', 'listen', 'stop', 'initialize', 'listen']);
  });

  it('shows the unavailability message and changes nothing else when recognition is missing', async () => {
    h.recognizer.available = false;
    await h.state.toggleListening();
    expect(h.shown).toEqual([MESSAGES.recognitionUnavailable]);
    // The missing listen call shows that the toggle gives up right after initialize answers false.
    expect(h.recognizer.calls).toEqual(['initialize']);
    expect(snapshot()).toEqual({ listening: false, status: STATUS.waiting, input: '' });
  });

  it('says that the permission was refused and how to allow it, at the start or while listening', async () => {
    // A refusal can arrive in two ways, as the answer of initialize or as an error while
    // listening. Both show the same message, hence the two equal entries below.
    h.recognizer.available = 'permissionDenied';
    await h.state.toggleListening();
    expect(h.state.listening).toBe(false);
    h.recognizer.available = true;
    await startListening();
    h.recognizer.handlers!.onError('permission');
    expect(h.shown).toEqual([MESSAGES.recognitionRefused, MESSAGES.recognitionRefused]);
    expect(snapshot()).toEqual({ listening: false, status: STATUS.pressMicAgain, input: '' });
  });

  it('lets an initialisation failure escape, with nothing shown', async () => {
    // The rejection passes through toggleListening to its caller, which has to handle it; the
    // listening flag must not be left on.
    h.recognizer.initialize = () => Promise.reject(new Error('device gone'));
    await expect(h.state.toggleListening()).rejects.toThrow('device gone');
    expect(h.shown).toEqual([]);
    expect(h.state.listening).toBe(false);
  });

  // Each case: events after listening started, then what the state shows and what was sent.
  it.each<[string, () => void | Promise<void>, { listening: boolean; status: string; input: string }, string[]]>([
    [
      'partial results replace the composer one after another',
      () => (say('안녕', false), say('안녕하세요', false)),
      { listening: true, status: STATUS.listening, input: '안녕하세요' },
      [],
    ],
    [
      'a final result with words is sent, trimmed',
      () => say('  서울 날씨  ', true),
      { listening: false, status: STATUS.ready, input: '' },
      ['서울 날씨'],
    ],
    [
      'an empty final result only fills the composer',
      () => say('  ', true),
      { listening: true, status: STATUS.listening, input: '  ' },
      [],
    ],
    [
      '"done" clears listening and keeps the status',
      () => h.recognizer.handlers!.onStatus('done'),
      { listening: false, status: STATUS.listening, input: '' },
      [],
    ],
    [
      '"notListening" clears listening',
      () => h.recognizer.handlers!.onStatus('notListening'),
      { listening: false, status: STATUS.listening, input: '' },
      [],
    ],
    [
      'other status words are ignored',
      () => h.recognizer.handlers!.onStatus('listening'),
      { listening: true, status: STATUS.listening, input: '' },
      [],
    ],
    [
      'an error asks for another press',
      () => h.recognizer.handlers!.onError('other'),
      { listening: false, status: STATUS.pressMicAgain, input: '' },
      [],
    ],

    [
      'a press stops listening; nothing heard, nothing sent',
      () => h.state.toggleListening(),
      { listening: false, status: STATUS.listening, input: '' },
      [],
    ],
    [
      'a final result after a manual stop still sends its words',
      async () => {
        say('멈춘 뒤', false);
        // The press clears listening, yet the recognizer may still deliver its final words, and
        // these must be sent as if no press had come.
        await h.state.toggleListening();
        say('멈춘 뒤에도', true);
      },
      { listening: false, status: STATUS.ready, input: '' },
      ['멈춘 뒤에도'],
    ],
  ])('%s', async (_name, events, expected, sent) => {
    await startListening();
    await events();
    // thinking is on while an ask is in flight, so this waits for the answer before looking at the
    // state. Cases that send nothing pass straight through.
    while (h.state.thinking) await settle(5);
    expect(snapshot()).toEqual(expected);
    expect(env.server.requests.map((request) => JSON.parse(request.text).text)).toEqual(sent);
    if (sent.length > 0) {
      // Spoken questions are read aloud even with automatic reading off.
      expect(h.tts.spoken).toEqual(['들은 대로 답합니다']);
      // At least one, not exactly one: after a manual stop the press itself has already called
      // stop before the final result arrives.
      expect(h.recognizer.calls.filter((call) => call === 'stop').length).toBeGreaterThanOrEqual(1);
    }
  });

  it('a final result while an ask is in flight stops listening and leaves the words in the composer', async () => {
    // Only the flag is set, with no request behind it, so the empty request list below proves that
    // the spoken question was held back.
    h.state.update((fields) => (fields.thinking = true));
    await startListening();
    say('두 번째 질문', true);
    // Gives a wrongly sent request time to reach the server before its absence is checked.
    await settle(20);
    expect(snapshot()).toEqual({ listening: false, status: STATUS.listening, input: '두 번째 질문' });
    expect(env.server.requests).toEqual([]);
  });

  it('ignores everything the recognizer says after the screen is gone', async () => {
    await startListening();
    h.state.dispose();
    say('늦은 결과', true);
    h.recognizer.handlers!.onError('other');
    h.recognizer.handlers!.onStatus('done');
    // The flag keeps its last value because the disposed state no longer reacts: neither the error
    // nor "done" may clear it.
    expect(h.state.listening).toBe(true);
    expect(h.state.input.text).toBe('');
    expect(env.server.requests).toEqual([]);
  });
});
