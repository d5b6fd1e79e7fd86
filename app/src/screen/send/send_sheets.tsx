// The send screen's two bottom sheets: the confirmation before the PIN, and the success sheet.
import type { ReactNode } from 'react';
import type { VerifyZavimoIdJson } from '../../model/verify_zavimo_id';
import type { AppNavigator, DialogHandle } from '../../platform/navigator';
import { AppColors } from '../../utils/app_theme';
import type { Bututs } from '../../utils/money';
import { ZaviMoAppButton } from '../../utils/zavimo_widget/controls';
import { feeText } from '../../utils/zavimo_widget/formatting';
import { WalletTotals } from '../../utils/WalletTotals';
import { RecipientIdentity } from './RecipientIdentity';
import styles from './send.module.css';

function Sheet({ children }: { children: ReactNode }) {
  return (
    <div className={styles.sheet}>
      <img className={styles.arrowDown} src="/images/arrow-down.svg" alt="" />
      {children}
    </div>
  );
}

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
  const handle = navigator.showDialog(
    <Sheet>
      <img className={styles.warning} src="/images/warning.svg" alt="" />
      <h2 className={styles.sheetTitle}>Are you sure?</h2>
      <p className={styles.sheetLine}>
        You are about to send <strong className={styles.orange}>{`D${amount}`}</strong> to{' '}
        <strong className={styles.orange}>{name}</strong>
      </p>
      <RecipientIdentity recipient={recipient} />
      <p className={styles.sheetLine}>
        The Fee of <strong className={styles.orange}>{feeText(fee)}</strong> will be charged
      </p>
      <WalletTotals total={total} balanceAfter={balanceAfter} />
      <p className={styles.noCancel}>*Once you send this payment, you can&apos;t cancel it</p>
      <div className={styles.sheetButtons}>
        <ZaviMoAppButton
          label="Send"
          width={125}
          height={50}
          radius={20}
          backgroundColor={AppColors.brandGreen}
          textColor={AppColors.white}
          onPressed={() => {
            handle.close();
            onSend();
          }}
        />
        <ZaviMoAppButton
          label="Cancel"
          width={125}
          height={50}
          radius={20}
          backgroundColor="rgba(172, 29, 41, 0.1)"
          textColor={AppColors.warningRed}
          onPressed={() => handle.close()}
        />
      </div>
    </Sheet>,
    { placement: 'bottom', transition: 'slideUp', label: 'Are you sure?' },
  );
  return handle;
}

export function showSuccessSheet(
  navigator: AppNavigator,
  onOkay: () => void,
  onReceipt?: () => void,
): DialogHandle {
  const handle = navigator.showDialog(
    <Sheet>
      <img className={styles.success} src="/images/success.svg" alt="" />
      <p className={styles.successText}>Transaction Request Successful</p>
      <ZaviMoAppButton
        label="Okay"
        width={240}
        height={50}
        radius={20}
        backgroundColor={AppColors.brandGreen}
        textColor={AppColors.white}
        onPressed={() => {
          handle.close();
          onOkay();
        }}
      />
      {onReceipt && (
        <ZaviMoAppButton
          label="Receipt"
          width={240}
          height={50}
          radius={20}
          backgroundColor={AppColors.darkGreen}
          textColor={AppColors.white}
          onPressed={() => {
            handle.close();
            onReceipt();
          }}
        />
      )}
    </Sheet>,
    { placement: 'bottom', transition: 'slideUp', label: 'Transaction Request Successful' },
  );
  return handle;
}
