import type { Bututs } from './money';
import { balanceText, dalasiText } from './zavimo_widget/formatting';
import styles from './wallet_totals.module.css';
import { balanceAfterLabel, inTotalLeavesWallet } from '../texts/money';

// The confirmations that show these totals name their refusals beside them.
export { feeAsLargeAsAmount, feeNotRead } from '../texts/money';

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
      <span className={styles.line}>{inTotalLeavesWallet(dalasiText(total))}</span>
      <span className={styles.line}>
        {balanceAfterLabel}
        <span className={styles.amount}>{balanceText(balanceAfter)}</span>
      </span>
    </p>
  );
}
