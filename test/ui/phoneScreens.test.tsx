// The screens as phones draw them: the phone files (the platform's list, the bottom sheet, the
// toolkit's bubbles), not the browser's, with every exchange answered by the test.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { HttpReply, HttpRequest, Transport } from '@/conversation_home/server/transport';
import { LABELS, MESSAGES, SPEAKERS, STATUS } from '@/conversation_home/texts';

import { renderHome } from './render';

const reply = (status: number, body: unknown): HttpReply => ({
  status,
  // Any header but content-type reads as absent.
  header: (name) => (name === 'content-type' ? 'application/json' : null),
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/** The home screen on a phone, each exchange answered by `answer`, which sees the request. */
function phone(answer: (request: HttpRequest) => HttpReply) {
  // Being async, it turns a throw inside `answer` into a rejected send, as a failed exchange would
  // be.
  const transport: Transport = { send: async (request) => answer(request) };
  // Gathers the errors that renderHome's default would throw, so that a case can assert there were
  // none.
  const uncaught: unknown[] = [];
  renderHome({ transport, reportUncaught: (error) => void uncaught.push(error) });
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // Types, sends and waits. The reply arrives through promises and may set off timers, so the 10
  // ms pause lets the screen draw it before the caller looks.
  const ask = async (question: string) => {
    fireEvent.changeText(screen.getByTestId('composer'), question);
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    await settle();
  };
  return { ask, settle, uncaught };
}

const asked = (request: HttpRequest) => JSON.parse(new TextDecoder().decode(request.body)).text as string;
/**
 * Uses the query form, so a test ID that is not on screen gives an empty list instead of throwing.
 */
const texts = (testID: string) => screen.queryAllByTestId(testID).map((node) => flatText(node));
/**
 * The children of one text element are joined without a gap, separate elements with a space: "a"
 * and "b" in one text give "ab", in two texts "a b".
 */
const flatText = (node: ReturnType<typeof screen.getByTestId>): string =>
  within(node)
    .queryAllByText(/.*/)
    .map((text) => [text.props.children].flat().join(''))
    .join(' ');

describe('the home screen on a phone', () => {
  it('draws the conversation with both cards, and a new answer replaces the card lines', async () => {
    const { ask, uncaught } = phone((request) =>
      reply(200, {
        goodTovrin: { summary: `답: ${asked(request)}` },
        badTovrin: { summary: '다른 관점' },
        knowledgeGraph: [{ subject: asked(request), predicate: '관련', object: '날씨' }],
        proposedActions: [{ command: 'open_map', label: `${asked(request)} 지도` }],
      }),
    );
    await ask('서울');
    // The question, then the summary of goodTovrin, then that of badTovrin.
    expect(texts('message-body')).toEqual(['서울', '답: 서울', '다른 관점']);
    expect(screen.getByTestId('graph-card')).toBeTruthy();
    expect(texts('graph-line')).toEqual([expect.stringContaining('서울')]);
    expect(texts('action-line')).toEqual([expect.stringContaining('서울 지도')]);

    await ask('부산');
    // Still a single line: the cards hold the latest answer's entries, while the conversation
    // above them keeps growing.
    expect(texts('graph-line')).toEqual([expect.stringContaining('부산')]);
    expect(texts('graph-line')[0]).not.toContain('서울');
    expect(texts('action-line')).toEqual([expect.stringContaining('부산 지도')]);
    // Two exchanges of three turns each.
    expect(screen.getAllByTestId('message')).toHaveLength(6);
    expect(uncaught).toEqual([]);
  });

  it('draws a long answer as pieces of one bubble, with the header on the first', async () => {
    // One sentence with its space is 11 characters, so a paragraph is 150 times 11 less the
    // trimmed space, 1649 in all.
    const paragraph = (n: number) => `${n}번째 문단입니다. `.repeat(150).trim();
    const answer = [1, 2, 3].map(paragraph).join('\n');
    const { ask } = phone(() => reply(200, { goodTovrin: { summary: answer } }));
    await ask('길게');
    const bodies = texts('message-body');
    // Index 0 is the question, so the three paragraphs of the answer stand at 1 to 3.
    expect(bodies.slice(1, 4)).toEqual([paragraph(1), paragraph(2), paragraph(3)]);
    // Two for three paragraphs: the first piece is the message itself, and only those that
    // continue it are parts.
    expect(screen.getAllByTestId('message-part')).toHaveLength(2);
    expect(screen.getAllByText(SPEAKERS.primary)).toHaveLength(1);
  });

  it('shows a message above the open settings sheet, and not under it', async () => {
    const { settle } = phone(() => reply(200, {}));
    fireEvent.changeText(screen.getByTestId('composer'), '기억할 것');
    await act(async () => fireEvent.press(screen.getByTestId('settings')));
    expect(screen.getByTestId('settings-sheet')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('remember')));
    await settle();
    const bars = screen.getAllByTestId('snackbar');
    // Exactly one, so a second copy left under the sheet would fail here.
    expect(bars).toHaveLength(1);
    expect(flatText(bars[0])).toContain(MESSAGES.memorySaved);
  });

  it('tells assistive technology the chosen mode, the status and each new answer once, and keeps the switch row out of focus', async () => {
    const { ask } = phone((request) =>
      reply(200, { goodTovrin: { summary: `답: ${asked(request)}` }, badTovrin: { summary: '다른 관점' } }),
    );
    // Found by role and name, as assistive technology finds it, so a chip that lost either would
    // fail too.
    const chip = (label: string) => screen.getByRole('button', { name: label });
    expect(chip('기본').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => fireEvent.press(chip('도서관')));
    expect(chip('도서관').props.accessibilityState).toMatchObject({ selected: true });
    expect(chip('기본').props.accessibilityState).toMatchObject({ selected: false });

    // Live regions as phones have them: React Native makes a live region of a view only.
    const announced = () =>
      screen.UNSAFE_root.findAll(
        (node) => (node.type as unknown) === 'View' && node.props['aria-live'] === 'polite',
      ).map((node) => flatText(node as ReturnType<typeof screen.getByTestId>));
    // The status is the first live region on the screen; the newest answer is the last, read below
    // with at(-1).
    expect(announced()[0]).toBe(STATUS.waiting);
    await ask('서울');
    expect(announced().at(-1)).toBe(`${SPEAKERS.primary}: 답: 서울\n${SPEAKERS.critical}: 다른 관점`);
    await ask('부산');
    // The whole text is compared, so the answer about 서울 must be gone from the region and not
    // merely followed by the new one.
    expect(announced().at(-1)).toBe(`${SPEAKERS.primary}: 답: 부산\n${SPEAKERS.critical}: 다른 관점`);

    await act(async () => fireEvent.press(screen.getByTestId('settings')));
    // The row that flips the switch is no focus stop: React Native takes a tab index of -1 as
    // not focusable.
    let row = screen.getByText(LABELS.autoSpeak).parent;
    // Climbs from the label to the nearest ancestor that sets a tab index. If there is none, row
    // ends as null and the expectation below fails.
    while (row && !('tabIndex' in row.props)) row = row.parent;
    expect(row?.props.tabIndex).toBe(-1);
  });

  it('shows the thinking bar while an answer is awaited, kept mounted between answers', async () => {
    // Does nothing until the first send puts its own resolver here, so it must be called only
    // after the press.
    let answer: (value: HttpReply) => void = () => {};
    const transport: Transport = { send: () => new Promise((resolve) => (answer = resolve)) };
    renderHome({ transport, reportUncaught: () => {} });
    // Hidden from assistive technology while idle, as its slot is.
    const progress = () => screen.getByTestId('progress', { includeHiddenElements: true });
    // Kept from before the question, so that the last check can tell the same bar from a new one
    // in its place.
    const bar = progress();
    expect(bar.props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.changeText(screen.getByTestId('composer'), '잠깐');
    await act(async () => fireEvent.press(screen.getByTestId('send')));
    expect(progress().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => answer(reply(200, { goodTovrin: { summary: '답' } })));
    expect(progress().props.accessibilityState).toMatchObject({ busy: false });
    // The toolkit's bar, removed before its first layout, would never stop its loop.
    expect(progress()).toBe(bar);
  });

  it('cuts a failure text beyond 300 characters with an ellipsis in its message', async () => {
    // Three characters repeated 200 times make 600, well past the limit even before the prefix is
    // added.
    const { ask } = phone(() => reply(500, { error: '고장 '.repeat(200) }));
    await ask('왜?');
    const [bar] = screen.getAllByTestId('snackbar');
    const message = flatText(bar);
    expect(message.startsWith('Exception: 고장')).toBe(true);
    // The limit counts the "Exception: " prefix and the ellipsis: 299 characters of text and one
    // "…".
    expect(message).toHaveLength(300);
    expect(message.endsWith('…')).toBe(true);
  });

  // The height is 20 a line up to 80. Four lines fill that exactly and need no scrolling; seven
  // would take 140, so the field stays at 80 and scrolls.
  it.each([
    [1, 20, false],
    [3, 60, false],
    [4, 80, false],
    [7, 80, true],
  ])('sizes the composer to %i lines of text, at most four, then scrolls', async (_lines, height, scrolls) => {
    phone(() => reply(200, {}));
    // The copy of the text that measures it, hidden from assistive technology.
    const mirror = screen.getByTestId('composer-mirror', { includeHiddenElements: true });
    // The test renderer lays nothing out, so the measured height is reported by hand, at 20 for
    // each line.
    await act(async () => fireEvent(mirror, 'layout', { nativeEvent: { layout: { height: _lines * 20 } } }));
    const field = screen.getByTestId('composer');
    // The field's padding of 15 above and below its lines of 20.
    expect(StyleSheet.flatten(field.props.style).height).toBe(height + 30);
    expect(field.props.scrollEnabled).toBe(scrolls);
  });
});
