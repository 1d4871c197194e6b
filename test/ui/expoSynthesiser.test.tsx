/*
 * Checks how speak and the expo-speech synthesiser work together: the engine is stopped first,
 * then given the text with its language and rate, in several parts if it is too long. The engine
 * is a mock whose input limit of 40 characters makes three short sentences enough to need cutting.
 */
import * as Speech from 'expo-speech';

import { speak } from '../../src/conversation_home/voice/speak';
import { createExpoSynthesiser } from '../../src/conversation_home/voice/expoSynthesiser';

jest.mock('expo-speech', () => ({
  maxSpeechInputLength: 40,
  stop: jest.fn(async () => {}),
  speak: jest.fn(),
}));

describe('the expo-speech synthesiser', () => {
  beforeEach(() => jest.clearAllMocks());

  it('speaks in ko-KR at the engine rate of 0.92, for our 0.46', async () => {
    await speak(createExpoSynthesiser(), '안녕하세요.');
    expect(Speech.stop).toHaveBeenCalledTimes(1);
    expect(Speech.speak).toHaveBeenCalledWith('안녕하세요.', { language: 'ko-KR', rate: 0.92 });
  });

  it('reads a text beyond the engine limit whole, as consecutive utterances', async () => {
    const text = '첫 번째 문장은 이렇게 조금 깁니다. 두 번째 문장도 마찬가지로 꽤 깁니다. 끝.';
    await speak(createExpoSynthesiser(), text);
    const parts = (Speech.speak as jest.Mock).mock.calls.map(([part]) => part as string);
    expect(parts.length).toBeGreaterThan(1);
    // Joined with nothing in between, so a space or mark lost at a cut would fail here.
    expect(parts.join('')).toBe(text);
    expect(parts.every((part) => part.length <= 40)).toBe(true);
  });

  it('lets a failing stop fail the reading before anything is spoken', async () => {
    (Speech.stop as jest.Mock).mockRejectedValueOnce(new Error('engine gone'));
    await expect(speak(createExpoSynthesiser(), '말')).rejects.toThrow('engine gone');
    expect(Speech.speak).not.toHaveBeenCalled();
  });
});
