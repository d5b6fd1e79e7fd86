/*
 * Draws one transfer as a tile with its direction, amount, other party and day. The direction and
 * amount text are worked out once, then feed both the visible spans and the button's spoken label,
 * so the two agree. With `onOpen` the tile is a button, without it a plain div. `memo` compares
 * both props by identity, so a caller that passes a new `onOpen` on each render loses the skipped
 * redraws.
 */
import { memo } from 'react';
import type { CustomerTransfersModel } from '../../model/customer_transfers_model';
import styles from './home.module.css';
import { receivedCaption, sentCaption, transferTileLabel } from '../../texts/money';

/**
 * Prints the amount as it comes, without rounding or grouping: 1500 gives "1500", and 0 still
 * gives "0".
 */
function amountText(amount: unknown): string {
  if (amount === null || amount === undefined) return '';
  // Null has to be gone by here, as its `typeof` is also 'object' and it would print as "null".
  return typeof amount === 'object' ? JSON.stringify(amount) : String(amount);
}

/**
 * One transfer: money in when its status is exactly "Received", money out otherwise. A tile
 * draws again only for another transfer, so scrolling a long list draws just the rows it reveals.
 */
export const TransactionTile = memo(function TransactionTile({
  transfer,
  onOpen,
}: {
  transfer: CustomerTransfersModel;
  /** Opens the transfer's receipt. */
  onOpen?: (transfer: CustomerTransfersModel) => void;
}) {
  const received = transfer.status === 'Received';
  const amount = amountText(transfer.amount);
  // The capital letter makes JSX read `Tile` as this variable, not as a literal tag name.
  const Tile = onOpen ? 'button' : 'div';
  return (
    <Tile
      {...(onOpen
        ? {
            type: 'button' as const,
            onClick: () => onOpen(transfer),
            'aria-label': transferTileLabel(
              received ? receivedCaption : sentCaption,
              received ? `D${amount}` : `-D${amount}`,
              transfer.otherName ?? '',
              transfer.dayKey ?? '',
            ),
          }
        : {})}
      className={`${styles.tile} ${received ? styles.received : styles.sent}${onOpen ? ` ${styles.tileButton}` : ''}`}
    >
      <span className={styles.arrowCircle} aria-hidden="true">
        <img
          src={received ? '/images/credit-arrow.svg' : '/images/debit-arrow.svg'}
          alt=""
          height={14}
        />
      </span>
      <div className={styles.tileText}>
        <div className={styles.tileRow}>
          <span className={styles.caption}>{received ? receivedCaption : sentCaption}</span>
          <span className={styles.amount}>{received ? `D${amount}` : `-D${amount}`}</span>
        </div>
        <div className={styles.tileRow}>
          <span className={styles.otherName}>{transfer.otherName ?? ''}</span>
          <span className={styles.dayKey}>{transfer.dayKey ?? ''}</span>
        </div>
      </div>
    </Tile>
  );
});
