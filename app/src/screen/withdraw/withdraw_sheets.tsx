// The bottom sheets of the withdrawal request: the towns, the confirmation and the token.
import type { Location } from '../../model/withdraw_location';
import type { AppNavigator, DialogHandle } from '../../platform/navigator';
import { AppColors } from '../../utils/app_theme';
import type { Bututs } from '../../utils/money';
import { plainDalasiText, ZaviMoAppButton } from '../../utils/zavimo_widget';
import { showBottomSheet, showConfirmationSheet } from '../../utils/zavimo_widget/BottomSheet';
import { WalletTotals } from '../../utils/WalletTotals';
import styles from './withdraw.module.css';
import {
  copyButton,
  fromLabel,
  locationsLabel,
  receiptButton,
  selectLocationHint,
  sendingWithdrawalRequestOf,
  withdrawalRequestSuccessful,
  withdrawalSuccessCopyToken,
} from '../../texts/money';

/** The towns, one row each, "Town (City)"; a tap hands the row over and closes the sheet. */
export function _showModalBottomSheetOfLoaction(
  navigator: AppNavigator,
  locations: readonly Location[],
  onTap: (location: Location) => void,
): DialogHandle {
  return showBottomSheet(navigator, selectLocationHint, (close) => (
    <ul className={styles.locations} aria-label={locationsLabel}>
      {locations.map((location, index) => (
        <li key={location.id ?? `at-${index}`}>
          <button
            type="button"
            className={styles.locationRow}
            onClick={() => {
              onTap(location);
              close();
            }}
          >
            {location.label}
          </button>
        </li>
      ))}
    </ul>
  ));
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
  return showConfirmationSheet(
    navigator,
    <>
      <p className={styles.sheetText}>{sendingWithdrawalRequestOf}</p>
      <p className={styles.orangeBox}>{plainDalasiText(paidOut)}</p>
      <p className={styles.sheetText}>{fromLabel}</p>
      <p className={styles.orangeBox}>{agency}</p>
      <WalletTotals total={total} balanceAfter={balanceAfter} />
    </>,
    onSend,
  );
}

/** The token to show at the agency, with "Copy". */
export function _showModalBottomSheetOfTransactionRequestSuccess(
  navigator: AppNavigator,
  token: string,
  onCopy: (sheet: DialogHandle) => void,
  onReceipt?: (sheet: DialogHandle) => void,
): DialogHandle {
  const sheet: DialogHandle = showBottomSheet(navigator, withdrawalRequestSuccessful, () => (
    <>
      <img className={styles.sheetIcon} src="/images/success.svg" alt="" width={64} height={64} />
      <p className={styles.successText}>{withdrawalSuccessCopyToken}</p>
      <p className={styles.token} data-testid="withdrawal-token">
        {token}
      </p>
      <ZaviMoAppButton
        label={copyButton}
        autoFocus
        preset="sheet"
        onPressed={() => onCopy(sheet)}
      />
      {onReceipt && (
        <ZaviMoAppButton
          label={receiptButton}
          preset="sheet"
          backgroundColor={AppColors.darkGreen}
          onPressed={() => onReceipt(sheet)}
        />
      )}
    </>
  ));
  return sheet;
}
