/*
 * Checks the rules the conversation state keeps by itself: its starting values, its session
 * identifier, how updates reach subscribers and snapshots, and what disposal does. Each harness is
 * new, and the shared transport is just a required part, since no test here starts an ask or a
 * research job.
 */
import { newSessionId } from '@/conversation_home/conversation/sessionId';
import { STATUS } from '@/conversation_home/texts';
import { modeKey } from '@/protocol/modes';

import { harness } from '../support/fakes';
import { nodeTransport } from '../support/nodeTransport';

const transport = nodeTransport('');

describe('the conversation state', () => {
  it('starts empty, waiting, in the basic mode, reading aloud, with the default address', () => {
    const { state, recognizer, tts } = harness(transport, 'https://qel.example');
    expect(state).toMatchObject({
      turns: [],
      graph: [],
      actions: [],
      listening: false,
      thinking: false,
      autoSpeak: true,
      researching: false,
      status: STATUS.waiting,
      mode: '기본',
    });
    expect(state.input.text).toBe('');
    expect(state.serverAddress.text).toBe('https://qel.example');
    expect(recognizer.calls).toEqual([]);
    expect(tts.calls).toEqual([]);
  });

  it('gives every state its own 32-digit lower-case hex session identifier', () => {
    const ids = Array.from({ length: 20 }, () => harness(transport, '').state.sessionId);
    // Every byte must give two digits, so a value below 16 needs its leading zero or the
    // identifier falls short of 32. Twenty identifiers use 320 random bytes, which almost surely
    // include such a value.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(newSessionId(() => new Uint8Array(16).fill(0xa5))).toBe('a5'.repeat(16));
  });

  it('keeps what a failing update changed, notifies nobody, and passes the failure on', () => {
    const { state } = harness(transport, '');
    let notified = 0;
    state.subscribe(() => notified++);
    // The change is made directly on the fields and is not rolled back when the callback throws.
    // The error leaves update before subscribers are told, so thinking stays true while the
    // notification count stays 0.
    expect(() =>
      state.update((fields) => {
        fields.thinking = true;
        throw new Error('part-way');
      }),
    ).toThrow('part-way');
    expect(state.thinking).toBe(true);
    expect(notified).toBe(0);
  });

  it('hands the screen one frozen snapshot per update, unchanged until the next one', () => {
    const { state } = harness(transport, '');
    const before = state.getSnapshot();
    // Between updates the very same object must come back, so a reader that compares by identity
    // sees no change.
    expect(state.getSnapshot()).toBe(before);
    state.selectMode('유튜브');
    const after = state.getSnapshot();
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ mode: '유튜브', autoSpeak: true });
    expect(before.mode).toBe('기본');
    expect(Object.isFrozen(after)).toBe(true);
    state.setAutoSpeak(false);
    expect(state.getSnapshot()).toMatchObject({ mode: '유튜브', autoSpeak: false });
    expect(after.autoSpeak).toBe(true);
  });

  it.each([
    ['기본', 'default'],
    ['드라이브', 'drive'],
    ['도서관', 'library'],
    ['유튜브', 'youtube'],
  ] as const)('the mode %s goes on the wire as %s', (label, key) => {
    expect(modeKey(label)).toBe(key);
  });

  it('on dispose releases the controllers, then stops the recognizer and the synthesizer without waiting', () => {
    const { state, recognizer, tts, uncaught } = harness(transport, '');
    const order: string[] = [];
    state.input.subscribe(() => order.push('input notified'));
    state.serverAddress.subscribe(() => order.push('address notified'));
    // This promise never settles, so a dispose that waited for the recognizer would never reach
    // the synthesizer.
    recognizer.stop = () => (order.push('recognizer stop'), new Promise(() => {}));
    tts.stop = () => (order.push('tts stop'), Promise.reject(new Error('engine gone')));
    state.dispose();
    // Subscribers were released by dispose, so these two changes must add nothing to the recorded
    // order.
    state.input.setText('after');
    state.serverAddress.setText('after');
    expect(order).toEqual(['recognizer stop', 'tts stop']);
    expect(state.attached).toBe(false);
    // The rejection from the synthesizer's stop is handled in a promise callback, after dispose
    // has returned. Checking one promise turn later lets that callback report it first.
    return Promise.resolve().then(() => expect(uncaught).toHaveLength(1));
  });
});
