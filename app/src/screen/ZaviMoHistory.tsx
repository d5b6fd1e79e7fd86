/*
 * Lists the wallet's movements page by page, with the chip and the search text sent to the server
 * as the query. Typing settles into `q` after a pause, and a change of `q` or chip empties the
 * list and loads a first page. Nearing the end of the list loads the next page from the cursor of
 * the last one. A generation number decides which reply may still change the screen, and `busy`
 * keeps scrolling from asking twice.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HistoryChip, Movement } from '../model/history_models';
import { appNavigator, usePreload } from '../platform/navigator';
import type { HistoryQuery } from '../services/repositories/history_repository';
import { AppBackButton, CircularLoader, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import { HistoryList, historyItems, type HistoryItem } from './history/HistoryList';
import styles from './history/history.module.css';
import {
  chipAgency,
  chipAll,
  chipElectricity,
  chipReceived,
  chipSent,
  downloadStatement,
  historyTitle,
  movementKindLabel,
  noMovementMatches,
  noMovementsYet,
  searchHistoryLabel,
  searchHistoryPlaceholder,
} from '../texts/history';
import { tryAgain } from '../texts/common';

/**
 * Imported on demand, so the repository's code loads with the first request; the module is then
 * cached and later calls reuse it.
 */
const history = () => import('../services/repositories/history_repository');

const chips: { chip: HistoryChip; label: string }[] = [
  { chip: 'all', label: chipAll },
  { chip: 'sent', label: chipSent },
  { chip: 'received', label: chipReceived },
  { chip: 'agency', label: chipAgency },
  { chip: 'electricity', label: chipElectricity },
];

/** Typing waits this long before the server is asked, so each key does not cost a request. */
const searchPause = 300;

/** "History": every movement of the wallet, newest first, by day, filtered on the server. */
export function ZaviMoHistory() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [chip, setChip] = useState<HistoryChip>('all');
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  // The rows as drawn: each page's are made once, when it arrives, and kept.
  const [items, setItems] = useState<HistoryItem[]>([]);
  // Null means there is no next page to ask for, either because the last one came or because the
  // first has not yet.
  const [cursor, setCursor] = useState<string | null>(null);
  // Starts true so that the first draw shows the loader and not the "no movements" message.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Each new filter starts a new list; a reply for an older one is dropped.
  const generation = useRef(0);
  // A ref beside `loading`, since near-end calls can come again before a redraw would show them
  // the new state.
  const busy = useRef(false);
  usePreload('receipt');

  useEffect(() => {
    // Each key cancels the timer before it: keys at 0, 200 and 400 ms set `q` once, at about 700
    // ms. Trimming means that adding a trailing space leaves `q` unchanged and loads nothing.
    const timer = setTimeout(() => setQ(typed.trim()), searchPause);
    return () => clearTimeout(timer);
  }, [typed]);

  const load = useCallback(async (query: HistoryQuery, after: string | null) => {
    // Only a first page starts a new generation. If page two is on its way in generation 1 and a
    // chip is tapped, the counter becomes 2 and page two's reply, still holding 1, is dropped.
    const mine = after === null ? ++generation.current : generation.current;
    busy.current = true;
    setLoading(true);
    setFailure(null);
    const repository = await history();
    const page = await repository.fetchHistoryPage(query, after);
    // Must come before the flags are reset: they now belong to the newer load, which is still
    // running.
    if (mine !== generation.current) return;
    busy.current = false;
    setLoading(false);
    // The rows and the cursor are left as they were, so a retry can go on from the same page.
    if (!page.ok) {
      setFailure(page.message ?? repository.historyUnreadable);
      return;
    }
    // A first page builds on an empty list, a later one on the rows already shown.
    setItems((shown) => historyItems(page.value.movements, after === null ? [] : shown));
    setCursor(page.value.nextCursor);
  }, []);

  useEffect(() => {
    // Emptied before the reply comes, so rows of the old filter never stand under the new one.
    setItems([]);
    setCursor(null);
    void load({ chip, q }, null);
  }, [chip, q, load]);

  const loadMore = useCallback(() => {
    // After a failure scrolling asks for nothing more; only "Try again" does, or a new filter.
    // Without that test, staying near the end could repeat a failing request.
    if (busy.current || cursor === null || failure !== null) return;
    void load({ chip, q }, cursor);
  }, [chip, q, cursor, failure, load]);

  const open = useCallback((movement: Movement) => {
    void appNavigator.open('receipt', { movement });
  }, []);

  const filtered = chip !== 'all' || q !== '';
  // "Try again" asks for the first page when no rows are shown, and otherwise for the page at the
  // kept cursor.
  return (
    <main className={styles.split}>
      <div className={styles.top}>
        <div className={styles.titleRow}>
          <AppBackButton />
          <h1 className={styles.title}>{historyTitle}</h1>
          <button
            type="button"
            className={styles.linkButton}
            onClick={() => void appNavigator.open('statement')}
          >
            {downloadStatement}
          </button>
        </div>
        <input
          type="search"
          className={styles.search}
          value={typed}
          maxLength={100}
          placeholder={searchHistoryPlaceholder}
          aria-label={searchHistoryLabel}
          onInput={(event) => setTyped((event.target as HTMLInputElement).value)}
        />
        <div className={styles.chips} role="group" aria-label={movementKindLabel}>
          {chips.map((c) => (
            <button
              key={c.chip}
              type="button"
              className={styles.chip}
              aria-pressed={chip === c.chip}
              onClick={() => setChip(c.chip)}
            >
              {c.label}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.scroller} ref={scrollRef}>
        <HistoryList items={items} scrollRef={scrollRef} onOpen={open} onNearEnd={loadMore} />
        {failure !== null ? (
          <div className={styles.message} role="alert">
            <p>{failure}</p>
            <ZaviMoAppButton
              label={tryAgain}
              preset="compact"
              onPressed={() => void load({ chip, q }, items.length === 0 ? null : cursor)}
            />
          </div>
        ) : loading ? (
          <div className={styles.more}>
            <CircularLoader />
          </div>
        ) : items.length === 0 ? (
          <div className={styles.message} role="status">
            <p>{filtered ? noMovementMatches : noMovementsYet}</p>
          </div>
        ) : null}
      </div>
    </main>
  );
}
