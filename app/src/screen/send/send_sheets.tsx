// The send screen's two bottom sheets: the confirmation before the PIN, and the success sheet.
import type { VerifyZavimoIdJson } from '../../model/verify_zavimo_id';
import type { AppNavigator, DialogHandle } from '../../platform/navigator';
import { AppColors } from '../../utils/app_theme';
import type { Bututs } from '../../utils/money';
import {
  SheetNote,
  showBottomSheet,
  showConfirmationSheet,
} from '../../utils/zavimo_widget/BottomSheet';
import { ZaviMoAppButton } from '../../utils/zavimo_widget/controls';
import { feeText } from '../../utils/zavimo_widget/formatting';
import { WalletTotals } from '../../utils/WalletTotals';
import { RecipientIdentity } from './RecipientIdentity';
import styles from './send.module.css';
import {
  aboutToSendLine,
  cannotCancelPayment,
  feeWillBeChargedLine,
  okayButton,
  receiptButton,
  transactionRequestSuccessful,
} from '../../texts/money';

/**
 * Asks for a yes to the payment and calls onSend on agreement. Nothing is worked out here: fee,
 * total and balanceAfter must already agree with the typed amount, since the sheet shows them as
 * given. The returned handle lets the caller act on the open sheet.
 */
export function showConfirmSheet(
  navigator: AppNavigator,
  {
    amount,
    recipient,
    name,
    fee,
    total,
    balanceAfter,
    onSend,
  }: {
    /** The amount as typed. */
    amount: string;
    /**
     * Drawn as its own block under the sentence that carries name, so both must describe the same
     * person.
     */
    recipient: VerifyZavimoIdJson;
    name: string;
    fee: Bututs;
    total: Bututs;
    balanceAfter: Bututs;
    onSend: () => void;
  },
): DialogHandle {
  // The typed text goes in unformatted: 250 reads as D250. The line comes back in four parts, with
  // the amount at index 1 and the name at index 3 in orange, so a reworded text must keep that
  // order.
  const sendLine = aboutToSendLine(`D${amount}`, name);
  // Three parts this time, with the formatted fee in the middle one.
  const feeLine = feeWillBeChargedLine(feeText(fee));
  return showConfirmationSheet(
    navigator,
    <>
      <p className={styles.sheetLine}>
        {sendLine[0]}
        <strong className={styles.orange}>{sendLine[1]}</strong>
        {sendLine[2]}
        <strong className={styles.orange}>{sendLine[3]}</strong>
      </p>
      <RecipientIdentity recipient={recipient} />
      <p className={styles.sheetLine}>
        {feeLine[0]}
        <strong className={styles.orange}>{feeLine[1]}</strong>
        {feeLine[2]}
      </p>
      <WalletTotals total={total} balanceAfter={balanceAfter} />
      <SheetNote>{cannotCancelPayment}</SheetNote>
    </>,
    onSend,
  );
}

/**
 * Without onReceipt the sheet has the okay button alone.
 */
export function showSuccessSheet(
  navigator: AppNavigator,
  onOkay: () => void,
  onReceipt?: () => void,
): DialogHandle {
  return showBottomSheet(navigator, transactionRequestSuccessful, (close) => (
    <>
      <img className={styles.success} src="/images/success.svg" alt="" />
      <p className={styles.successText}>{transactionRequestSuccessful}</p>
      <ZaviMoAppButton
        label={okayButton}
        autoFocus
        preset="sheet"
        onPressed={() => {
          // The close is asked for before the callback runs, so onOkay can move on to another
          // screen without dealing with this sheet.
          close();
          onOkay();
        }}
      />
      {onReceipt && (
        <ZaviMoAppButton
          label={receiptButton}
          preset="sheet"
          backgroundColor={AppColors.darkGreen}
          onPressed={() => {
            close();
            onReceipt();
          }}
        />
      )}
    </>
  ));
}
