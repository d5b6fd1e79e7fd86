import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { CustomerTransfersModel } from '../../model/customer_transfers_model';
import { TransactionTile, transactionRowHeight } from './TransactionTile';
import styles from './home.module.css';

/** Rows drawn beyond the visible ones on each side, so a quick flick shows no gap. */
const overscan = 4;
/** Rows drawn before the scroller could be measured: more than a tall phone shows. */
const initialRows = 16;

interface Range {
  start: number;
  end: number;
}

/**
 * The transfers, one tile each, in list order. Only the rows near the scroller's visible part
 * are drawn, so a history of thousands opens and scrolls as quickly as a short one; the list
 * keeps its full height, so the scroll bar and the page below stay where they would be.
 */
export function TransferList({
  transfers,
  scrollRef,
  onOpen,
}: {
  transfers: readonly CustomerTransfersModel[];
  scrollRef: RefObject<HTMLElement | null>;
  onOpen?: (transfer: CustomerTransfersModel) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const count = transfers.length;
  const [range, setRange] = useState<Range>({
    start: 0,
    end: Math.min(count, initialRows),
  });
  const drawn = useRef(range);
  useLayoutEffect(() => {
    drawn.current = range;
  });
  // A larger text setting makes the rows taller: the height drawn is the one laid out by.
  const [rowHeight, setRowHeight] = useState(transactionRowHeight);
  const rowHeightNow = useRef(rowHeight);
  const readRowHeight = () => {
    const row = listRef.current?.querySelector<HTMLElement>('[data-transfer-row]');
    const drawnHeight = row?.getBoundingClientRect().height ?? 0;
    if (drawnHeight > 0 && Math.abs(drawnHeight - rowHeightNow.current) > 0.5) {
      rowHeightNow.current = drawnHeight;
      setRowHeight(drawnHeight);
    }
  };
  const latestReadRowHeight = useRef(readRowHeight);
  latestReadRowHeight.current = readRowHeight;
  useLayoutEffect(readRowHeight, [range, count]);

  // An effect, not a layout effect: React attaches an ancestor's ref (the scroller's) only after
  // its descendants' layout effects have run, so a list that has its rows at its first drawing
  // (a signed-in start fetches them during the splash) would find no scroller and never follow it.
  useEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const height = rowHeightNow.current;
      const first = Math.floor(-top / height);
      const visible = Math.ceil(scroller.clientHeight / height) + 1;
      const clamp = (index: number) => Math.max(0, Math.min(count, index));
      const seen = { start: clamp(first), end: clamp(first + visible) };
      const wanted = {
        start: clamp(first - overscan),
        end: clamp(first + visible + overscan),
      };
      const current = drawn.current;
      // After a long jump none of the drawn rows is wanted: the rows on screen come first
      // and the ones around them a frame later, so that no single frame draws them all.
      const jumped = current.end <= seen.start || current.start >= seen.end;
      const next = jumped && seen.end > seen.start ? seen : wanted;
      if (next === seen) schedule();
      if (current.start !== next.start || current.end !== next.end) {
        drawn.current = next;
        setRange(next);
      }
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    resize?.observe(scroller);
    // The text size can change while the list shows: the rows are laid out by their new height.
    const firstRow = list.querySelector('[data-transfer-row]');
    const rowResize =
      firstRow && typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => latestReadRowHeight.current())
        : null;
    if (firstRow) rowResize?.observe(firstRow);
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resize?.disconnect();
      rowResize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [count, scrollRef, rowHeight]);

  if (count === 0) return null;
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  // Keyed by the transfer's place: a scroll adds the rows it reveals and drops the ones it hides,
  // and the rows that stay are neither moved nor drawn again. (Keys reused round a ring of rows
  // make Preact move most rows of the list on every step of a fling, each move a repaint; drawn
  // in the ring's order instead, the page no longer holds the rows in list order, which a
  // screen reader reads.) Rows are placed by a transform, which moves them without a layout.
  const rows = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div
        key={i}
        role="listitem"
        aria-setsize={count}
        aria-posinset={i + 1}
        className={styles.row}
        style={{ transform: `translateY(${i * rowHeight}px)` }}
        data-transfer-row=""
      >
        <TransactionTile transfer={transfers[i]} onOpen={onOpen} />
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      role="list"
      aria-label="Transfers"
      className={styles.list}
      style={{ height: count * rowHeight }}
      data-testid="transfers"
    >
      {rows}
    </div>
  );
}
