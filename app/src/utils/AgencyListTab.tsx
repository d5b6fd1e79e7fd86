import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from '../platform/log';
import { afterNextPaint } from '../platform/page';
import { FloatingHeader } from './FloatingHeader';
import { PullToRefresh } from './PullToRefresh';
import { CircularLoader, CustomAppBar } from './zavimo_widget/controls';
import { showResultSnackbar } from './zavimo_widget/feedback';
import { ListFailure } from './zavimo_widget/ListFailure';
import { FormHandle, TextHolder } from './zavimo_widget/form';
import styles from './agency_list_tab.module.css';
import { useOnOpen } from './use_on_open';

/**
 * The frame of the deposits and withdrawals tabs: while the list loads, one loader in the
 * middle; otherwise a page that can always be pulled to refresh, with the floating header, the
 * heading and the cards.
 */
export function AgencyListTab({
  heading,
  isLoading,
  onRefresh,
  failure,
  children,
}: {
  heading: string;
  isLoading: boolean;
  onRefresh: () => Promise<void>;
  /** Why the last fetch failed; null once one has come through. */
  failure: string | null;
  /** The cards, as list items. */
  children: ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  if (isLoading) {
    return (
      <main className={styles.loading}>
        <CircularLoader />
      </main>
    );
  }
  return (
    <main className={styles.tab}>
      <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
        <FloatingHeader scrollRef={scrollRef}>
          <CustomAppBar />
        </FloatingHeader>
        <h1 className={styles.heading}>{heading}</h1>
        {failure !== null && (
          <ListFailure
            className={styles.failure}
            message={failure}
            onRetry={() => void onRefresh()}
          />
        )}
        <ul className={styles.list} aria-label={heading}>
          {children}
        </ul>
        <div className={styles.bottomGap} />
      </PullToRefresh>
    </main>
  );
}

/**
 * What the two list tabs share besides their frame: the PIN holder and form handed to every PIN
 * dialog of the tab, and `refresh`, which fetches the list and, when that fails, logs `logLine`
 * and says so in the banner (the list shown stays). The first showing fetches only when the
 * cached list is empty.
 */
export function useAgencyList(
  fetchList: (onError: (message?: string) => void) => Promise<void>,
  logLine: string,
  cachedIsEmpty: boolean,
) {
  const [pinController] = useState(() => new TextHolder());
  const [formKey] = useState(() => new FormHandle());
  const [failure, setFailure] = useState<string | null>(null);
  const refresh = async () => {
    let failed: string | null = null;
    await fetchList((message) => {
      debugPrint(logLine);
      failed = message ?? 'Something went wrong';
      showResultSnackbar({ form: 'failure', message: failed });
    });
    setFailure(failed);
  };
  // Only the first showing fetches; later draws show the list the provider holds.
  useOnOpen(() => {
    if (cachedIsEmpty) void refresh();
  });
  return { pinController, formKey, refresh, failure };
}

/** More cards than a tall phone shows at once. */
const firstScreenful = 8;

/**
 * The records to draw now: for a list just arrived, a screenful first, so it shows at once;
 * the rest follow once that screenful has painted.
 */
export function useFirstScreenful<T>(list: readonly T[]): readonly T[] {
  const [whole, setWhole] = useState<readonly T[] | null>(null);
  useEffect(() => {
    if (list.length <= firstScreenful) return;
    // After the screenful has painted: drawn in the same task, the rest would hold it back.
    return afterNextPaint(() => startTransition(() => setWhole(list)));
  }, [list]);
  return whole === list ? list : list.slice(0, firstScreenful);
}
