/** The rows `first` to `last`, both included; none when `last` is below `first`. */
export interface Span {
  first: number;
  last: number;
}

/** What the user sees of the list: where it is scrolled to, and how high it stands. */
export interface View {
  top: number;
  height: number;
}

/** What a row is drawn from, as far as the window needs it. */
interface Keyed {
  key: string;
}

/** A row's guessed height before any row has been measured: a one-line bubble. */
export const GUESSED_ROW_HEIGHT = 60;

/** How far the measured rows' average may move from the guess before the guess follows it. */
const GUESS_TOLERANCE = 0.1;

/**
 * Which rows of a long list are drawn. The drawn rows reach from about one screen above the
 * view to two below it; each end is kept while it stays between half a screen and two and a
 * half screens beyond the view's edge, so a scroll draws new rows only now and then, a screen's
 * worth at once, and rows appended near the view are drawn with the update that appends them.
 * Rows not drawn stand as space: their height when they were last drawn, else a guess kept
 * near the average height of the rows drawn so far.
 */
export class ListWindow {
  private readonly heights = new Map<string, number>();
  private measuredTotal = 0;
  /**
   * The height of a row never drawn. It follows the measured average only once that has moved
   * by more than a tenth: a new guess moves all the space above the view, and with it every
   * drawn row, which the browser must then paint again, while each answer measured would move
   * a long list's space by a little.
   */
  private guess: number | null = null;
  private rows: readonly Keyed[] = [];
  /** The rows' tops, and the list's height at the end; summed again only when a height changes. */
  private tops = new Float64Array(1);
  private summed = { rows: this.rows, version: 0 };
  private version = 0;
  private span: Span = { first: 0, last: -1 };
  private focused: { key: string; index: number } | null = null;

  constructor(private view: View) {}

  /**
   * The rows to draw for `rows`; the last call's ends are kept where they still hold. Until
   * the view has been measured only what fills the guessed view is drawn, so that the first
   * frame comes quickly.
   */
  draw(rows: readonly Keyed[], measuredView: boolean): Span {
    this.rows = rows;
    this.sum();
    const { top, height } = this.view;
    const count = rows.length;
    if (count === 0) this.span = { first: 0, last: -1 };
    else if (!measuredView) this.span = { first: this.rowAt(top), last: this.rowAt(top + height) };
    else {
      const { first, last } = this.span;
      this.span = {
        first: this.upHolds() ? first : this.rowAt(top - height),
        last: this.downHolds() ? last : this.rowAt(top + height * 2),
      };
    }
    return this.span;
  }

  /** The row at the top of the view. */
  firstInView(): number {
    return this.rowAt(this.view.top);
  }

  /** Where the top of the view stands in the list: where it was put, or moved with its rows. */
  get viewTop(): number {
    return this.view.top;
  }

  /** Where the view now is; whether the drawn rows must change for it. */
  moved(view: View): boolean {
    this.view = view;
    this.sum();
    return !this.upHolds() || !this.downHolds();
  }

  /**
   * Records drawn rows' heights; whether the drawn rows must change for them. The row at the
   * top of the view keeps its place on the screen: new heights above it, a new guess for the
   * rows never drawn above all, move the view with it, as the browser moves its scroll
   * position to keep a drawn row in place. So the rows drawn next are the ones in view, also
   * right after a jump into rows never drawn.
   */
  measured(heights: Iterable<readonly [string, number]>): boolean {
    this.sum();
    const anchor = this.firstInView();
    const offset = this.view.top - this.tops[anchor];
    for (const [key, height] of heights) {
      const before = this.heights.get(key);
      if (before === height) continue;
      this.measuredTotal += height - (before ?? 0);
      this.heights.set(key, height);
      this.version++;
    }
    const average = this.measuredTotal / this.heights.size;
    const far = this.guess === null || Math.abs(average - this.guess) > this.guess * GUESS_TOLERANCE;
    if (this.heights.size > 0 && far) this.guess = average;
    this.sum();
    if (anchor < this.rows.length) this.view = { ...this.view, top: this.tops[anchor] + offset };
    return this.moved(this.view);
  }

  /** The row that holds the focus, drawn wherever the view is so that the focus stays. */
  focus(key: string): void {
    this.focused = { key, index: -1 };
  }

  /** The focused row when it stands outside the drawn ones, else -1. */
  focusedOutside(): number {
    const { focused, span, rows } = this;
    if (!focused) return -1;
    if (rows[focused.index]?.key !== focused.key) focused.index = rows.findIndex((row) => row.key === focused.key);
    const index = focused.index;
    return index >= span.first && index <= span.last ? -1 : index;
  }

  /** The height of the rows before row `index`; `rows.length` gives the whole list's. */
  topOf(index: number): number {
    return this.tops[index];
  }

  private sum(): void {
    if (this.summed.rows === this.rows && this.summed.version === this.version) return;
    const { rows, heights } = this;
    const guess = this.guess ?? GUESSED_ROW_HEIGHT;
    const tops = this.tops.length > rows.length ? this.tops : new Float64Array(rows.length * 2 + 1);
    let top = 0;
    for (let i = 0; i < rows.length; i++) {
      tops[i] = top;
      top += heights.get(rows[i].key) ?? guess;
    }
    tops[rows.length] = top;
    this.tops = tops;
    this.summed = { rows, version: this.version };
  }

  /** Whether the first drawn row still reaches far enough up, and not too far. */
  private upHolds(): boolean {
    const { first, last } = this.span;
    const { top, height } = this.view;
    if (first > last || last >= this.rows.length) return false;
    return (first === 0 || this.tops[first] <= top - height / 2) && this.tops[first + 1] > top - height * 2.5;
  }

  /** Whether the last drawn row still reaches far enough down, and not too far. */
  private downHolds(): boolean {
    const { first, last } = this.span;
    const { top, height } = this.view;
    const count = this.rows.length;
    if (first > last || last >= count) return false;
    return (last === count - 1 || this.tops[last + 1] >= top + height * 1.5) && this.tops[last] < top + height * 3.5;
  }

  /** The row at height `y` of the list, or the nearest end. */
  private rowAt(y: number): number {
    let low = 0;
    let high = this.rows.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.tops[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
