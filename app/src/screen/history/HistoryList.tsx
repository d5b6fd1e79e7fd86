import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Movement } from '../../model/history_models';
import {
  gambiaDay,
  gambiaDayKey,
  kindTitles,
  partyDetail,
  signedTotal,
  stateTitles,
} from './receipt_lines';
import styles from './history.module.css';
import { movementsLabel } from '../../texts/history';

/** A row of the list: a day's heading, or a movement. */
export type HistoryItem =
  | { type: 'day'; key: string; title: string }
  | { type: 'movement'; key: string; movement: Movement };

/** The movements, newest first, with a heading before each day's first one. */
export function historyItems(movements: readonly Movement[]): HistoryItem[] {
  const items: HistoryItem[] = [];
  let day = '';
  for (const movement of movements) {
    const key = gambiaDayKey(movement.createdAt);
    if (key !== day) {
      day = key;
      items.push({ type: 'day', key: `day-${key}`, title: gambiaDay(movement.createdAt) });
    }
    items.push({ type: 'movement', key: `m-${movement.id}`, movement });
  }
  return items;
}

const overscan = 6;
const initialRows = 14;
/** Rows left below the drawn ones when the next page is asked for. */
const loadAhead = 20;

const MovementRow = memo(function MovementRow({
  movement,
  onOpen,
}: {
  movement: Movement;
  onOpen: (movement: Movement) => void;
}) {
  const title = kindTitles[movement.kind];
  const total = signedTotal(movement);
  const state = movement.state === 'completed' ? '' : ` · ${stateTitles[movement.state]}`;
  const tone =
    movement.state === 'cancelled' ? styles.cancelled : movement.incoming ? styles.in : styles.out;
  return (
    <button
      type="button"
      className={`${styles.tile} ${tone}`}
      onClick={() => onOpen(movement)}
      aria-label={`${title}, ${movement.party.name}, ${total}${state}. Open receipt`}
    >
      <span className={styles.tileText}>
        <span className={styles.tileLine}>
          <span className={styles.caption}>{title}</span>
          <span className={styles.amount}>{total}</span>
        </span>
        <span className={styles.tileLine}>
          <span className={styles.party}>
            {movement.party.name}
            {partyDetail(movement) ? ` · ${partyDetail(movement)}` : ''}
          </span>
          <span className={styles.state}>{stateTitles[movement.state]}</span>
        </span>
      </span>
    </button>
  );
});

/**
 * The history's rows. Only those near the scroller's visible part are drawn, each at its place
 * in a list of full height, so thousands of rows open and fling as quickly as a few; every row
 * has the same height (read back from a drawn one, so a larger text setting is followed).
 */
export function HistoryList({
  items,
  scrollRef,
  onOpen,
  onNearEnd,
}: {
  items: readonly HistoryItem[];
  scrollRef: RefObject<HTMLElement | null>;
  onOpen: (movement: Movement) => void;
  onNearEnd: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const count = items.length;
  const [range, setRange] = useState({ start: 0, end: Math.min(count, initialRows) });
  const drawn = useRef(range);
  useLayoutEffect(() => {
    drawn.current = range;
  });
  const [rowHeight, setRowHeight] = useState(72);
  const heightNow = useRef(rowHeight);
  useLayoutEffect(() => {
    const row = listRef.current?.querySelector<HTMLElement>('[data-history-row]');
    const height = row?.getBoundingClientRect().height ?? 0;
    if (height > 0 && Math.abs(height - heightNow.current) > 0.5) {
      heightNow.current = height;
      setRowHeight(height);
    }
  }, [range, count]);

  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;

  useEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const height = heightNow.current;
      const first = Math.floor(-top / height);
      const visible = Math.ceil(scroller.clientHeight / height) + 1;
      const clamp = (i: number) => Math.max(0, Math.min(count, i));
      const next = { start: clamp(first - overscan), end: clamp(first + visible + overscan) };
      const current = drawn.current;
      if (current.start !== next.start || current.end !== next.end) {
        drawn.current = next;
        setRange(next);
      }
      if (next.end + loadAhead >= count) nearEnd.current();
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [count, scrollRef, rowHeight]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const rows = [];
  for (let i = start; i < end; i++) {
    const item = items[i];
    rows.push(
      <div
        key={item.key}
        role="listitem"
        className={styles.row}
        style={{ top: i * rowHeight }}
        data-history-row=""
      >
        {item.type === 'day' ? (
          <h2 className={styles.day}>{item.title}</h2>
        ) : (
          <MovementRow movement={item.movement} onOpen={onOpen} />
        )}
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={movementsLabel}
      className={styles.list}
      style={{ height: count * rowHeight }}
      data-testid="history"
    >
      {rows}
    </div>
  );
}
