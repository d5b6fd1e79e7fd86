import type { Bututs } from './money';
import { balanceText, dalasiText } from './zavimo_widget/formatting';
import styles from './wallet_totals.module.css';

/** A payment whose fee would take the whole amount is refused before any confirmation. */
export const feeAsLargeAsAmount = 'The fee is as large as the amount. Please send more';

/** The confirmation shows only the fee of the amount typed; this when it cannot be read. */
export const feeNotRead =
  'The fee for this amount could not be read. Check your connection and try again';

/** What leaves the wallet and what stays, told on every confirmation before the PIN. */
export function WalletTotals({
  total,
  balanceAfter,
  className,
}: {
  total: Bututs;
  balanceAfter: Bututs;
  className?: string;
}) {
  return (
    <p className={`${styles.totals} ${className ?? ''}`} data-testid="wallet-totals">
      <span className={styles.line}>{`In total ${dalasiText(total)} leaves your wallet. `}</span>
      <span className={styles.line}>
        {'Balance after: '}
        <span className={styles.amount}>{balanceText(balanceAfter)}</span>
      </span>
    </p>
  );
}
