/*
 * Checks which rows of a long list are drawn for a given scroll position, and where undrawn rows
 * are taken to stand. Row heights go in through measured and view positions through moved, whose
 * boolean tells whether a new draw is due; draw then turns the current rows into an inclusive
 * first-to-last span. Heights and focus are held by row key, so they outlive a change of the row
 * array. Most expectations are plain arithmetic on a 600-high view over rows of 100.
 */
import { GUESSED_ROW_HEIGHT, ListWindow } from '@/conversation_home/screens/listWindow';

const HEIGHT = 600;
const rowsOf = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ key: `r${from + i}` }));
const all = (rows: { key: string }[], height: number) => rows.map((row) => [row.key, height] as const);

/** A window over `count` rows of `rowHeight`, its view measured at `top`, drawn once. */
function measuredWindow(count: number, rowHeight: number, top = 0) {
  const rows = rowsOf(count);
  const list = new ListWindow({ top: 0, height: HEIGHT });
  // Heights are reported by key before the list has seen any rows, so the first draw already works
  // with real heights instead of the guess.
  list.measured(all(rows, rowHeight));
  list.moved({ top, height: HEIGHT });
  return { rows, list, span: list.draw(rows, true) };
}

describe('the list window', () => {
  it('draws only the guessed screen before the view is measured, then a screen above to two below', () => {
    const rows = rowsOf(1_000);
    const list = new ListWindow({ top: 0, height: HEIGHT });
    // With false as second argument the span covers one screen of guessed rows and nothing beyond
    // it.
    expect(list.draw(rows, false)).toEqual({ first: 0, last: HEIGHT / GUESSED_ROW_HEIGHT });

    const { span } = measuredWindow(1_000, 100, 10_000);
    // Here (10000 - 600) / 100 = 94 and (10000 + 1200) / 100 = 112. Both ends are inclusive, so 19
    // rows are drawn.
    expect(span).toEqual({ first: (10_000 - HEIGHT) / 100, last: (10_000 + 2 * HEIGHT) / 100 });
  });

  it('keeps its rows through a short scroll, and draws new ones before the view reaches their end', () => {
    const { rows, list } = measuredWindow(1_000, 100, 10_000);
    // Rows 94 to 112 reach down to 11300. The view now ends at 10800, which leaves 500, more than
    // half a screen, so the span stays.
    expect(list.moved({ top: 10_200, height: HEIGHT })).toBe(false);
    expect(list.draw(rows, true)).toEqual({ first: 94, last: 112 });
    // Less than half a screen left below the view.
    expect(list.moved({ top: 10_700, height: HEIGHT })).toBe(true);
    const span = list.draw(rows, true);
    expect(list.topOf(span.first)).toBeLessThanOrEqual(10_700 - HEIGHT / 2);
    expect(list.topOf(span.last + 1)).toBeGreaterThanOrEqual(10_700 + HEIGHT * 1.5);
  });

  it('lets go of the rows it has passed in a long scroll, and redraws only now and then', () => {
    const { rows, list } = measuredWindow(1_000, 100, 10_000);
    let redraws = 0;
    let steps = 0;
    for (let top = 10_000; top <= 40_000; top += 50, steps++) {
      if (list.moved({ top, height: HEIGHT })) redraws++;
      const { first, last } = list.draw(rows, true);
      expect(list.topOf(first)).toBeLessThanOrEqual(Math.max(0, top - HEIGHT / 2));
      expect(list.topOf(last + 1)).toBeGreaterThanOrEqual(top + HEIGHT * 1.5);
      // The bound is 32 rows, against 19 in a fresh window. That leaves room for rows kept from
      // the previous span while still failing if passed rows piled up.
      expect(last - first + 1).toBeLessThanOrEqual((5 * HEIGHT) / 100 + 2);
    }
    // About twice a screen: far fewer than the scroll's steps.
    expect(redraws).toBeLessThan(steps / 5);
  });

  it('draws a jump to anywhere at once', () => {
    const { rows, list } = measuredWindow(1_000, 100);
    expect(list.moved({ top: 80_000, height: HEIGHT })).toBe(true);
    expect(list.draw(rows, true)).toEqual({ first: 794, last: 812 });
  });

  it('draws rows appended below the view in the same update, and leaves the rows alone when they are far below', () => {
    // The view stands at 9400, so two screens below would be row 106; the span is cut at the last
    // row, 99.
    const atEnd = measuredWindow(100, 100, 100 * 100 - HEIGHT);
    expect(atEnd.span.last).toBe(99);
    const more = [...atEnd.rows, ...rowsOf(2, 100)];
    // No moved call comes between the draws: the span has to grow from the changed rows alone.
    expect(atEnd.list.draw(more, true)).toEqual({ first: atEnd.span.first, last: 101 });

    const atTop = measuredWindow(100, 100);
    expect(atTop.list.draw([...atTop.rows, ...rowsOf(2, 100)], true)).toEqual(atTop.span);
  });

  it('stands undrawn rows at their last measured height, else at the average of the measured ones', () => {
    const rows = rowsOf(10);
    const list = new ListWindow({ top: 0, height: HEIGHT });
    list.measured([
      ['r0', 50],
      ['r1', 150],
    ]);
    // The average of 50 and 150 is 100, so the eight unmeasured rows take 800 after the first 200.
    // topOf(10), one past the last index, gives the height of the whole list.
    list.draw(rows, true);
    expect(list.topOf(2)).toBe(200);
    expect(list.topOf(10)).toBe(200 + 8 * 100);
    // A height that changes is summed again.
    list.measured([['r1', 250]]);
    list.draw(rows, true);
    expect(list.topOf(10)).toBe(300 + 8 * 150);
  });

  it('keeps the space of rows never drawn as it was while answers of other heights come, until the average moves far', () => {
    // A long list at its end: the rows above the drawn ones were never measured.
    const rows = rowsOf(2_000);
    const list = new ListWindow({ top: 0, height: HEIGHT });
    list.measured(all(rows.slice(1_990), 100));
    list.moved({ top: 2_000 * 100 - HEIGHT, height: HEIGHT });
    const { first } = list.draw(rows, true);
    const above = list.topOf(first);

    let more = rows;
    // Four rows of 130 beside ten of 100 bring the average to about 108.6, still within a tenth of
    // 100, so the space above must not shift.
    for (let answer = 0; answer < 4; answer++) {
      const appended = rowsOf(1, 2_000 + answer);
      more = [...more, ...appended];
      list.draw(more, true);
      expect(list.measured(all(appended, 130))).toBe(false);
      expect(list.draw(more, true).first).toBe(first);
      expect(list.topOf(first)).toBe(above);
    }
    // Taller answers keep coming: the average has moved by more than a tenth.
    const inView = 1_995;
    const offset = list.viewTop - list.topOf(inView);
    const tall = rowsOf(10, 3_000);
    list.draw([...more, ...tall], true);
    // The average is now (1000 + 520 + 2000) / 24, about 147, so the rows above are given new
    // space. The list has to shift viewTop by the same amount itself, as no moved call follows.
    list.measured(all(tall, 200));
    const span = list.draw([...more, ...tall], true);
    expect(list.topOf(first)).toBeGreaterThan(above * 1.2);
    // The view moves with the rows in it, which stay drawn.
    expect(list.viewTop - list.topOf(inView)).toBe(offset);
    expect(span.first).toBeLessThanOrEqual(inView);
    expect(span.last).toBeGreaterThanOrEqual(inView);
  });

  it('draws a valid window when the rows become fewer, as when a long card is replaced', () => {
    // The view stands at 90000 while the 20 remaining rows end at 2000, so the span must be pulled
    // back to rows that exist.
    const { rows, list } = measuredWindow(1_000, 100, 90_000);
    const span = list.draw(rows.slice(0, 20), true);
    expect(span.last).toBe(19);
    expect(span.first).toBeLessThanOrEqual(span.last);
  });

  it('names the focused row while it stands outside the drawn ones, also after rows before it were added', () => {
    const { rows, list } = measuredWindow(1_000, 100);
    list.focus('r5');
    expect(list.focusedOutside()).toBe(-1);
    list.moved({ top: 50_000, height: HEIGHT });
    list.draw(rows, true);
    expect(list.focusedOutside()).toBe(5);
    // The new rows have keys of their own and push r5 from index 5 to 8, so the focus must be
    // looked up by key and not by a stored index.
    const shifted = [...rowsOf(3, 2_000), ...rows];
    list.draw(shifted, true);
    expect(list.focusedOutside()).toBe(8);
  });
});
