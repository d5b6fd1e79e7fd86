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
    recipient: VerifyZavimoIdJson;
    name: string;
    fee: Bututs;
    total: Bututs;
    balanceAfter: Bututs;
    onSend: () => void;
  },
): DialogHandle {
  return showConfirmationSheet(
    navigator,
    <>
      <p className={styles.sheetLine}>
        You are about to send <strong className={styles.orange}>{`D${amount}`}</strong> to{' '}
        <strong className={styles.orange}>{name}</strong>
      </p>
      <RecipientIdentity recipient={recipient} />
      <p className={styles.sheetLine}>
        The Fee of <strong className={styles.orange}>{feeText(fee)}</strong> will be charged
      </p>
      <WalletTotals total={total} balanceAfter={balanceAfter} />
      <SheetNote>*Once you send this payment, you can&apos;t cancel it</SheetNote>
    </>,
    onSend,
  );
}

export function showSuccessSheet(
  navigator: AppNavigator,
  onOkay: () => void,
  onReceipt?: () => void,
): DialogHandle {
  return showBottomSheet(navigator, 'Transaction Request Successful', (close) => (
    <>
      <img className={styles.success} src="/images/success.svg" alt="" />
      <p className={styles.successText}>Transaction Request Successful</p>
      <ZaviMoAppButton
        label="Okay"
        autoFocus
        preset="sheet"
        onPressed={() => {
          close();
          onOkay();
        }}
      />
      {onReceipt && (
        <ZaviMoAppButton
          label="Receipt"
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
