import { criticalTurn, primaryTurn, userTurn } from '@/conversation_home/conversation/turn';
import { ConversationRows, SEGMENT_LENGTH, textSegments } from '@/conversation_home/screens/conversationRows';
import { type JsonObject } from '@/conversation_home/server/jsonTree';
import { parseJson } from '@/conversation_home/server/parseJson';

const object = (text: string) => parseJson(text) as JsonObject;

describe('text segments', () => {
  const words = '가나다라 '.repeat(2_000); // 10,000 characters with spaces
  const lines = `${'한 줄입니다.\n'.repeat(600)}끝`;
  const solid = '가'.repeat(5_000);
  const pairs = '😀'.repeat(3_000); // surrogate pairs, no break anywhere

  it.each([
    ['a short text', '짧은 답', 1],
    ['words', words, 5],
    ['lines', lines, 3],
    ['one unbroken word', solid, 3],
    ['emoji without breaks', pairs, 3],
  ])('cut %s into pieces of at most the segment length, losing nothing but the breaks', (_name, text, count) => {
    const pieces = textSegments(text);
    expect(pieces).toHaveLength(count);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(SEGMENT_LENGTH);
    const rejoined = pieces.join('');
    expect(rejoined.replace(/[\s]/g, '')).toBe(text.replace(/[\s]/g, ''));
    // Never half a character at a cut.
    for (const piece of pieces) expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });

  it('cuts at a line break before a space, and at a space before the middle of a word', () => {
    expect(textSegments(lines)[0].endsWith('한 줄입니다.')).toBe(true);
    expect(textSegments(words)[0].endsWith('가나다라')).toBe(true);
  });
});

describe('conversation rows', () => {
  it('lays out bubbles in parts, then the graph card, then the action card, each item a row', () => {
    const long = primaryTurn('답 '.repeat(2_500)); // 5,000 characters: three pieces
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
    expect(list.rows(turns, [object('{"subject":"b"}')], actions).includes(before[2])).toBe(false);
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
