import { criticalTurn, primaryTurn, userTurn } from '@/conversation_home/conversation/turn';
import {
  ConversationRows,
  LONGEST_PARAGRAPH,
  SEGMENT_LENGTH,
  textSegments,
} from '@/conversation_home/screens/conversationRows';
import { type JsonObject } from '@/conversation_home/server/jsonTree';
import { parseJson } from '@/conversation_home/server/parseJson';

const object = (text: string) => parseJson(text) as JsonObject;

describe('text segments', () => {
  // Paragraphs of three times the longest kept whole: cut into pieces until the rest is short
  // enough to keep.
  const words = '가나다라 '.repeat(6_000); // 30,000 characters with spaces
  const lines = `${'한 줄입니다.\n'.repeat(600)}끝`;
  const solid = '가'.repeat(30_000);
  const pairs = '😀'.repeat(15_000); // surrogate pairs, no break anywhere

  it.each([
    ['a short text', '짧은 답', 1],
    ['words', words, 11],
    ['lines', lines, 3],
    ['one unbroken word', solid, 11],
    ['emoji without breaks', pairs, 11],
  ])('cut %s into pieces of at most the segment length, losing nothing but the breaks', (_name, text, count) => {
    const pieces = textSegments(text);
    expect(pieces).toHaveLength(count);
    for (const piece of pieces.slice(0, -1)) expect(piece.length).toBeLessThanOrEqual(SEGMENT_LENGTH);
    expect(pieces.at(-1)!.length).toBeLessThanOrEqual(LONGEST_PARAGRAPH);
    const rejoined = pieces.join('');
    expect(rejoined.replace(/[\s]/g, '')).toBe(text.replace(/[\s]/g, ''));
    // Never half a character at a cut.
    for (const piece of pieces) expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });

  // Paragraphs of every length up to the longest kept whole, some blank lines between them,
  // so that cuts fall before, inside and after runs of breaks.
  const paragraphs = Array.from({ length: 40 }, (_, i) => '문장 '.repeat((i * 379) % 1_700) + '끝.').join(
    '\n'.repeat(1 + ((i) => i)(0)),
  );
  const blankLines = Array.from(
    { length: 30 },
    (_, i) => `${'가'.repeat(1_990 + (i % 13))}${'\n'.repeat(1 + (i % 3))}`,
  ).join('');
  const longParagraph = `머리말\n${'긴 문단 '.repeat(1_500)}\n맺음말 `.repeat(3);

  it.each([
    ['paragraphs', paragraphs],
    ['blank lines at the cuts', blankLines],
    ['paragraphs longer than a piece', longParagraph],
  ])('cuts %s only at line breaks, so that the rows draw the lines of the whole text', (_name, text) => {
    const pieces = textSegments(text);
    expect(pieces.length).toBeGreaterThan(1);
    // Each cut drops exactly one line break and nothing else.
    expect(pieces.join('\n')).toBe(text);
    // A break at the end of a row would show no blank line; at the start it does.
    for (const piece of pieces.slice(0, -1)) expect(piece.endsWith('\n')).toBe(false);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(LONGEST_PARAGRAPH);
  });

  it('keeps a paragraph longer than a piece whole on its row', () => {
    const pieces = textSegments(longParagraph);
    expect(pieces.filter((piece) => piece.startsWith('긴 문단'))).toHaveLength(3);
    expect(pieces.every((piece) => !piece.includes('머리말') || piece.length < 20)).toBe(true);
  });

  it('cuts at a line break before a space, and at a space before the middle of a word', () => {
    expect(textSegments(lines)[0].endsWith('한 줄입니다.')).toBe(true);
    expect(textSegments(words)[0].endsWith('가나다라')).toBe(true);
  });
});

describe('conversation rows', () => {
  it('lays out bubbles in parts, then the graph card, then the action card, each item a row', () => {
    const long = primaryTurn('답변의 한 줄입니다.\n'.repeat(400)); // 4,800 characters: three pieces
    const rows = new ConversationRows().rows(
      [userTurn('질문'), long, criticalTurn('비판')],
      [object('{"subject":"a"}'), object('{"subject":"b"}')],
      [object('{"command":"x"}')],
    );
    expect(rows.map((row) => (row.kind === 'bubble' ? `${row.kind}:${row.part}` : row.kind))).toEqual([
      'bubble:whole',
      'bubble:first',
      'bubble:middle',
      'bubble:last',
      'bubble:whole',
      'graphHeader',
      'graphLine',
      'graphLine',
      'actionHeader',
      'actionLine',
    ]);
    expect(rows.map((row) => row.key)).toEqual([
      '0',
      '1.0',
      '1.1',
      '1.2',
      '2',
      'graph',
      'graph.0',
      'graph.1',
      'actions',
      'actions.0',
    ]);
    expect(rows.filter((row) => row.kind === 'graphLine').map((row) => row.last)).toEqual([false, true]);
    expect(rows[0]).toMatchObject({ text: '질문' });
  });

  it('keeps the rows of unchanged turns and cards as the same objects after an append', () => {
    const turns = [userTurn('질문'), primaryTurn('답')];
    const graph = [object('{"subject":"a"}')];
    const actions = [object('{"command":"x"}')];
    const list = new ConversationRows();
    const before = list.rows(turns, graph, actions);
    const after = list.rows([...turns, userTurn('다음')], graph, actions);
    const same = (row: (typeof before)[number]) => after.includes(row);
    expect(before.filter(same)).toEqual(before);
    expect(after).toHaveLength(before.length + 1);
    expect(list.rows(turns, [object('{"subject":"b"}')], actions).includes(before[3])).toBe(false);
  });

  it('keeps the card rows whose items read the same when an answer brings new lists', () => {
    const list = new ConversationRows();
    const turns = [userTurn('질문'), primaryTurn('답')];
    const before = list.rows(
      turns,
      [object('{"subject":"a"}'), object('{"subject":"b"}')],
      [object('{"command":"x"}')],
    );
    const after = list.rows(
      turns,
      [object('{"subject":"a"}'), object('{"subject":"c"}'), object('{"subject":"d"}')],
      [object('{"command":"x"}')],
    );
    const kept = after.map((row) => before.includes(row));
    // The graph's header and its first line, and the whole action card, stay; "b" became "c",
    // which is no longer the last line, and "d" is new.
    expect(after.map((row) => row.key).slice(2)).toEqual([
      'graph',
      'graph.0',
      'graph.1',
      'graph.2',
      'actions',
      'actions.0',
    ]);
    expect(kept.slice(2)).toEqual([true, true, false, false, true, true]);
    const shorter = list.rows(turns, [object('{"subject":"a"}')], []);
    expect(shorter.slice(2)).toEqual([after[2], { ...after[3], last: true }]);
    expect(shorter[3]).not.toBe(after[3]);
  });

  it('starts over from the first turn that differs, keeping the rows before it', () => {
    const list = new ConversationRows();
    const first = userTurn('하나');
    const long = primaryTurn('답 '.repeat(2_500));
    const before = list.rows([first, long, criticalTurn('셋')], [], []);
    const after = list.rows([first, primaryTurn('둘')], [], []);
    expect(after[0]).toBe(before[0]);
    expect(after.map((row) => row.key)).toEqual(['0', '1']);
    expect(after[1]).toMatchObject({ text: '둘', part: 'whole' });
    expect(list.rows([], [], [])).toEqual([]);
    expect(list.rows([first], [], []).map((row) => row.key)).toEqual(['0']);
  });

  it('has no card rows without turns, whatever the graph and the actions hold', () => {
    expect(new ConversationRows().rows([], [object('{}')], [object('{}')])).toEqual([]);
  });
});
