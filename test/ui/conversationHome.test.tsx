/*
 * Drives the whole home screen through typing, sending, approving and unmounting, with device
 * fakes that record their calls and a transport that the test controls. The first case answers at
 * once and follows a full visit up to disposal. The others hold each exchange open, so that a
 * reply can arrive in the same turn as the unmount, and then compare the records from before and
 * after.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Transport } from '@/conversation_home/server/transport';

import { renderHome } from './render';
import { RecordingRecognizer, RecordingSynthesizer } from '../support/fakes';

describe('the home screen under StrictMode', () => {
  it('mounts, takes typed text, asks, and is disposed exactly once when it really unmounts', async () => {
    const recognizer = new RecordingRecognizer();
    const tts = new RecordingSynthesizer();
    const asked: string[] = [];
    const transport: Transport = {
      async send(request) {
        asked.push(JSON.parse(new TextDecoder().decode(request.body)).text);
        const body = new TextEncoder().encode('{"goodTovrin":{"summary":"답"},"badTovrin":{"summary":"비판"}}');
        return { status: 200, header: (name) => (name === 'content-type' ? 'application/json' : null), body };
      },
    };
    const view = renderHome({ transport, recognizer, createSynthesizer: () => tts });
    // StrictMode runs effects, cleans them up and runs them again at mount. The short wait lets
    // that finish, so a disposal wrongly tied to the first cleanup would show as a stop below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(recognizer.calls).toEqual([]); // no stop at mount

    fireEvent.changeText(screen.getByTestId('composer'), '서울 날씨');
    expect(screen.getByTestId('composer').props.value).toBe('서울 날씨');
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(asked).toEqual(['서울 날씨']);
    expect(screen.getByText('답')).toBeTruthy();

    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(recognizer.calls).toEqual(['stop']);
    expect(tts.calls.filter((call) => call === 'stop')).toHaveLength(2); // the answer's reading, then disposal
  });
});

const reply = (status: number, text: string) => ({
  status,
  header: (name: string) => (name === 'content-type' ? 'application/json' : null),
  body: new TextEncoder().encode(text),
});

/** The home screen with every exchange held until the test answers it. */
function heldScreen() {
  const tts = new RecordingSynthesizer();
  const recognizer = new RecordingRecognizer();
  const shown: string[] = [];
  const uncaught: unknown[] = [];
  // Resolvers of the exchanges still waiting, oldest first; a test answers one by shifting it off
  // and calling it.
  const held: ((value: ReturnType<typeof reply>) => void)[] = [];
  const transport: Transport = { send: () => new Promise((resolve) => held.push(resolve)) };
  const view = renderHome({
    transport,
    recognizer,
    // The same synthesizer however often one is created, so its record covers them all.
    createSynthesizer: () => tts,
    surface: (own) => ({ show: (text) => void shown.push(text), openSettings: () => own.openSettings() }),
    reportUncaught: (error) => void uncaught.push(error),
  });
  return { view, tts, recognizer, shown, uncaught, held };
}

const settleAll = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe('leaving the home screen', () => {
  it.each<[string, (screen: ReturnType<typeof heldScreen>) => void, ReturnType<typeof reply>]>([
    ['an answer', () => fireEvent.press(screen.getByTestId('send')), reply(200, '{"goodTovrin":{"summary":"답"}}')],
    ['a failed ask', () => fireEvent.press(screen.getByTestId('send')), reply(500, '{"error":"고장"}')],
    ['an approval', () => fireEvent.press(screen.getByTestId('approve')), reply(200, '{}')],
  ])('changes nothing for %s that comes back in the same turn as the unmount', async (_name, start, last) => {
    const held = heldScreen();
    // A first answer with an action to approve, read aloud.
    fireEvent.changeText(screen.getByTestId('composer'), '지도');
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    await act(async () =>
      held.held.shift()!(reply(200, '{"goodTovrin":{"summary":"첫 답"},"proposedActions":[{"command":"open_map"}]}')),
    );
    await settleAll();
    fireEvent.changeText(screen.getByTestId('composer'), '다음');
    // Counted after the first answer was read aloud, so that only what the last reply adds can
    // make a difference.
    const before = { spoken: held.tts.spoken.length, shown: held.shown.length };
    await act(async () => start(held));
    // The first resolver was shifted off above, so the one left belongs to the exchange that
    // `start` began.
    expect(held.held).toHaveLength(1);
    // The reply and the unmount in one turn, the reply first.
    held.held.shift()!(last);
    // Resolving the promise only queues what follows it, and this runs before any of that, so the
    // screen is already gone when it gets the reply. An await between the two would lose the case
    // under test.
    held.view.unmount();
    await settleAll();
    expect(held.tts.spoken).toHaveLength(before.spoken);
    expect(held.shown).toHaveLength(before.shown);
    expect(held.uncaught).toEqual([]);
    expect(held.recognizer.calls).toEqual(['stop']);
    // Disposed of once: a second disposal would stop the synthesizer again.
    expect(held.tts.calls.filter((call) => call === 'stop')).toHaveLength(2);
  });
});
