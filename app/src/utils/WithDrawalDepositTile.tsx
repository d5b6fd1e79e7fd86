/*
 * Draws one agency request as a list item whose look and buttons follow from two values. The type
 * picks the arrow, the tile's class and which buttons can appear; the status text picks its own
 * class and whether they appear at all. The tile keeps no state: a tap goes straight to the
 * handler its parent passed in.
 */
import { memo } from 'react';
import type { AgencyTransferFields } from '../model/customer_deposits_model';
import { dalasiText } from './zavimo_widget/formatting';
import styles from './agency_tile.module.css';
import { acceptButton, cancelButton, tokenButton } from '../texts/money';

export type AgencyTileType = 'deposit' | 'withdrawal';

/** A status that the card shows no buttons for. */
function isSettled(status: string | null): boolean {
  // The match is exact, so null, "Failed" and "completed" in lower case all count as open and keep
  // their buttons.
  return status === 'Completed' || status === 'Cancelled';
}

function statusClass(status: string | null): string {
  if (status === 'Completed') return styles.completed;
  if (status === 'Pending') return styles.pending;
  // Takes in "Cancelled", "Failed", null and any other spelling; the class affects the look alone,
  // not the buttons.
  return styles.otherStatus;
}

/**
 * One deposit or withdrawal request: the agency and amount, the town and day, the status, and
 * for one still open its actions. A missing text leaves its place empty. Drawn again only for
 * another record or other actions.
 */
export const WithDrawalDepositTile = memo(function WithDrawalDepositTile({
  item,
  type,
  onAcceptTap,
  onTokenTap,
  onCancelTap,
}: {
  /**
   * Props are compared by identity, so a record changed in place is not drawn again; pass a new
   * object.
   */
  item: AgencyTransferFields;
  type: AgencyTileType;
  /**
   * A parent that makes new handlers on each render makes the tile draw again each time.
   */
  onAcceptTap?: () => void;
  onTokenTap?: () => void;
  onCancelTap?: () => void;
}) {
  const deposit = type === 'deposit';
  // Unlike the texts, a null amount is shown, as zero.
  const amount = dalasiText(item.amount ?? 0);
  const agency = item.companyName ?? '';
  // Absent parts would leave stray blanks in the label, so runs are collapsed and the ends
  // trimmed: with no agency and no status, " D0 " becomes "D0".
  return (
    <li
      className={`${styles.tile} ${deposit ? styles.deposit : styles.withdrawal}`}
      aria-label={`${agency} ${amount} ${item.status ?? ''}`.replace(/\s+/g, ' ').trim()}
    >
      <span className={styles.arrowCircle} aria-hidden="true">
        <img
          src={deposit ? '/images/credit-arrow.svg' : '/images/debit-arrow.svg'}
          alt=""
          height={14}
        />
      </span>
      <div className={styles.text}>
        <div className={styles.line}>
          <span className={styles.company}>{agency}</span>
          <span className={styles.amount}>{amount}</span>
        </div>
        <div className={styles.line}>
          <span className={styles.town}>{item.townName ?? ''}</span>
          <span className={styles.day}>{item.dayKey ?? ''}</span>
        </div>
        <div className={styles.line}>
          <span className={`${styles.status} ${statusClass(item.status)}`}>
            {item.status ?? ''}
          </span>
          {!isSettled(item.status) && (
            <span className={styles.actions}>
              {deposit ? (
                <button type="button" className={styles.confirm} onClick={onAcceptTap}>
                  {acceptButton}
                </button>
              ) : (
                <>
                  <button type="button" className={styles.confirm} onClick={onTokenTap}>
                    {tokenButton}
                  </button>
                  <button type="button" className={styles.cancel} onClick={onCancelTap}>
                    {cancelButton}
                  </button>
                </>
              )}
            </span>
          )}
        </div>
      </div>
    </li>
  );
});
