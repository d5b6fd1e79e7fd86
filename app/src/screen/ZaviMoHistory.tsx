import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { HistoryChip, Movement } from '../model/history_models';
import { appNavigator, usePreload } from '../platform/navigator';
import type { HistoryQuery } from '../services/repositories/history_repository';
import { AppBackButton, CircularLoader, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import { HistoryList, historyItems } from './history/HistoryList';
import styles from './history/history.module.css';

const history = () => import('../services/repositories/history_repository');

const chips: { chip: HistoryChip; label: string }[] = [
  { chip: 'all', label: 'All' },
  { chip: 'sent', label: 'Sent' },
  { chip: 'received', label: 'Received' },
  { chip: 'agency', label: 'Agency' },
  { chip: 'electricity', label: 'Electricity' },
];

/** Typing waits this long before the server is asked, so each key does not cost a request. */
const searchPause = 300;

/** "History": every movement of the wallet, newest first, by day, filtered on the server. */
export function ZaviMoHistory() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [chip, setChip] = useState<HistoryChip>('all');
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  const [movements, setMovements] = useState<Movement[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Each new filter starts a new list; a reply for an older one is dropped.
  const generation = useRef(0);
  const busy = useRef(false);
  usePreload('receipt');

  useEffect(() => {
    const timer = setTimeout(() => setQ(typed.trim()), searchPause);
    return () => clearTimeout(timer);
  }, [typed]);

  const load = useCallback(async (query: HistoryQuery, after: string | null) => {
    const mine = after === null ? ++generation.current : generation.current;
    busy.current = true;
    setLoading(true);
    setFailure(null);
    const repository = await history();
    const page = await repository.fetchHistoryPage(query, after);
    if (mine !== generation.current) return;
    busy.current = false;
    setLoading(false);
    if (!page.ok) {
      setFailure(page.message ?? repository.historyUnreadable);
      return;
    }
    setMovements((shown) =>
      after === null ? page.value.movements : [...shown, ...page.value.movements],
    );
    setCursor(page.value.nextCursor);
  }, []);

  useEffect(() => {
    setMovements([]);
    setCursor(null);
    void load({ chip, q }, null);
  }, [chip, q, load]);

  const items = useMemo(() => historyItems(movements), [movements]);

  const loadMore = useCallback(() => {
    if (busy.current || cursor === null || failure !== null) return;
    void load({ chip, q }, cursor);
  }, [chip, q, cursor, failure, load]);

  const open = useCallback((movement: Movement) => {
    void appNavigator.open('receipt', { movement });
  }, []);

  const filtered = chip !== 'all' || q !== '';
  return (
    <main className={styles.split}>
      <div className={styles.top}>
        <div className={styles.titleRow}>
          <AppBackButton />
          <h1 className={styles.title}>History</h1>
          <button
            type="button"
            className={styles.linkButton}
            onClick={() => void appNavigator.open('statement')}
          >
            Download statement
          </button>
        </div>
        <input
          type="search"
          className={styles.search}
          value={typed}
          maxLength={100}
          placeholder="Search name, user name, phone, reference"
          aria-label="Search the history"
          onInput={(event) => setTyped((event.target as HTMLInputElement).value)}
        />
        <div className={styles.chips} role="group" aria-label="Kind of movement">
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
              label="Try again"
              preset="compact"
              onPressed={() => void load({ chip, q }, movements.length === 0 ? null : cursor)}
            />
          </div>
        ) : loading ? (
          <div className={styles.more}>
            <CircularLoader />
          </div>
        ) : movements.length === 0 ? (
          <div className={styles.message} role="status">
            <p>{filtered ? 'No movement matches' : 'No movements yet'}</p>
          </div>
        ) : null}
      </div>
    </main>
  );
}
