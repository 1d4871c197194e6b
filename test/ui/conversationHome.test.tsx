import { act, fireEvent, screen } from '@testing-library/react-native';

import { ConversationHome } from '@/conversation_home';
import type { HomeSurface } from '@/conversation_home/conversation/services';
import type { Transport } from '@/conversation_home/server/transport';

import { renderInApp } from './render';
import { ManualClock, RecordingRecognizer, RecordingSynthesizer } from '../support/fakes';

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
    const services = (surface: HomeSurface) => ({
      transport,
      recognizer,
      createSynthesizer: () => tts,
      randomBytes: (count: number) => new Uint8Array(count),
      clock: new ManualClock(),
      surface,
      defaultServerAddress: 'https://qel.test',
      reportUncaught: (error: unknown) => {
        throw error;
      },
    });
    const view = renderInApp(<ConversationHome services={services} />);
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
