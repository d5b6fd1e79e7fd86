import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import { keepOrder } from './keep_order';
import { layOutRows, rowAt, rowHeight, type RowLayout } from './row_layout';
import styles from './windowed_list.module.css';

/** What a row is handed: its item, and what the list's owner hands every row (a tap's handler). */
export interface WindowedRowProps<T, C> {
  item: T;
  context: C;
}

/** Rows drawn before the scroller could be measured: more than a tall phone shows. */
const unmeasuredRows = 12;
/** How long after its last scroll a list is at rest. */
const restMs = 150;

/**
 * A kind of row (a heading, a card): every row of a kind takes the height of the kind's ruler, a
 * hidden row that draws `tallest`, so its texts set the height at the current text size and
 * width. `tallest` is an item of the kind at its most lines.
 */
export interface RowKind<T> {
  tallest: T;
  /** The height until the ruler is measured. */
  height: number;
  /** The kind's class, beside the list's row class. */
  className?: string;
}

/** How far the scroller's top is below the list's. */
function scrolledInto(scroller: Element, list: Element): number {
  return scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
}

/** Puts the drawn slots in the page in the order of their places, the rulers last. */
function putInListOrder(
  list: Element,
  rulers: readonly (Element | null)[],
  places: readonly number[],
  elements: readonly (Element | null)[],
) {
  const drawn: number[] = [];
  for (let slot = 0; slot < places.length; slot++) if (places[slot] >= 0) drawn.push(slot);
  drawn.sort((a, b) => places[a] - places[b]);
  const inOrder: Element[] = [];
  for (const slot of drawn) {
    const element = elements[slot];
    if (element) inOrder.push(element);
  }
  for (const ruler of rulers) if (ruler) inOrder.push(ruler);
  keepOrder(list, inOrder);
}

/**
 * Which place each slot shows (-1: none), with each slot's elements and the way to draw one
 * slot again, so that a scroll draws only the slots it hands on, not the whole list.
 */
interface SlotBoard {
  places: number[];
  elements: (HTMLDivElement | null)[];
  refs: ((element: HTMLDivElement | null) => void)[];
  redraws: ((() => void) | undefined)[];
}

interface SlotProps<T, C> {
  slot: number;
  board: SlotBoard;
  /** The place when the list was last drawn; a scroll since may have moved the slot on. */
  place: number;
  items: readonly T[];
  layout: RowLayout;
  /** The list's length, when each row says its place in it. */
  setSize: number | undefined;
  Row: ComponentType<WindowedRowProps<T, C>>;
  context: C;
  /** Each kind's classes, by its index in the layout. */
  classNames: readonly string[];
}

/** One slot: its element is kept and handed on from row to row; only its place and texts change. */
const Slot = memo(function Slot<T, C>({
  slot,
  board,
  items,
  layout,
  setSize,
  Row,
  context,
  classNames,
}: SlotProps<T, C>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    board.redraws[slot] = redraw;
    return () => {
      board.redraws[slot] = undefined;
    };
  }, [board, slot]);
  const place = board.places[slot];
  if (place < 0 || place >= items.length) return null;
  const kind = layout.kinds[place];
  return (
    <div
      ref={board.refs[slot]}
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={setSize === undefined ? undefined : place + 1}
      className={classNames[kind]}
      style={{ transform: `translateY(${layout.tops[place]}px)`, height: layout.heights[kind] }}
    >
      <Row item={items[place]} context={context} />
    </div>
  );
}) as <T, C>(props: SlotProps<T, C>) => ReactElement;

/** Where the list stands, read and written by the scroll listener outside React's state. */
interface ListWindow {
  /** The first row at the scroller's top. */
  first: number;
  /** One past the last row on screen. */
  shownEnd: number;
  count: number;
  slots: number;
  overscan: number;
  /** The drawn window, [start, end). */
  start: number;
  end: number;
  /** After a long jump no drawn row is wanted: only the rows on screen are handed on at once. */
  jumped: boolean;
  layout: RowLayout;
  /** Each kind's height as last measured; the layout follows on the next drawing. */
  heights: readonly number[];
  /** The scroller's height; 0 until measured. */
  viewport: number;
  /** The row at the scroller's top, and how far into it, kept while the heights change. */
  anchor: { place: number; into: number } | null;
}

/**
 * Hands each slot the place of the window that falls to it (place modulo the slots), and calls
 * `changed` with each slot whose place changed.
 */
function turnSlots(at: ListWindow, places: number[], changed?: (slot: number) => void) {
  const { first, shownEnd, count, slots, jumped } = at;
  // Near the end the window ends with the list, so that every slot keeps its turn.
  const start = Math.max(0, Math.min(first - at.overscan, count - slots));
  const end = Math.min(count, start + slots);
  at.start = start;
  at.end = end;
  for (let place = start; place < end; place++) {
    if (jumped && (place < first || place >= shownEnd)) continue;
    const slot = place % slots;
    if (places[slot] !== place) {
      places[slot] = place;
      changed?.(slot);
    }
  }
  for (let slot = 0; slot < slots; slot++) {
    if (places[slot] >= count) {
      places[slot] = -1;
      changed?.(slot);
    }
  }
}

export interface WindowedListProps<T, C, K extends string> {
  items: readonly T[];
  /** Draws one item; kept by memo, so a slot draws again only for another item or context. */
  Row: ComponentType<WindowedRowProps<T, C>>;
  context: C;
  /** The element that scrolls the list (the list itself need not start at its top). */
  scrollRef: RefObject<HTMLElement | null>;
  label: string;
  testId: string;
  className: string;
  /** Every row's class: absolutely placed at the list's top; the list gives it its kind's height. */
  rowClassName: string;
  /** The kinds of row, a constant of the owner's: each kind's ruler is drawn and observed once. */
  kinds: Readonly<Record<K, RowKind<T>>>;
  /** Each item's kind; without it every row is of the first kind. Kept by the owner, not made anew. */
  kindOf?: (item: T) => K;
  /** Rows drawn beyond the visible ones on each side, so a quick flick shows no gap. */
  overscan: number;
  /** The list is whole: each row says its place and the length (aria-posinset, aria-setsize). */
  whole?: boolean;
  /** Asked for more when the drawn rows come within `loadAhead` rows of the end. */
  onNearEnd?: () => void;
  loadAhead?: number;
}

/**
 * A long list of rows, of which only those near the scroller's visible part are drawn, each at
 * its place in a list of full height, so thousands of rows open and fling as quickly as a few
 * and the scroll bar says where the page is. Rows come in kinds, each of one height, so a row's
 * place is a sum over the kinds before it, found without drawing them.
 *
 * The rows are drawn in a fixed set of slots: a row that scrolls away hands its slot (its
 * elements) on to the one scrolling in, which changes only the slot's place and its texts. So
 * a fling makes no elements, leaves none to collect and lays out nothing but the texts that
 * changed. While the list scrolls the slots stay where they are in the page, in turn order;
 * once it rests they are put back in list order (the order a screen reader and the Tab key
 * follow), by moving the few slots that are out of it. Moving one during the fling would cost
 * as much as making it anew.
 *
 * The scroll listener reads the scroller's and the list's places before anything is written;
 * each kind's height (from its hidden ruler row, so a larger text setting or another width is
 * followed) and the scroller's height come from a resize observer, which is called after
 * layout. When the heights change, the row at the scroller's top stays there.
 */
export function WindowedList<T, C, K extends string>({
  items,
  Row,
  context,
  scrollRef,
  label,
  testId,
  className,
  rowClassName,
  kinds,
  kindOf,
  overscan,
  whole = false,
  onNearEnd,
  loadAhead = 0,
}: WindowedListProps<T, C, K>) {
  const listRef = useRef<HTMLDivElement>(null);
  const count = items.length;
  const kindNames = useMemo(() => Object.keys(kinds) as K[], [kinds]);
  const classNames = useMemo(
    () =>
      kindNames.map((kind) =>
        [styles.slot, rowClassName, kinds[kind].className].filter(Boolean).join(' '),
      ),
    [kindNames, kinds, rowClassName],
  );
  const rulers = useRef<(HTMLDivElement | null)[]>([]).current;
  const rulerRefs = useMemo(
    () =>
      kindNames.map((_, index) => (element: HTMLDivElement | null) => {
        rulers[index] = element;
      }),
    [kindNames, rulers],
  );
  const [heights, setHeights] = useState(() => kindNames.map((kind) => kinds[kind].height));
  const [viewport, setViewport] = useState(0);
  const layout = useMemo(() => {
    const index = new Map(kindNames.map((kind, i) => [kind, i]));
    const kindAt = kindOf ? (place: number) => index.get(kindOf(items[place])) ?? 0 : () => 0;
    return layOutRows(items.length, kindAt, heights);
  }, [items, kindOf, kindNames, heights]);
  // Enough slots for a screen of the shortest kind.
  const visible = viewport > 0 ? Math.ceil(viewport / Math.min(...heights)) + 1 : unmeasuredRows;
  const slots = visible + 2 * overscan;

  const boardRef = useRef<SlotBoard | null>(null);
  if (boardRef.current === null) {
    boardRef.current = { places: [], elements: [], refs: [], redraws: [] };
  }
  const board = boardRef.current;
  if (board.places.length !== slots) board.places = new Array<number>(slots).fill(-1);
  for (let slot = board.refs.length; slot < slots; slot++) {
    board.refs.push((element) => {
      board.elements[slot] = element;
    });
  }
  const windowRef = useRef<ListWindow>({
    first: 0,
    shownEnd: 0,
    count,
    slots,
    overscan,
    start: 0,
    end: 0,
    jumped: false,
    layout,
    heights,
    viewport,
    anchor: null,
  });
  const win = windowRef.current;
  win.count = count;
  win.slots = slots;
  win.overscan = overscan;
  win.layout = layout;
  turnSlots(win, board.places);

  // What the listeners call that changes with each drawing.
  const latest = useRef({ onNearEnd, follow() {}, scrolledAt: 0 });
  latest.current.onNearEnd = onNearEnd;

  useEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    const state = latest.current;
    const redraw = (slot: number) => board.redraws[slot]?.();
    let frame = 0;
    // One timer per rest, not one per scroll: it looks again when it fires early.
    let rest: ReturnType<typeof setTimeout> | null = null;
    const restLater = (ms: number) => {
      rest = setTimeout(() => {
        const since = performance.now() - state.scrolledAt;
        if (since < restMs) return restLater(restMs - since);
        rest = null;
        state.scrolledAt = 0;
        putInListOrder(list, rulers, board.places, board.elements);
      }, ms);
    };
    const offset = () => scrolledInto(scroller, list);
    const follow = () => {
      const top = offset();
      const next = rowAt(win.layout, top);
      win.shownEnd = Math.min(
        win.count,
        win.viewport > 0 ? rowAt(win.layout, top + win.viewport - 1) + 1 : next + unmeasuredRows,
      );
      if (next !== win.first) {
        const jump = next >= win.end || win.shownEnd <= win.start;
        win.first = next;
        if (jump && !win.jumped) {
          win.jumped = true;
          frame = requestAnimationFrame(() => {
            frame = 0;
            win.jumped = false;
            turnSlots(win, board.places, redraw);
          });
        }
        turnSlots(win, board.places, redraw);
        // Slots drawn again at rest (a resize, a new page) are put in order once they are drawn.
        if (state.scrolledAt === 0 && rest === null) restLater(0);
      }
      if (state.onNearEnd && win.shownEnd + win.overscan + loadAhead >= win.count) {
        state.onNearEnd();
      }
    };
    state.follow = follow;
    const onScroll = () => {
      state.scrolledAt = performance.now();
      if (rest === null) restLater(restMs);
      follow();
    };
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            // Whole pixels, so rows stand on whole pixels; up, so that no text is clipped.
            const measured = win.heights.map((height, kind) => {
              const drawn = rulers[kind]?.getBoundingClientRect().height ?? 0;
              return drawn > 0 ? Math.ceil(drawn - 0.01) : height;
            });
            if (measured.some((height, kind) => height !== win.heights[kind])) {
              const top = offset();
              if (top > 0 && win.count > 0 && win.anchor === null) {
                const place = rowAt(win.layout, top);
                const into = (top - win.layout.tops[place]) / rowHeight(win.layout, place);
                win.anchor = { place, into };
              }
              win.heights = measured;
              setHeights(measured);
            }
            win.viewport = scroller.clientHeight;
            setViewport(win.viewport);
            follow();
          })
        : null;
    resize?.observe(scroller);
    for (const ruler of rulers) if (ruler) resize?.observe(ruler);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    follow();
    return () => {
      state.follow = () => {};
      state.scrolledAt = 0;
      scroller.removeEventListener('scroll', onScroll);
      if (rest !== null) clearTimeout(rest);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
    // The scroller is the one thing the listeners are bound to; all else they read from refs.
  }, [scrollRef, board, win, rulers, loadAhead]);
  // New heights: the row that was at the scroller's top is put back there. New rows or heights
  // move the rows on screen; and a page that arrived may still leave the end in sight, so
  // that the next one is asked for.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    const anchor = win.anchor;
    win.anchor = null;
    if (scroller && list && anchor && anchor.place < layout.kinds.length) {
      const top = scrolledInto(scroller, list);
      const wanted = layout.tops[anchor.place] + anchor.into * rowHeight(layout, anchor.place);
      scroller.scrollTop += wanted - top;
    }
    latest.current.follow();
  }, [layout, scrollRef, win]);

  // Drawn in slot order, so that each slot keeps its elements; put in list order at once when
  // the list is at rest, else when it comes to rest.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && latest.current.scrolledAt === 0) {
      putInListOrder(list, rulers, board.places, board.elements);
    }
  });

  const rows = [];
  for (let slot = 0; slot < slots; slot++) {
    rows.push(
      <Slot
        key={slot}
        slot={slot}
        board={board}
        place={board.places[slot]}
        items={items}
        layout={layout}
        setSize={whole ? count : undefined}
        Row={Row}
        context={context}
        classNames={classNames}
      />,
    );
  }
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      className={`${styles.list} ${className}`}
      style={{ height: layout.tops[count] }}
      data-testid={testId}
    >
      {rows}
      {kindNames.map((kind, index) => (
        <div
          key={kind}
          ref={rulerRefs[index]}
          className={`${rowClassName} ${kinds[kind].className ?? ''} ${styles.ruler}`}
          aria-hidden="true"
          inert
        >
          <Row item={kinds[kind].tallest} context={context} />
        </div>
      ))}
    </div>
  );
}
