import {
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import { keepOrder } from './keep_order';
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

/** Puts the drawn slots in the page in the order of their places, the ruler last. */
function putInListOrder(
  list: Element,
  ruler: Element,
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
  inOrder.push(ruler);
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
  height: number;
  /** The list's length, when each row says its place in it. */
  setSize: number | undefined;
  Row: ComponentType<WindowedRowProps<T, C>>;
  context: C;
  className: string;
}

/** One slot: its element is kept and handed on from row to row; only its place and texts change. */
const Slot = memo(function Slot<T, C>({
  slot,
  board,
  items,
  height,
  setSize,
  Row,
  context,
  className,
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
  return (
    <div
      ref={board.refs[slot]}
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={setSize === undefined ? undefined : place + 1}
      className={className}
      style={{ transform: `translateY(${place * height}px)` }}
    >
      <Row item={items[place]} context={context} />
    </div>
  );
}) as <T, C>(props: SlotProps<T, C>) => ReactElement;

/** Where the list stands, read and written by the scroll listener outside React's state. */
interface ListWindow {
  /** The first row at the scroller's top. */
  first: number;
  count: number;
  visible: number;
  slots: number;
  overscan: number;
  /** The drawn window, [start, end). */
  start: number;
  end: number;
  /** After a long jump no drawn row is wanted: only the rows on screen are handed on at once. */
  jumped: boolean;
  rowHeight: number;
}

/**
 * Hands each slot the place of the window that falls to it (place modulo the slots), and calls
 * `changed` with each slot whose place changed.
 */
function turnSlots(at: ListWindow, places: number[], changed?: (slot: number) => void) {
  const { first, count, visible, slots, jumped } = at;
  // Near the end the window ends with the list, so that every slot keeps its turn.
  const start = Math.max(0, Math.min(first - at.overscan, count - slots));
  const end = Math.min(count, start + slots);
  at.start = start;
  at.end = end;
  for (let place = start; place < end; place++) {
    if (jumped && (place < first || place >= first + visible)) continue;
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

export interface WindowedListProps<T, C> {
  items: readonly T[];
  /** Draws one item; kept by memo, so a slot draws again only for another item or context. */
  Row: ComponentType<WindowedRowProps<T, C>>;
  context: C;
  /** The element that scrolls the list (the list itself need not start at its top). */
  scrollRef: RefObject<HTMLElement | null>;
  label: string;
  testId: string;
  className: string;
  /** Every row's class: absolutely placed at the list's top, of one height (in em, to follow the text size). */
  rowClassName: string;
  /** The row height until a row is measured. */
  rowHeight: number;
  /** Rows drawn beyond the visible ones on each side, so a quick flick shows no gap. */
  overscan: number;
  /** The list is whole: each row says its place and the length (aria-posinset, aria-setsize). */
  whole?: boolean;
  /** Asked for more when the drawn rows come within `loadAhead` rows of the end. */
  onNearEnd?: () => void;
  loadAhead?: number;
}

/**
 * A long list of rows of one height, of which only those near the scroller's visible part are
 * drawn, each at its place in a list of full height, so thousands of rows open and fling as
 * quickly as a few and the scroll bar says where the page is.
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
 * the row height (from a hidden ruler row, so a larger text setting is followed) and the
 * scroller's height come from a resize observer, which is called after layout.
 */
export function WindowedList<T, C>({
  items,
  Row,
  context,
  scrollRef,
  label,
  testId,
  className,
  rowClassName,
  rowHeight: guessedHeight,
  overscan,
  whole = false,
  onNearEnd,
  loadAhead = 0,
}: WindowedListProps<T, C>) {
  const listRef = useRef<HTMLDivElement>(null);
  const rulerRef = useRef<HTMLDivElement>(null);
  const count = items.length;
  const [rowHeight, setRowHeight] = useState(guessedHeight);
  const [viewport, setViewport] = useState(0);
  const visible = viewport > 0 ? Math.ceil(viewport / rowHeight) + 1 : unmeasuredRows;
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
    count,
    visible,
    slots,
    overscan,
    start: 0,
    end: 0,
    jumped: false,
    rowHeight,
  });
  const win = windowRef.current;
  win.count = count;
  win.visible = visible;
  win.slots = slots;
  win.overscan = overscan;
  win.rowHeight = rowHeight;
  turnSlots(win, board.places);

  // What the listeners call that changes with each drawing.
  const latest = useRef({ onNearEnd, follow() {}, scrolledAt: 0 });
  latest.current.onNearEnd = onNearEnd;

  useEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    const ruler = rulerRef.current;
    if (!scroller || !list || !ruler) return;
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
        putInListOrder(list, ruler, board.places, board.elements);
      }, ms);
    };
    const follow = () => {
      const offset = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const next = Math.max(0, Math.min(win.count - 1, Math.floor(offset / win.rowHeight)));
      if (next !== win.first) {
        const jump = next >= win.end || next + win.visible <= win.start;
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
      if (state.onNearEnd && next + win.visible + win.overscan + loadAhead >= win.count) {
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
            const height = ruler.getBoundingClientRect().height;
            if (height > 0 && Math.abs(height - win.rowHeight) > 0.5) {
              win.rowHeight = height;
              setRowHeight(height);
            }
            setViewport(scroller.clientHeight);
            follow();
          })
        : null;
    resize?.observe(scroller);
    resize?.observe(ruler);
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
  }, [scrollRef, board, win, loadAhead]);
  // A page that arrived may still leave the end in sight: then the next one is asked for.
  useEffect(() => latest.current.follow(), [count]);

  // Drawn in slot order, so that each slot keeps its elements; put in list order at once when
  // the list is at rest, else when it comes to rest.
  useLayoutEffect(() => {
    const list = listRef.current;
    const ruler = rulerRef.current;
    if (list && ruler && latest.current.scrolledAt === 0) {
      putInListOrder(list, ruler, board.places, board.elements);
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
        height={rowHeight}
        setSize={whole ? count : undefined}
        Row={Row}
        context={context}
        className={rowClassName}
      />,
    );
  }
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      className={className}
      style={{ height: count * rowHeight }}
      data-testid={testId}
    >
      {rows}
      <div ref={rulerRef} className={`${rowClassName} ${styles.ruler}`} aria-hidden="true" />
    </div>
  );
}
