import {
  memo,
  useEffect,
  useLayoutEffect,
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

interface SlotProps<T, C> {
  item: T;
  place: number;
  height: number;
  /** The list's length, when each row says its place in it. */
  setSize: number | undefined;
  Row: ComponentType<WindowedRowProps<T, C>>;
  context: C;
  className: string;
  slotRef: (element: HTMLDivElement | null) => void;
}

/** One slot: its element is kept and handed on from row to row; only its place and texts change. */
const Slot = memo(function Slot<T, C>({
  item,
  place,
  height,
  setSize,
  Row,
  context,
  className,
  slotRef,
}: SlotProps<T, C>) {
  return (
    <div
      ref={slotRef}
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={setSize === undefined ? undefined : place + 1}
      className={className}
      style={{ transform: `translateY(${place * height}px)` }}
    >
      <Row item={item} context={context} />
    </div>
  );
}) as <T, C>(props: SlotProps<T, C>) => ReactElement;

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
  const [first, setFirst] = useState(0);
  // After a long jump no drawn row is wanted: the rows on screen are drawn first and the ones
  // around them a frame later, so that no single frame draws them all.
  const [jumped, setJumped] = useState(false);
  const visible = viewport > 0 ? Math.ceil(viewport / rowHeight) + 1 : unmeasuredRows;
  const slots = visible + 2 * overscan;
  // Near the end the window ends with the list, so that every slot keeps its turn.
  const start = Math.max(0, Math.min(first - overscan, count - slots));
  const end = Math.min(count, start + slots);

  // The place each slot shows (-1: none), kept from drawing to drawing: a row goes to the slot
  // of its place modulo the slots, and after a jump the slots not yet wanted keep theirs.
  const placesRef = useRef<number[]>([]);
  if (placesRef.current.length !== slots) placesRef.current = new Array<number>(slots).fill(-1);
  const places = placesRef.current;
  for (let i = start; i < end; i++) {
    if (!jumped || (i >= first && i < first + visible)) places[i % slots] = i;
  }
  for (let slot = 0; slot < slots; slot++) if (places[slot] >= count) places[slot] = -1;

  // What the scroll listener reads, kept outside state so that it never waits for a drawing.
  const live = useRef({
    first,
    count,
    rowHeight,
    visible,
    start,
    end,
    onNearEnd,
    follow() {},
    /** When the list last scrolled (0: at rest). */
    scrolledAt: 0,
  });
  const now = live.current;
  now.count = count;
  now.visible = visible;
  now.start = start;
  now.end = end;
  now.onNearEnd = onNearEnd;

  const elements = useRef<(HTMLDivElement | null)[]>([]);
  const slotRefs = useRef<((element: HTMLDivElement | null) => void)[]>([]);
  const slotRef = (slot: number) =>
    (slotRefs.current[slot] ??= (element) => {
      elements.current[slot] = element;
    });

  useEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    const ruler = rulerRef.current;
    if (!scroller || !list || !ruler) return;
    const state = live.current;
    let frame = 0;
    const follow = () => {
      const offset = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const next = Math.max(0, Math.min(state.count - 1, Math.floor(offset / state.rowHeight)));
      if (next !== state.first) {
        const jump = next >= state.end || next + state.visible <= state.start;
        state.first = next;
        setFirst(next);
        if (jump) {
          setJumped(true);
          if (frame === 0)
            frame = requestAnimationFrame(() => {
              frame = 0;
              setJumped(false);
            });
        }
      }
      if (state.onNearEnd && next + state.visible + overscan + loadAhead >= state.count) {
        state.onNearEnd();
      }
    };
    state.follow = follow;
    // One timer per rest, not one per scroll: it looks again when it fires early.
    let rest: ReturnType<typeof setTimeout> | null = null;
    const restLater = (ms: number) => {
      rest = setTimeout(() => {
        const since = performance.now() - state.scrolledAt;
        if (since < restMs) return restLater(restMs - since);
        rest = null;
        state.scrolledAt = 0;
        putInListOrder(list, ruler, placesRef.current, elements.current);
      }, ms);
    };
    const onScroll = () => {
      state.scrolledAt = performance.now();
      if (rest === null) restLater(restMs);
      follow();
    };
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const height = ruler.getBoundingClientRect().height;
            if (height > 0 && Math.abs(height - state.rowHeight) > 0.5) {
              state.rowHeight = height;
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
    // The scroller is the one thing the listener is bound to; all else it reads from `live`.
  }, [scrollRef, overscan, loadAhead]);
  // A page that arrived may still leave the end in sight: then the next one is asked for.
  useEffect(() => live.current.follow(), [count]);

  // Drawn in slot order, so that each slot keeps its elements; put in list order at once when
  // the list is at rest, else when it comes to rest.
  useLayoutEffect(() => {
    const list = listRef.current;
    const ruler = rulerRef.current;
    if (list && ruler && live.current.scrolledAt === 0) {
      putInListOrder(list, ruler, placesRef.current, elements.current);
    }
  });

  const rows = [];
  for (let slot = 0; slot < slots; slot++) {
    const place = places[slot];
    rows.push(
      place < 0 ? null : (
        <Slot
          key={slot}
          item={items[place]}
          place={place}
          height={rowHeight}
          setSize={whole ? count : undefined}
          Row={Row}
          context={context}
          className={rowClassName}
          slotRef={slotRef(slot)}
        />
      ),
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
