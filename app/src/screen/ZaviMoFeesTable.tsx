/*
 * Shows the transaction defaults held by FeeTableProvider, fetching them on opening only when the
 * provider has none. The provider owns the list and the loading flag, while the failure text is
 * local to one opening of the screen. A fetch passes its result into that text, and the draw then
 * picks loader, table, failure with a retry button, or nothing.
 */
import { useState } from 'react';
import { FeeTableProvider } from '../provider/customer/fee_table_provider';
import { useWatch } from '../provider/app_providers';
import { AppBackButton, CircularLoader, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import { balanceText, mHeading } from '../utils/zavimo_widget/formatting';
import styles from './ZaviMoFeesTable.module.css';
import { useOnOpen } from '../utils/use_on_open';
import {
  defaultsAmountColumn,
  defaultsNameColumn,
  defaultsTypeColumn,
  transactionDefaultsTableLabel,
  transactionDefaultsTitle,
} from '../texts/account';
import { tryAgain } from '../texts/common';

/** "Transaction Defaults": the defaults the server publishes, fetched once per process. */
export function ZaviMoFeesTable() {
  const fees = useWatch(FeeTableProvider);
  const [failure, setFailure] = useState<string | null>(null);

  const _getDefaults = async () => {
    // Clearing first removes the old message before a retry; the call then resolves to a message
    // to show, or to null when there is none.
    setFailure(null);
    setFailure(await fees.getTransactionDefault());
  };

  // The list stays cached in the provider: later openings show it at once. Only the opening
  // fetches; "Try again" fetches anew.
  useOnOpen(() => {
    // An empty list stands for "not fetched yet", so a server that really has no defaults is asked
    // again at the next opening.
    if (fees.transactionDefaults.length === 0) void _getDefaults();
  });

  const defaults = fees.transactionDefaults;
  // The order of the cases decides what wins: loading hides even a filled list, and a filled list
  // hides a failure. "Try again" can therefore appear only while the list is empty. An empty list
  // without a failure draws nothing below the title.
  return (
    <main className={styles.page}>
      <div className={styles.back}>
        <AppBackButton />
      </div>
      <h1 className={styles.title}>{transactionDefaultsTitle}</h1>
      {fees.isLoading ? (
        <div className={styles.loader}>
          <CircularLoader />
        </div>
      ) : defaults.length > 0 ? (
        // Focusable, so that a keyboard can scroll the table sideways on a narrow screen.
        <div
          className={styles.tableScroll}
          tabIndex={0}
          role="region"
          aria-label={transactionDefaultsTableLabel}
        >
          <table className={styles.table}>
            <thead>
              <tr>
                <th scope="col" title={defaultsTypeColumn}>
                  {mHeading(defaultsTypeColumn)}
                </th>
                <th scope="col">{mHeading(defaultsNameColumn)}</th>
                <th scope="col">{mHeading(defaultsAmountColumn)}</th>
              </tr>
            </thead>
            <tbody>
              {defaults.map((row) => (
                <tr key={row.id}>
                  <td>{row.type}</td>
                  <td>{row.name}</td>
                  <td>{balanceText(row.amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : failure !== null ? (
        <div className={styles.failure} role="alert">
          <p className={styles.failureText}>{failure}</p>
          <ZaviMoAppButton
            label={tryAgain}
            preset="compact"
            onPressed={() => void _getDefaults()}
          />
        </div>
      ) : null}
    </main>
  );
}
