import {
  memo,
  startTransition,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';

import type { ConversationListProps, Row } from './conversationRows';
import { ListWindow } from './listWindow';
import { CONVERSATION_MAX_WIDTH } from './messageLook';
import { spacing } from '../../theme';

/**
 * The conversation list in the browser: the rows near the view as the page's own elements,
 * with space for the rest. An update draws only the rows it adds and measures them at once;
 * one observer follows later changes of size. The platform's list drew its whole window
 * twice for an answer and measured each new row in a timer of its own.
 */
export const ConversationList = memo(function ConversationList({ rows, renderRow }: ConversationListProps) {
  const [rowsOnScreen] = useState(() => new RowsOnScreen());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => rowsOnScreen.attach(scroller.current!, redraw), [rowsOnScreen]);
  // After the rows' own effects, which have noted the rows just drawn.
  useLayoutEffect(() => {
    rowsOnScreen.placeView();
    rowsOnScreen.measureDrawn();
  });

  const { list } = rowsOnScreen;
  const span = list.draw(rows, rowsOnScreen.viewMeasured);
  const focused = list.focusedOutside();
  const inView = list.firstInView();
  const above = new Set<string>();
  const drawn: ReactNode[] = [];
  const space = (key: string, height: number) => {
    if (height > 0) drawn.push(<div key={key} style={{ height, flexShrink: 0 }} />);
  };
  const draw = (index: number) => {
    const row = rows[index];
    if (index < inView) above.add(row.key);
    drawn.push(<DrawnRow key={row.key} row={row} renderRow={renderRow} rowsOnScreen={rowsOnScreen} />);
  };

  if (focused >= 0 && focused < span.first) {
    space('above', list.topOf(focused));
    draw(focused);
    space('between', list.topOf(span.first) - list.topOf(focused + 1));
  } else space('above', list.topOf(span.first));
  for (let index = span.first; index <= span.last; index++) draw(index);
  if (focused > span.last) {
    space('between', list.topOf(focused) - list.topOf(span.last + 1));
    draw(focused);
    space('below', list.topOf(rows.length) - list.topOf(focused + 1));
  } else space('below', list.topOf(rows.length) - list.topOf(span.last + 1));
  rowsOnScreen.drawnAbove = above;

  return (
    <div ref={scroller} data-testid="conversation" style={SCROLLER} onScroll={rowsOnScreen.scrolled}>
      <div style={COLUMN}>{drawn}</div>
    </div>
  );
});

/** One drawn row: drawn once, measured while it stands, and kept drawn while it has the focus. */
const DrawnRow = memo(function DrawnRow({
  row,
  renderRow,
  rowsOnScreen,
}: {
  row: Row;
  renderRow: ConversationListProps['renderRow'];
  rowsOnScreen: RowsOnScreen;
}) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => rowsOnScreen.observe(row.key, element.current!), [rowsOnScreen, row.key]);
  return (
    <div ref={element} style={ROW} onFocus={() => rowsOnScreen.list.focus(row.key)}>
      {renderRow(row)}
    </div>
  );
});

/** The list's window and the one observer of its view's and its drawn rows' sizes. */
class RowsOnScreen {
  readonly list = new ListWindow({ top: 0, height: globalThis.innerHeight });
  viewMeasured = false;
  /** The keys of the rows drawn above the view, as the last draw placed them. */
  drawnAbove = new Set<string>();
  private scroller: HTMLElement | null = null;
  private redraw = () => {};
  private readonly keys = new WeakMap<Element, string>();
  private readonly observer = new ResizeObserver((entries) => this.resized(entries));
  private drawn: [string, HTMLElement][] = [];
  /** Where the view goes once the rows drawn for it stand. */
  private scrollTo: number | null = null;
  private toObserve: HTMLElement[] = [];

  attach(scroller: HTMLElement, redraw: () => void): () => void {
    this.scroller = scroller;
    this.redraw = redraw;
    this.observer.observe(scroller);
    return () => this.observer.unobserve(scroller);
  }

  observe(key: string, element: HTMLElement): () => void {
    this.keys.set(element, key);
    this.drawn.push([key, element]);
    // The observer reports each element once as it starts: that first report measures the
    // rows not measured in the update. It starts after the frame, so that the frame that shows
    // a row does no more than draw it.
    if (this.toObserve.length === 0) requestAnimationFrame(() => setTimeout(this.observeDrawn));
    this.toObserve.push(element);
    return () => this.observer.unobserve(element);
  }

  private readonly observeDrawn = () => {
    for (const element of this.toObserve) if (element.isConnected) this.observer.observe(element);
    this.toObserve = [];
  };

  /**
   * Measures the rows just drawn above the view, and the view and all its rows the first time,
   * in the update that drew them: the space they take moves what the view shows, so the view
   * is put back before the frame is painted. Measuring forces the browser to lay the page out
   * then and there, so the rows in the view and below it (an answer that comes) are left to
   * the observer, which reports them with the frame's own layout.
   */
  measureDrawn(): void {
    const { scroller, viewMeasured } = this;
    const drawn = viewMeasured ? this.drawn.filter(([key]) => this.drawnAbove.has(key)) : this.drawn;
    this.drawn = [];
    if (drawn.length === 0 || !scroller) return;
    const heights = drawn.map(([key, element]) => [key, element.getBoundingClientRect().height] as const);
    const outcome = this.heightsMeasured(heights);
    const first = !viewMeasured;
    if (first) {
      this.viewMeasured = true;
      this.list.moved(viewOf(scroller));
    }
    // A view that moves with its rows is drawn before the frame, so that nothing in it moves.
    if (outcome === 'shifted') this.redraw();
    else if (outcome === 'redraw' || first) startTransition(this.redraw);
  }

  /**
   * Puts the view where the window has moved it, once the rows and the space for the new
   * heights stand: the list keeps the row at the top of the view in place itself (the
   * browser's own anchoring is off), whatever changed above it.
   */
  placeView(): void {
    if (this.scrollTo === null || !this.scroller) return;
    this.scroller.scrollTop = this.scrollTo;
    this.scrollTo = null;
  }

  private heightsMeasured(heights: readonly (readonly [string, number])[]): 'none' | 'redraw' | 'shifted' {
    const before = this.list.viewTop;
    const redraw = this.list.measured(heights);
    if (this.list.viewTop === before) return redraw ? 'redraw' : 'none';
    this.scrollTo = this.list.viewTop;
    return 'shifted';
  }

  scrolled = (): void => {
    const scroller = this.scroller!;
    if (this.list.moved(viewOf(scroller))) this.redraw();
  };

  private resized(entries: ResizeObserverEntry[]): void {
    const heights: [string, number][] = [];
    let redraw = false;
    for (const entry of entries) {
      const key = this.keys.get(entry.target);
      if (key !== undefined) heights.push([key, entry.borderBoxSize[0].blockSize]);
      else if (this.scroller && entry.target === this.scroller)
        redraw = this.list.moved(viewOf(this.scroller)) || redraw;
    }
    const outcome = heights.length > 0 ? this.heightsMeasured(heights) : 'none';
    // Rows measured after they were drawn come in the frames that follow, where a key or a
    // scroll goes first, unless the view moves with them.
    if (outcome === 'shifted') flushSync(this.redraw);
    else if (redraw || outcome === 'redraw') startTransition(this.redraw);
  }
}

const viewOf = (scroller: HTMLElement) => ({ top: scroller.scrollTop, height: scroller.clientHeight });

// As the platform's scroll view: it fills the space below the mode bar, scrolls vertically,
// and is a layer of its own so that a scroll moves it without drawing it again. Its size
// comes from the screen, never from its rows, so it is contained: rows that come or change
// are laid out and painted within it, not with the whole page.
const SCROLLER: CSSProperties = {
  contain: 'strict',
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 'auto',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overflowAnchor: 'none',
  transform: 'translateZ(0)',
};

// The rows stand one below the other in the page's own flow: a row appended costs its own
// layout, not the whole column's.
const COLUMN: CSSProperties = {
  paddingTop: spacing.small,
  paddingBottom: spacing.small,
  width: '100%',
  maxWidth: CONVERSATION_MAX_WIDTH,
  alignSelf: 'center',
  boxSizing: 'border-box',
  flexShrink: 0,
};

// Each row lays out its bubble as the toolkit's views do. It is no composited layer, but its
// drawing is contained: the browser keeps each row's drawing apart, so that an answer's frame
// draws the rows it adds and only moves the rows below (the cards), instead of drawing every
// row on the screen again (at 4x, about a third of that frame's work). Nothing of a row draws
// outside its box; a control's focus ring stays inside it.
const ROW: CSSProperties = {
  contain: 'paint',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
};
