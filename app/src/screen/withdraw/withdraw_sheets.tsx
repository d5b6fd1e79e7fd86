// The bottom sheets of the withdrawal request: the towns, the confirmation and the token.
import type { Location } from '../../model/withdraw_location';
import type { AppNavigator, DialogHandle } from '../../platform/navigator';
import { AppColors } from '../../utils/app_theme';
import type { Bututs } from '../../utils/money';
import { plainDalasiText, ZaviMoAppButton } from '../../utils/zavimo_widget';
import { WalletTotals } from '../../utils/WalletTotals';
import styles from './withdraw.module.css';

function Handle() {
  return <img className={styles.handle} src="/images/arrow-down.svg" alt="" />;
}

/** The towns, one row each, "Town (City)"; a tap hands the row over and closes the sheet. */
export function _showModalBottomSheetOfLoaction(
  navigator: AppNavigator,
  locations: readonly Location[],
  onTap: (location: Location) => void,
): DialogHandle {
  const sheet = navigator.showDialog(
    <div className={`${styles.sheet} ${styles.locationSheet}`}>
      <Handle />
      <ul className={styles.locations} aria-label="Locations">
        {locations.map((location, index) => (
          <li key={location.id ?? `at-${index}`}>
            <button
              type="button"
              className={styles.locationRow}
              onClick={() => {
                onTap(location);
                sheet.close();
              }}
            >
              {location.label}
            </button>
          </li>
        ))}
      </ul>
    </div>,
    { placement: 'bottom', transition: 'slideUp', label: 'Select location' },
  );
  return sheet;
}

/**
 * "Are you sure?": the amount the agency pays out, and where; then what leaves the wallet (the
 * amount, fee included) and the balance after. "Send" goes on to the PIN.
 */
export function _showModalBottomSheetOfConfirming(
  navigator: AppNavigator,
  { paidOut, total, balanceAfter }: { paidOut: Bututs; total: Bututs; balanceAfter: Bututs },
  agency: string,
  onSend: () => void,
): DialogHandle {
  const sheet = navigator.showDialog(
    <div className={styles.sheet}>
      <Handle />
      <img className={styles.sheetIcon} src="/images/warning.svg" alt="" width={50} height={50} />
      <h2 className={styles.sheetTitle}>Are you sure?</h2>
      <p className={styles.sheetText}>You&apos;ll be sending a withdrawal request of</p>
      <p className={styles.orangeBox}>{plainDalasiText(paidOut)}</p>
      <p className={styles.sheetText}>From</p>
      <p className={styles.orangeBox}>{agency}</p>
      <WalletTotals total={total} balanceAfter={balanceAfter} />
      <div className={styles.sheetButtons}>
        <ZaviMoAppButton
          label="Send"
          width={125}
          height={50}
          radius={20}
          backgroundColor={AppColors.brandGreen}
          onPressed={() => {
            sheet.close();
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
          onPressed={() => sheet.close()}
        />
      </div>
    </div>,
    { placement: 'bottom', transition: 'slideUp', label: 'Are you sure?' },
  );
  return sheet;
}

/** The token to show at the agency, with "Copy". */
export function _showModalBottomSheetOfTransactionRequestSuccess(
  navigator: AppNavigator,
  token: string,
  onCopy: (sheet: DialogHandle) => void,
  onReceipt?: (sheet: DialogHandle) => void,
): DialogHandle {
  const sheet: DialogHandle = navigator.showDialog(
    <div className={styles.sheet}>
      <Handle />
      <img className={styles.sheetIcon} src="/images/success.svg" alt="" width={64} height={64} />
      <p className={styles.successText}>{'Withdrawal Request Successful\n Copy the token below'}</p>
      <p className={styles.token} data-testid="withdrawal-token">
        {token}
      </p>
      <ZaviMoAppButton
        label="Copy"
        width={240}
        height={50}
        radius={20}
        backgroundColor={AppColors.brandGreen}
        onPressed={() => onCopy(sheet)}
      />
      {onReceipt && (
        <ZaviMoAppButton
          label="Receipt"
          width={240}
          height={50}
          radius={20}
          backgroundColor={AppColors.darkGreen}
          onPressed={() => onReceipt(sheet)}
        />
      )}
    </div>,
    { placement: 'bottom', transition: 'slideUp', label: 'Withdrawal Request Successful' },
  );
  return sheet;
}
