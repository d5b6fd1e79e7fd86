/*
 * Lists the customer's withdrawals and lets each one's token be viewed or the request be
 * cancelled, both after a PIN. The two actions share one PIN holder, one form and one busy flag,
 * so they exclude each other while a request is unanswered. On success each clears the PIN, shows
 * its result and reloads the list; on failure the message is shown and the list is left as it is.
 * Cancelling asks for confirmation before the PIN dialog opens.
 */
import { useRef } from 'react';
import type { DatumCustomerWithdrawal } from '../model/customer_withdrawal_model';
import { useNavigator } from '../platform/navigator';
import { useAppProviders, useWatch } from '../provider/app_providers';
import { allDescending } from '../provider/customer/agency_cash';
import { WithdrawalProvider } from '../provider/customer/withdrawal_provider';
import { somethingWentWrong } from '../texts/failures';
import { AgencyListTab, useAgencyList, useFirstScreenful } from '../utils/AgencyListTab';
import { AppColors } from '../utils/app_theme';
import { copyToken } from '../utils/copy_token';
import { WithDrawalDepositTile } from '../utils/WithDrawalDepositTile';
import {
  showEnterPinDialog,
  showLoadingOverlay,
  showResultSnackbar,
  showStyledAlert,
  showToast,
} from '../utils/zavimo_widget';
import {
  areYouSureTitle,
  cancelButton,
  cancellingWithdrawalText,
  cancelWithdrawalButton,
  copyButton,
  errorFetchingWithdrawals,
  noButton,
  okayButton,
  tokenFetchedTitle,
  tokenText,
  viewTokenButton,
  withdrawalCancelledTitle,
  yourWithdrawalsHeading,
} from '../texts/money';

/** The withdrawals tab: the customer's withdrawal requests, their tokens and cancellation. */
export function ZaviMoWithdrawals() {
  const provider = useWatch(WithdrawalProvider);
  const context = useAppProviders();
  const navigator = useNavigator();
  // One PIN request at a time: a second tap while one is on its way sends nothing.
  const busy = useRef(false);

  // The hook supplies the PIN holder and form used by both dialogs, and the refresh that both
  // actions call after success. Failures of the fetch reach it through onError.
  const {
    pinController,
    formKey,
    refresh: getWithdrawals,
    failure,
  } = useAgencyList(
    (onError) => provider.allWithdrawals(onError, allDescending, () => undefined),
    errorFetchingWithdrawals,
    provider.withdrawals.length === 0,
  );

  const _showToken = (token: string) => {
    const alert = showStyledAlert(navigator, {
      type: 'success',
      title: tokenFetchedTitle,
      desc: tokenText(token),
      buttons: [
        {
          text: copyButton,
          color: AppColors.brandGreen,
          // The alert stays open until copyToken calls back, so the token remains readable up to
          // then.
          onPressed: () => void copyToken(token, () => alert.close()),
        },
      ],
    });
  };

  const _handleViewToken = (request: DatumCustomerWithdrawal) => {
    const dialog = showEnterPinDialog(viewTokenButton, navigator, pinController, formKey, () => {
      // Checked before anything is closed or sent, so a repeated tap leaves the running request
      // and its overlay alone.
      if (busy.current) return;
      busy.current = true;
      dialog.close();
      const overlay = showLoadingOverlay();
      void provider.viewToken(
        (message) => {
          // Released in both callbacks; if either left it set, viewing and cancelling would both
          // stay blocked for as long as the tab is mounted.
          busy.current = false;
          overlay.close();
          showResultSnackbar({ form: 'failure', message: message ?? somethingWentWrong });
        },
        { withdraw_id: request.depositId, pin: pinController.text },
        (token) => {
          busy.current = false;
          pinController.clear();
          overlay.close();
          _showToken(token);
          // Not awaited: the token is already on screen while the list reloads behind it.
          void getWithdrawals();
        },
      );
    });
  };

  const _cancelWithPin = (request: DatumCustomerWithdrawal) => {
    // Unlike in _handleViewToken, this dialog stays open under the overlay until the answer comes,
    // so both callbacks have to close it.
    const dialog = showEnterPinDialog(cancelButton, navigator, pinController, formKey, () => {
      if (busy.current) return;
      busy.current = true;
      const overlay = showLoadingOverlay();
      void provider.cancelWithdrawal(
        (message) => {
          busy.current = false;
          dialog.close();
          overlay.close();
          showToast(message ?? somethingWentWrong);
        },
        { withdraw_id: request.depositId, pin: pinController.text },
        () => {
          busy.current = false;
          // Cleared because the holder is shared: otherwise the next dialog, for whichever
          // request, would open with this PIN still in it.
          pinController.clear();
          dialog.close();
          overlay.close();
          const done = showStyledAlert(navigator, {
            type: 'success',
            title: withdrawalCancelledTitle,
            buttons: [
              { text: okayButton, color: AppColors.brandGreen, onPressed: () => done.close() },
            ],
          });
          void getWithdrawals();
        },
        // The key follows the request: the same one again after a lost answer.
        undefined,
        context,
      );
    });
  };

  const _handleCancel = (request: DatumCustomerWithdrawal) => {
    const alert = showStyledAlert(navigator, {
      type: 'warning',
      title: areYouSureTitle,
      desc: cancellingWithdrawalText(request.companyName ?? ''),
      buttons: [
        {
          text: cancelWithdrawalButton,
          color: AppColors.warningRed,
          onPressed: () => {
            // The question is closed first, so the PIN dialog does not open on top of it.
            alert.close();
            _cancelWithPin(request);
          },
        },
        { text: noButton, color: AppColors.brandGreen, onPressed: () => alert.close() },
      ],
    });
  };

  // The rows are drawn from the hook's result, not straight from the provider's list. A row
  // without a depositId falls back to its position as key.
  const shown = useFirstScreenful(provider.withdrawals);

  return (
    <AgencyListTab
      heading={yourWithdrawalsHeading}
      isLoading={provider.isLoading}
      onRefresh={getWithdrawals}
      failure={failure}
    >
      {shown.map((request, index) => (
        <WithDrawalDepositTile
          key={request.depositId ?? `at-${index}`}
          item={request}
          type="withdrawal"
          onTokenTap={() => _handleViewToken(request)}
          onCancelTap={() => _handleCancel(request)}
        />
      ))}
    </AgencyListTab>
  );
}
