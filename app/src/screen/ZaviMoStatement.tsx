/*
 * Lets the customer pick a month or a range of days, fetches the statement for it and turns that
 * into a CSV download or a table to print. Both buttons go through fetchIt, which checks the
 * dates, shows the loading overlay and reports a refused period or a failed result itself, so its
 * callers only have to stop on null. The CSV path passes the statement straight to a file, while
 * the print path keeps it in state so that the table is drawn. Periods are handled as "YYYY-MM-DD"
 * text.
 */
import { useState } from 'react';
import type { Statement } from '../model/history_models';
import { downloadFile, printPage } from '../platform/share';
import { AppColors } from '../utils/app_theme';
import { AppBackButton, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import { showLoadingOverlay, showResultSnackbar, showToast } from '../utils/zavimo_widget/feedback';
import { dalasiText, gambiaTime, stateTitles } from './history/receipt_lines';
import { lineType, statementCsv } from './history/statement_csv';
import styles from './history/history.module.css';
import {
  chooseStatementDays,
  columnChange,
  columnDateGmt,
  columnOtherParty,
  columnReference,
  columnStatus,
  columnType,
  downloadCsvLabel,
  lastDayBeforeFirst,
  printablePage,
  statementBalances,
  statementDatesChip,
  statementDownloaded,
  statementFirstDayLabel,
  statementHeading,
  statementLastDayLabel,
  statementMonthChip,
  statementMonthLabel,
  statementPeriodLabel,
  statementTitle,
} from '../texts/history';

/**
 * The dynamic import puts off the repository until a statement is asked for; later calls resolve
 * to the same module.
 */
const history = () => import('../services/repositories/history_repository');

/** This month in The Gambia, "YYYY-MM". */
function thisMonth(): string {
  // toISOString gives UTC, which is also the time in The Gambia all year, so the device's own time
  // zone does not matter. The first seven characters are the year and month:
  // "2024-02-10T08:00:00.000Z" becomes "2024-02".
  return new Date().toISOString().slice(0, 7);
}

/** The first and last day of a "YYYY-MM" month. */
export function monthRange(month: string): { from: string; to: string } {
  // An empty month leaves number undefined. The result then contains NaN instead of a day, and the
  // format check in fetchIt refuses it.
  const [year, number] = month.split('-').map(Number);
  // Date.UTC counts months from 0, so the 1-based number points at the following month, and day 0
  // steps back to the last day of the wanted one. For "2024-02" this is Date.UTC(2024, 2, 0),
  // which is 29 February. For December, month 12 rolls into the next year and day 0 brings it back
  // to the 31st.
  const last = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(last).padStart(2, '0')}` };
}

/** A labelled month or day picker of the period. */
function DayInput({
  label,
  type,
  value,
  onInput,
}: {
  label: string;
  type: 'month' | 'date';
  value: string;
  onInput: (value: string) => void;
}) {
  return (
    <label>
      {label}
      <input
        type={type}
        value={value}
        onInput={(e) => onInput((e.target as HTMLInputElement).value)}
      />
    </label>
  );
}

/** "Download statement": a month or a date range, as a CSV file or a page to print. */
export function ZaviMoStatement() {
  const [mode, setMode] = useState<'month' | 'range'>('month');
  const [month, setMonth] = useState(thisMonth);
  const [from, setFrom] = useState(() => `${thisMonth()}-01`);
  const [to, setTo] = useState(() => new Date().toISOString().slice(0, 10));
  // Set only by printable. It stays when the pickers change, so the table and its heading describe
  // the last statement fetched for printing, not the period now chosen.
  const [shown, setShown] = useState<Statement | null>(null);

  // Worked out on each render, so fetchIt gets the same shape in both modes. The month and the two
  // days are separate states, so switching modes keeps what was picked in the other.
  const range = mode === 'month' ? monthRange(month) : { from, to };

  const fetchIt = async (): Promise<Statement | null> => {
    // A cleared picker gives empty text, and a browser without a month picker shows a plain text
    // field, so the shape is checked before anything is fetched.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(range.from) || !/^\d{4}-\d{2}-\d{2}$/.test(range.to)) {
      showResultSnackbar({ form: 'failure', message: chooseStatementDays });
      return null;
    }
    // Zero-padded year-first dates sort as text in date order, so no parsing is needed. A single
    // day is a valid period: the same date twice passes, and only an earlier last day is refused.
    if (range.to < range.from) {
      showResultSnackbar({
        form: 'failure',
        message: lastDayBeforeFirst,
      });
      return null;
    }
    const overlay = showLoadingOverlay();
    const repository = await history();
    const found = await repository.fetchStatement(range.from, range.to);
    // Closed before the result is examined, so neither the failure message nor the finished
    // statement appears under it.
    overlay.close();
    // The failure's own message comes first; the repository's general text is used when there is
    // none.
    if (!found.ok) {
      showResultSnackbar({
        form: 'failure',
        message: found.message ?? repository.historyUnreadable,
      });
      return null;
    }
    return found.value;
  };

  const downloadCsv = async () => {
    const statement = await fetchIt();
    if (!statement) return;
    const csv = new Blob([statementCsv(statement)], { type: 'text/csv;charset=utf-8' });
    // The days in the file name come from the returned statement, not from the pickers, so they
    // name the period the file was built from.
    downloadFile(csv, `zavimo-statement-${statement.from}-${statement.to}.csv`);
    showToast(statementDownloaded);
  };

  const printable = async () => {
    const statement = await fetchIt();
    if (!statement) return;
    setShown(statement);
    // The page is drawn first, so the print dialog shows it.
    requestAnimationFrame(() => printPage());
  };

  // The title bar and the form carry the noPrint class, while the statement section does not. Rows
  // can use their index as key because the list is replaced as a whole. The sign is written apart
  // from the amount: a change of -250 becomes "-" followed by dalasiText(250), and a change of
  // zero gets "+".
  return (
    <main className={styles.page}>
      <div className={`${styles.top} ${styles.noPrint}`}>
        <div className={styles.titleRow}>
          <AppBackButton />
          <h1 className={styles.title}>{statementTitle}</h1>
        </div>
      </div>
      <div className={`${styles.form} ${styles.noPrint}`}>
        <div className={styles.chips} role="group" aria-label={statementPeriodLabel}>
          <button
            type="button"
            className={styles.chip}
            aria-pressed={mode === 'month'}
            onClick={() => setMode('month')}
          >
            {statementMonthChip}
          </button>
          <button
            type="button"
            className={styles.chip}
            aria-pressed={mode === 'range'}
            onClick={() => setMode('range')}
          >
            {statementDatesChip}
          </button>
        </div>
        {mode === 'month' ? (
          <DayInput label={statementMonthLabel} type="month" value={month} onInput={setMonth} />
        ) : (
          <>
            <DayInput label={statementFirstDayLabel} type="date" value={from} onInput={setFrom} />
            <DayInput label={statementLastDayLabel} type="date" value={to} onInput={setTo} />
          </>
        )}
        <div className={styles.actions}>
          <ZaviMoAppButton
            label={downloadCsvLabel}
            preset="compact"
            onPressed={() => void downloadCsv()}
          />
          <ZaviMoAppButton
            label={printablePage}
            preset="compact"
            backgroundColor={AppColors.darkGreen}
            onPressed={() => void printable()}
          />
        </div>
      </div>
      {shown && (
        <section className={styles.printable} aria-label={statementTitle} data-testid="statement">
          <h2>{statementHeading(shown.from, shown.to)}</h2>
          <p>{statementBalances(dalasiText(shown.opening), dalasiText(shown.closing))}</p>
          <table>
            <thead>
              <tr>
                <th scope="col">{columnDateGmt}</th>
                <th scope="col">{columnType}</th>
                <th scope="col">{columnOtherParty}</th>
                <th scope="col">{columnReference}</th>
                <th scope="col">{columnStatus}</th>
                <th scope="col">{columnChange}</th>
              </tr>
            </thead>
            <tbody>
              {shown.lines.map((line, i) => (
                <tr key={i}>
                  <td>{gambiaTime(line.at)}</td>
                  <td>{lineType(line)}</td>
                  <td>{line.movement.party.name}</td>
                  <td>{line.movement.reference}</td>
                  <td>{stateTitles[line.movement.state]}</td>
                  <td
                    className={styles.money}
                  >{`${line.change < 0 ? '-' : '+'}${dalasiText(Math.abs(line.change))}`}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      )}
    </main>
  );
}
