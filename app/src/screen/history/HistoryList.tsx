import { memo, type RefObject } from 'react';
import { Movement } from '../../model/history_models';
import { WindowedList, type RowKind, type WindowedRowProps } from '../../utils/WindowedList';
import {
  gambiaDay,
  gambiaDayKey,
  kindTitles,
  partyDetail,
  signedTotal,
  stateTitles,
} from './receipt_lines';
import styles from './history.module.css';
import { movementRowLabel, movementsLabel } from '../../texts/history';

/**
 * A row of the list: a day's heading, or a movement with the texts its tile shows, written
 * once when its page arrives rather than each time the row scrolls into view.
 */
export type HistoryItem =
  | { type: 'day'; title: string }
  | {
      type: 'movement';
      movement: Movement;
      title: string;
      total: string;
      party: string;
      state: string;
      label: string;
      tileClass: string;
    };

function movementItem(movement: Movement): HistoryItem {
  const title = kindTitles[movement.kind];
  const total = signedTotal(movement);
  const state = stateTitles[movement.state];
  const detail = partyDetail(movement);
  const tone =
    movement.state === 'cancelled' ? styles.cancelled : movement.incoming ? styles.in : styles.out;
  return {
    type: 'movement',
    movement,
    title,
    total,
    party: detail ? `${movement.party.name} · ${detail}` : movement.party.name,
    state,
    label: movementRowLabel(
      title,
      movement.party.name,
      total,
      movement.state === 'completed' ? null : state,
    ),
    tileClass: `${styles.tile} ${tone}`,
  };
}

/**
 * `shown` and then `movements` (the next page, newest first), with a heading before each day's
 * first movement. The rows already shown are kept as they are.
 */
export function historyItems(
  movements: readonly Movement[],
  shown: readonly HistoryItem[] = [],
): HistoryItem[] {
  const items = shown.slice();
  const last = items[items.length - 1];
  let day = last?.type === 'movement' ? gambiaDayKey(last.movement.createdAt) : '';
  for (const movement of movements) {
    const key = gambiaDayKey(movement.createdAt);
    if (key !== day) {
      day = key;
      items.push({ type: 'day', title: gambiaDay(movement.createdAt) });
    }
    items.push(movementItem(movement));
  }
  return items;
}

/**
 * The rows the rulers draw: the longest day's name, and the longest kind and state with a
 * party too long for the lines its tile gives it, so that no real row needs more.
 */
const rowKinds: Record<HistoryItem['type'], RowKind<HistoryItem>> = {
  day: {
    tallest: { type: 'day', title: gambiaDay(new Date('2026-09-30T12:00:00Z')) },
    height: 44,
    className: styles.dayRow,
  },
  movement: {
    tallest: movementItem(
      new Movement(
        0,
        'electricity',
        false,
        99_999_999,
        0,
        99_999_999,
        'held',
        '',
        new Date(0),
        {
          name: 'Kairaba Money Point and General Merchandise, Westfield Junction, Serrekunda',
          username: null,
          phone: null,
          place: null,
        },
        { meterNo: '07010000001', units: 0 },
      ),
    ),
    height: 72,
  },
};

const kindOf = (item: HistoryItem) => item.type;

/** Rows left below the drawn ones when the next page is asked for. */
const loadAhead = 20;

const HistoryRow = memo(function HistoryRow({
  item,
  context: onOpen,
}: WindowedRowProps<HistoryItem, (movement: Movement) => void>) {
  if (item.type === 'day') return <h2 className={styles.day}>{item.title}</h2>;
  return (
    <button
      type="button"
      className={item.tileClass}
      onClick={() => onOpen(item.movement)}
      aria-label={item.label}
    >
      <span className={styles.tileText}>
        <span className={styles.tileLine}>
          <span className={styles.caption}>{item.title}</span>
          <span className={styles.amount}>{item.total}</span>
        </span>
        <span className={styles.tileLine}>
          <span className={styles.party}>{item.party}</span>
          <span className={styles.state}>{item.state}</span>
        </span>
      </span>
    </button>
  );
});

/**
 * The history's rows, day headings and movements each of their own height, windowed: only those
 * near the scroller's visible part are drawn. The next page is asked for as the end comes near.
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
  return (
    <WindowedList
      items={items}
      Row={HistoryRow}
      context={onOpen}
      scrollRef={scrollRef}
      label={movementsLabel}
      testId="history"
      className={styles.list}
      rowClassName={styles.row}
      kinds={rowKinds}
      kindOf={kindOf}
      overscan={6}
      onNearEnd={onNearEnd}
      loadAhead={loadAhead}
    />
  );
}
