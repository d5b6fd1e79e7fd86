/*
 * Draws the customer's agency deposits as tiles and walks a chosen one through acceptance. The
 * tile's accept tap opens a confirming alert, the alert's accept button opens the PIN dialog, and
 * only that dialog sends the request through DepositProvider. Success and failure arrive as
 * separate callbacks; both close the dialog and the overlay and show a snackbar, and success also
 * loads the list again. One PIN controller and form key, held by useAgencyList, serve whichever
 * deposit is open.
 */
import { useRef } from 'react';
import type { DatumCustomerDeposits } from '../model/customer_deposits_model';
import { useNavigator } from '../platform/navigator';
import { useAppProviders, useWatch } from '../provider/app_providers';
import { allDescending } from '../provider/customer/agency_cash';
import { DepositProvider } from '../provider/customer/deposit_provider';
import { somethingWentWrong } from '../texts/failures';
import { AgencyListTab, useAgencyList, useFirstScreenful } from '../utils/AgencyListTab';
import { AppColors } from '../utils/app_theme';
import { WithDrawalDepositTile } from '../utils/WithDrawalDepositTile';
import {
  showEnterPinDialog,
  showLoadingOverlay,
  showResultSnackbar,
  showStyledAlert,
  plainDalasiText,
} from '../utils/zavimo_widget';
import {
  acceptButton,
  acceptingDepositText,
  areYouSureTitle,
  cancelButton,
  depositAccepted,
  errorFetchingDeposits,
  yourDepositsHeading,
} from '../texts/money';

/** The deposits tab: the deposits agencies made for the customer, and accepting a pending one. */
export function ZaviMoDeposit() {
  const provider = useWatch(DepositProvider);
  const context = useAppProviders();
  const navigator = useNavigator();
  // One acceptance at a time: a second tap while one is on its way sends nothing.
  const accepting = useRef(false);

  const {
    pinController,
    formKey,
    refresh: getDeposits,
    failure,
  } = useAgencyList(
    (onError) => provider.allDeposits(onError, allDescending, () => undefined),
    errorFetchingDeposits,
    provider.deposits.length === 0,
  );

  const _showEnterPinDialog = (deposit: DatumCustomerDeposits) => {
    const dialog = showEnterPinDialog(acceptButton, navigator, pinController, formKey, () => {
      // A ref changes at once, without waiting for a redraw, so two taps handled before the next
      // draw still send one request.
      if (accepting.current) return;
      accepting.current = true;
      const overlay = showLoadingOverlay();
      void provider.acceptAgencyDeposit(
        context,
        (message) => {
          // Both outcomes must release this latch; left set, it would make later confirmations
          // return without sending.
          accepting.current = false;
          dialog.close();
          overlay.close();
          showResultSnackbar({ form: 'failure', message: message ?? somethingWentWrong });
        },
        { deposit_id: deposit.depositId, pin: pinController.text },
        () => {
          accepting.current = false;
          pinController.clear();
          dialog.close();
          overlay.close();
          showResultSnackbar({ form: 'success', message: depositAccepted });
          // The list is fetched anew because nothing here changes the accepted deposit's own
          // entry.
          void getDeposits();
        },
      );
    });
  };

  const _handleAccept = (deposit: DatumCustomerDeposits) => {
    // The callbacks read `alert` only when a button is pressed, by which time it is assigned. A
    // missing amount is worded as 0 and a missing company name as empty text.
    const alert = showStyledAlert(navigator, {
      type: 'warning',
      title: areYouSureTitle,
      desc: acceptingDepositText(plainDalasiText(deposit.amount ?? 0), deposit.companyName ?? ''),
      buttons: [
        {
          text: acceptButton,
          color: AppColors.brandGreen,
          onPressed: () => {
            alert.close();
            _showEnterPinDialog(deposit);
          },
        },
        { text: cancelButton, color: AppColors.warningRed, onPressed: () => alert.close() },
      ],
    });
  };

  const shown = useFirstScreenful(provider.deposits);

  // A deposit without an id is keyed by its position, so the third tile becomes `at-2` and keys
  // stay distinct among such rows.
  return (
    <AgencyListTab
      heading={yourDepositsHeading}
      isLoading={provider.isLoading}
      onRefresh={getDeposits}
      failure={failure}
    >
      {shown.map((deposit, index) => (
        <WithDrawalDepositTile
          key={deposit.depositId ?? `at-${index}`}
          item={deposit}
          type="deposit"
          onAcceptTap={() => _handleAccept(deposit)}
        />
      ))}
    </AgencyListTab>
  );
}
