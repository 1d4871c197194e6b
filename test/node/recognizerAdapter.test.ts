/*
 * Checks the adapter that turns the speech module's device events into status words, partial
 * results and at most one final result per listen. A scripted module records the calls made to it
 * and emits events on demand, and a manual clock replaces the wait after a stop. The order is
 * initialize, which subscribes, then listen, then emitted events. Much of the work lies around
 * stop, where a final result may come from the device, from the grace period or from the end
 * event.
 */
import { LISTEN_SETTINGS } from '@/conversation_home/conversation/toggleListening';
import { ExpoRecognizer, STOP_GRACE_MS, type SpeechModule } from '@/conversation_home/voice/expoRecognizer';
import type { RecognitionResult } from '@/conversation_home/voice/recognizer';

import { ManualClock } from '../support/fakes';

/** A scripted stand-in for expo-speech-recognition's module. */
class ScriptedModule implements SpeechModule {
  available = true;
  granted = true;
  calls: unknown[] = [];
  /**
   * Listeners by event name, in the order they were added. Their number shows whether the adapter
   * has subscribed more than once.
   */
  listeners = new Map<string, ((event: never) => void)[]>();

  isRecognitionAvailable = () => this.available;
  requestPermissionsAsync = async () => ({ granted: this.granted });
  start = (options: unknown) => void this.calls.push({ start: options });
  stop = () => void this.calls.push('stop');
  abort = () => void this.calls.push('abort');
  addListener(event: string, listener: (event: never) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    // Removing does nothing, so a listener stays for the life of the module.
    return { remove() {} };
  }
  emit(event: string, payload: unknown = null) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload as never);
  }
  result(transcript: string, isFinal: boolean) {
    // An empty transcript gives an event with an empty results list, not an entry with empty
    // words.
    this.emit('result', { isFinal, results: transcript === '' ? [] : [{ transcript }] });
  }
}

let module: ScriptedModule;
let clock: ManualClock;
let events: string[];
let results: RecognitionResult[];

/**
 * Replaces the shared module, clock and both logs, so a test must call this before using them.
 * Status words, errors and results also go into one list, events, which lets tests compare their
 * order; results keeps the results alone.
 */
async function listening(askPermission = true) {
  module = new ScriptedModule();
  clock = new ManualClock();
  events = [];
  results = [];
  const recognizer = new ExpoRecognizer(module, clock, askPermission);
  const ready = await recognizer.initialize({
    onError: () => events.push('error'),
    onStatus: (word) => events.push(word),
  });
  expect(ready).toBe(true);
  await recognizer.listen(LISTEN_SETTINGS, (result) => {
    results.push(result);
    events.push(`${result.final ? 'final' : 'partial'} ${result.words}`);
  });
  return recognizer;
}

describe('the expo-speech-recognition adapter', () => {
  it('starts the device in ko-KR with the listen settings and turns device events into status words', async () => {
    await listening();
    // The app's own settings are translated: the locale ko_KR becomes ko-KR, and partialResults
    // becomes interimResults.
    expect(module.calls).toEqual([
      {
        start: {
          lang: 'ko-KR',
          interimResults: true,
          continuous: false,
          requiresOnDeviceRecognition: false,
          addsPunctuation: false,
          maxAlternatives: 1,
          iosTaskHint: 'dictation',
        },
      },
    ]);
    module.emit('start');
    module.result('안녕', false);
    // The end of audio gives "notListening" while the final result is still to come, so that word
    // must not close the listen; "done" comes with the end event.
    module.emit('audioend');
    module.result('안녕하세요', true);
    module.emit('end');
    expect(events).toEqual(['listening', 'partial 안녕', 'notListening', 'final 안녕하세요', 'done']);
  });

  it('delivers at most one final result per listen and nothing after it', async () => {
    await listening();
    module.result('하나', true);
    // The first final result closes the listen, so both a second final and a late partial are
    // dropped.
    module.result('둘', true);
    module.result('셋', false);
    module.emit('end');
    expect(results).toEqual([{ words: '하나', final: true }]);
  });

  it('marks the last result final 2 seconds after an acknowledged stop when the device gives none', async () => {
    const recognizer = await listening();
    module.result('마지막 말', false);
    await recognizer.stop();
    expect(module.calls.at(-1)).toBe('stop');
    // Stopping delivers nothing by itself; the one result is still the partial from before.
    expect(results).toHaveLength(1);
    clock.fire(STOP_GRACE_MS);
    expect(results.at(-1)).toEqual({ words: '마지막 말', final: true });
    // The grace period has already produced the final, so the device's own late one and the end
    // event must not add another.
    module.result('늦은 최종', true);
    module.emit('end');
    expect(results.filter((result) => result.final)).toHaveLength(1);
  });

  it('takes the device final within the 2 seconds, and then marks nothing', async () => {
    const recognizer = await listening();
    module.result('거의', false);
    await recognizer.stop();
    module.result('거의 다 왔다', true);
    // The device's final has settled the listen, so the end of the grace period must not repeat
    // the older words as a second final.
    clock.fire(STOP_GRACE_MS);
    expect(results.filter((result) => result.final)).toEqual([{ words: '거의 다 왔다', final: true }]);
  });

  it('finalises the last partial result when the device ends without a final, before "done"', async () => {
    const recognizer = await listening();
    module.result('끝까지', false);
    await recognizer.stop();
    // The end event does not wait for the grace period: the last partial is made final first and
    // "done" follows, so a receiver has the words before it learns that listening is over.
    module.emit('end');
    expect(events.slice(-2)).toEqual(['final 끝까지', 'done']);
    clock.fire(STOP_GRACE_MS);
    expect(results.filter((result) => result.final)).toHaveLength(1);
  });

  it('gives no result after a stop when nothing was heard', async () => {
    const recognizer = await listening();
    await recognizer.stop();
    // With no partial to promote, neither the grace period nor the end event may invent an empty
    // final result.
    clock.fire(STOP_GRACE_MS);
    module.emit('end');
    expect(results).toEqual([]);
  });

  it('drops errors that come after a stop, until the next listen', async () => {
    const recognizer = await listening();
    module.emit('error', { error: 'network', message: 'x' });
    expect(events).toEqual(['error']);
    await recognizer.stop();
    module.emit('error', { error: 'client', message: 'x' });
    expect(events).toEqual(['error']);
    module.emit('end');
    // A new listen lifts the silence that stop put on errors, with no initialize in between. Its
    // result callback is empty, so nothing but status words and errors can reach the log.
    await recognizer.listen(LISTEN_SETTINGS, () => {});
    module.emit('error', { error: 'no-speech', message: 'x' });
    expect(events).toEqual(['error', 'done', 'error']);
  });

  it.each<[string, Partial<ScriptedModule>, boolean, boolean | string]>([
    ['unavailable', { available: false }, true, false],
    ['refused its permission', { granted: false }, true, 'permissionDenied'],
    ['in a browser, which asks for the microphone itself', { granted: false }, false, true],
  ])(
    'initialising a recognizer that is %s answers whether it is ready',
    async (_name, device, askPermission, ready) => {
      // The overrides land on the instance, and the scripted methods read these fields when
      // called, so they take effect although set after construction. With askPermission false the
      // refused permission does not count, and the answer is true.
      const scripted = Object.assign(new ScriptedModule(), device);
      const recognizer = new ExpoRecognizer(scripted, new ManualClock(), askPermission);
      await expect(recognizer.initialize({ onError() {}, onStatus() {} })).resolves.toBe(ready);
    },
  );

  it('answers true at once after a successful initialisation, subscribing once, with the newest handlers', async () => {
    const recognizer = await listening();
    // Were availability asked again, the second initialize would answer false; true shows that the
    // first success is remembered.
    module.available = false;
    const later: string[] = [];
    await expect(recognizer.initialize({ onError() {}, onStatus: (word) => later.push(word) })).resolves.toBe(true);
    expect(module.listeners.get('result')).toHaveLength(1);
    module.emit('start');
    // The existing subscription has to reach the newest handlers, so the handlers must be looked
    // up when an event arrives, not fixed when subscribing.
    expect(later).toEqual(['listening']);
  });
});
