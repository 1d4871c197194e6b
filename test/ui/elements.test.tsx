/*
 * Renders the screen's parts one at a time inside the app's providers, and checks what they draw
 * from their props and what they report on a press. No server or device service takes part:
 * callbacks push into plain arrays that the test then compares. The cards get their data through
 * parseJson, so they are tested with the values that parser makes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextController } from '@/conversation_home/conversation/textController';
import { userTurn, primaryTurn, failureTurn, type Turn } from '@/conversation_home/conversation/turn';
import { ActionCard } from '@/conversation_home/screens/ActionCard';
import { Composer } from '@/conversation_home/screens/Composer';
import { GraphCard } from '@/conversation_home/screens/GraphCard';
import { Message } from '@/conversation_home/screens/Message';
import { ModeBar } from '@/conversation_home/screens/ModeBar';
import { StatusBar } from '@/conversation_home/screens/StatusBar';
import { type JsonObject } from '@/conversation_home/server/jsonTree';
import { parseJson } from '@/conversation_home/server/parseJson';
import { STATUS, SPEAKERS, LABELS } from '@/conversation_home/texts';
import type { ModeLabel } from '@/protocol/modes';
import { createTheme, palette } from '@/theme';

import { renderInApp } from './render';

const show = renderInApp;
/**
 * Flattened because a style prop may be a nested array; `index` picks one among elements that
 * share a test ID.
 */
const style = (testID: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testID)[index].props.style);
/**
 * The cast is unchecked, so the text must hold a JSON array of objects.
 */
const objects = (json: string) => parseJson(json) as unknown as JsonObject[];

describe('screen elements', () => {
  // Listening outranks thinking: with both set the dot is listeningRed, not thinkingAmber.
  it.each<[boolean, boolean, string]>([
    [false, false, palette.accent],
    [false, true, palette.thinkingAmber],
    [true, false, palette.listeningRed],
    [true, true, palette.listeningRed],
  ])('the status dot with listening=%s thinking=%s is %s', (listening, thinking, color) => {
    show(<StatusBar listening={listening} thinking={thinking} status={STATUS.ready} />);
    expect(style('status-dot').backgroundColor).toBe(color);
    expect(screen.getByText(STATUS.ready)).toBeTruthy();
    expect(screen.getByText('GEMINI · GROK')).toBeTruthy();
  });

  it.each<[ModeLabel, string]>([
    ['기본', 'default'],
    ['유튜브', 'youtube'],
  ])('the mode bar with %j selects %s, and any tap reports its label', (selected, key) => {
    const chosen: string[] = [];
    show(<ModeBar selected={selected} onSelected={(label) => chosen.push(label)} />);
    for (const mode of ['default', 'drive', 'library', 'youtube']) {
      const chip = screen.getByTestId(`mode-${mode}`);
      // A chip may leave its selected state out, which counts as not selected. As the loop visits
      // all four, a second selected chip fails too.
      expect(chip.props.accessibilityState?.selected ?? false).toBe(mode === key);
    }
    fireEvent.press(screen.getByText('드라이브'));
    // In the first row 기본 is already the selected mode, so this also shows that tapping the
    // current mode is still reported.
    fireEvent.press(screen.getByText('기본'));
    expect(chosen).toEqual(['드라이브', '기본']);
  });

  it.each<[string, Turn, boolean, 'flex-end' | 'flex-start', string, string]>([
    ['a user turn', userTurn('질문'), false, 'flex-end', SPEAKERS.user, '질문'],
    ['a user turn with an empty question', userTurn(''), false, 'flex-end', SPEAKERS.user, ''],
    ['a primary answer', primaryTurn('답'), true, 'flex-start', SPEAKERS.primary, '답'],
    [
      'a failure turn, with an empty label',
      failureTurn(),
      true,
      'flex-start',
      '',
      '연결에 실패했습니다. 서버 주소와 네트워크를 확인해 주세요.',
    ],
  ])('%s sits on its side with its label and body', (_name, turn, speaks, side, label, body) => {
    const spoken: number[] = [];
    show(<Message turn={turn} onSpeak={speaks ? () => spoken.push(1) : undefined} />);
    const bubble = style('message');
    expect(bubble.alignSelf).toBe(side);
    // The bottom corner on the bubble's own side has the radius of 4: the right one for the user,
    // the left one for answers and failures.
    expect(side === 'flex-end' ? bubble.borderBottomRightRadius : bubble.borderBottomLeftRadius).toBe(4);
    expect(screen.getByText(label, { exact: true })).toBeTruthy();
    expect(screen.getAllByText(body, { exact: true }).length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('speak')).toHaveLength(speaks ? 1 : 0);
    if (speaks) {
      fireEvent.press(screen.getByTestId('speak'));
      expect(spoken).toEqual([1]);
    }
  });

  // 12345678901234567891 is beyond what a JavaScript number holds exactly, so JSON.parse would
  // round it; finding every digit shows that the card draws the number as it was written.
  it('the graph card shows "-" for missing or null members, text forms of other values', () => {
    show(
      <GraphCard
        triples={objects(
          '[{"subject":"서울","object":"한국"},{"subject":"","predicate":null,"object":12345678901234567891},{"subject":true,"predicate":{"a":[1]},"object":"x"}]',
        )}
      />,
    );
    // The first triple has no predicate and the second a null one, and both read "- →". The empty
    // subject of the second is a value, not a missing member, so it stays empty instead of
    // becoming "-".
    for (const text of [
      '서울',
      '- →',
      '한국',
      '',
      '12345678901234567891',
      'true',
      '{"a":[1]} →',
      'TRIPLORA',
      'S · P · O',
    ]) {
      expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    }
    // Each line reads subject, predicate with its arrow, object, in that order.
    const texts: string[] = [];
    // Gathers the strings depth first, which is the order in which they are drawn.
    const walk = (node: unknown): void => {
      if (typeof node === 'string') texts.push(node);
      else if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
    };
    walk(screen.toJSON());
    const at = (text: string) => texts.indexOf(text);
    // indexOf gives -1 for an absent text, and -1 would pass the comparisons below, so presence is
    // settled first.
    expect([at('서울'), at('한국'), at('true'), at('x')].every((i) => i >= 0)).toBe(true);
    expect(at('서울')).toBeLessThan(at('한국'));
    expect(at('true')).toBeLessThan(at('x'));
  });

  it('the action card captions label, else command with " 실행", and approves with the same map', () => {
    const actions = objects('[{"label":"지도 열기","command":"map"},{"command":"call"},{"label":null,"command":7},{}]');
    const approved: JsonObject[] = [];
    show(<ActionCard actions={actions} onApprove={(action) => approved.push(action)} />);
    // The null label counts as missing, so the third action falls back to its command, the number
    // 7, written as text. The last has neither member and gets the unnamed caption.
    for (const caption of [LABELS.actionCard, '지도 열기', 'call 실행', '7 실행', LABELS.unnamedAction]) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    const buttons = screen.getAllByTestId('approve');
    fireEvent.press(buttons[1]);
    fireEvent.press(buttons[1]);
    expect(approved).toEqual([actions[1], actions[1]]);
    // The very same object, which the toEqual above cannot tell from an equal copy.
    expect(approved[0]).toBe(actions[1]);
  });

  it("the composer's field takes the app theme's primary colour while it has the focus", () => {
    show(
      <Composer
        input={new TextController()}
        listening={false}
        thinking={false}
        onSend={() => {}}
        onToggleMic={() => {}}
      />,
    );
    expect(style('composer-field').borderColor).toBe(palette.panelBorder);
    fireEvent(screen.getByTestId('composer'), 'focus');
    expect(style('composer-field').borderColor).toBe(createTheme().colors.primary);
    fireEvent(screen.getByTestId('composer'), 'blur');
    // Leaving the field must bring back the colour it had before the focus.
    expect(style('composer-field').borderColor).toBe(palette.panelBorder);
  });
});
