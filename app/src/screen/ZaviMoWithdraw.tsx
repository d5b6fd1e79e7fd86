/*
 * Takes a withdrawal request from amount to answer. The steps depend on each other: a valid amount
 * lets the town list open, tapping a town fetches its agencies for that amount, and a picked
 * agency with a known fee leads to the confirming sheet, the PIN dialog and then the request.
 * Towns, agencies and fees come from watched providers, while the typed texts, the chosen town and
 * the chosen agency are held by the component. Success clears the amount and PIN and shows an
 * alert or a sheet whose buttons also close the screen.
 */
import { useRef, useState } from 'react';
import type { AgencyModel, Location } from '../model/withdraw_location';
import { hideKeyboardOnTapOutside } from '../platform/keyboard';
import { debugPrint } from '../platform/log';
import { useNavigator, useCloseRoute, type DialogHandle } from '../platform/navigator';
import { useAppProviders, useWatch } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { CustomerProvider } from '../provider/customer/customer_provider';
import { _getTransactionFee, FeeTableProvider } from '../provider/customer/fee_table_provider';
import { somethingWentWrong } from '../texts/failures';
import { AppColors } from '../utils/app_theme';
import { copyToken } from '../utils/copy_token';
import type { Bututs } from '../utils/money';
import {
  AppBackButton,
  AppForm,
  AppTextFormField,
  CircularLoader,
  FormHandle,
  useHolderText,
  TextHolder,
  ZaviMoAppButton,
  pinValidator,
  showEnterPinDialog,
  showLoadingOverlay,
  showResultSnackbar,
  showStyledAlert,
  showToast,
  plainDalasiText,
  type Validator,
} from '../utils/zavimo_widget';
import {
  _showModalBottomSheetOfConfirming,
  _showModalBottomSheetOfLoaction,
  _showModalBottomSheetOfTransactionRequestSuccess,
} from './withdraw/withdraw_sheets';
import styles from './withdraw/withdraw.module.css';
import { useOnOpen } from '../utils/use_on_open';
import {
  amountLabel,
  availableAgenciesIn,
  feeTakesItAll,
  noAgencyInLocation,
  noWithdrawalFee,
  okayButton,
  pleaseEnterTheAmountHint,
  requestReceivedTitle,
  selectAnAgency,
  selectLocationHint,
  selectLocationLabel,
  sendNowButton,
  sendWithdrawalRequestTitle,
  transactionFeeIs,
  withdrawalReceivedText,
  withdrawButton,
} from '../texts/money';
import { amountAboveBalance, amountRequired } from '../texts/checks';

export { feeTakesItAll };

/** The typed amount as whole dalasi in bututs: digits only are read, anything else is 0. */
export function wholeAmountOf(text: string): Bututs {
  // '150' gives 15000 bututs, while '12.5', '-3' and '' fail the pattern and give 0, so callers
  // have to treat 0 as no usable amount.
  return /^\d+$/.test(text) ? Number(text) * 100 : 0;
}

/**
 * The amount field's check against the balance, in bututs. The fee is not added: it is taken
 * out of the amount the agency pays, so the amount is what leaves the wallet.
 */
export function amountValidator(balance: Bututs): Validator {
  return (text) => {
    // Tested first, because an empty text counts as 0 and would pass the balance check below.
    if (text === '') return amountRequired;
    // Strictly less, so the whole balance may be requested: with 10000 bututs, '100' passes and
    // '101' (10100) is refused. A text read as 0 gets through here and is stopped by the fee
    // comparison in _handleWithdraw.
    if (balance < wholeAmountOf(text)) return amountAboveBalance;
    return null;
  };
}

/**
 * The PIN dialog's own form is told the PIN always passes: this screen closes the dialog first
 * and checks the PIN afterwards, saying what was wrong in a toast.
 */
class CheckedAfterClosing extends FormHandle {
  override validate(): boolean {
    return true;
  }
}

/**
 * The withdrawal request: an amount, a town, one of its agencies, the fee, then the PIN.
 * `balance` (bututs) is Home's; the shared profile is read while it is held.
 */
export function ZaviMoWithdraw({ balance: balanceOnOpening }: { balance: Bututs }) {
  // The watched profile wins, so a balance that changes while the screen is open reaches the
  // validator and the confirming sheet; the prop serves as long as there is no profile.
  const balance = useWatch(AuthProvider).profile?.balance ?? balanceOnOpening;
  const context = useAppProviders();
  const customer = useWatch(CustomerProvider);
  const feeTable = useWatch(FeeTableProvider);
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  // Built once by the lazy initializer and the same objects on each render, so typed text survives
  // renders, including those where the loader replaces the form.
  const [holders] = useState(() => ({
    amount: new TextHolder(),
    pin: new TextHolder(),
    amountForm: new FormHandle(),
    pinForm: new CheckedAfterClosing(),
  }));
  const [location, setLocation] = useState<Location | null>(null);
  const [selectedAgency, setSelectedAgency] = useState<AgencyModel | null>(null);
  const [agenciesSearched, setAgenciesSearched] = useState(false);
  // A ref rather than state, because a second submission must see the new value at once, before
  // any render.
  const sending = useRef(false);

  const locations = customer.locationList ?? [];
  // The fee follows the typed amount and the fee table, whichever changed last.
  const amountText = useHolderText(holders.amount);
  // null means no fee could be found and blocks the request in _handleWithdraw; 0 is a valid fee
  // and lets it go on.
  const transactionFee = _getTransactionFee(feeTable.withdrawFees, wholeAmountOf(amountText));

  const getLocations = () =>
    customer.getLocation(
      (message) => {
        debugPrint('something went wrong');
        showResultSnackbar({ form: 'failure', message: message ?? somethingWentWrong });
      },
      () => undefined,
    );

  // Both are fetched on every opening of the screen, and only then.
  useOnOpen(() => {
    void feeTable.getWithdrawFee();
    void getLocations();
  });

  // The agencies shown are those of the town chosen, once its answer has come.
  const townId = location?.id === null || location === null ? null : String(location.id);
  // null means there is nothing to show yet, an empty list means the town has no agency, and the
  // two are drawn differently. Comparing agencyTownId with the chosen town keeps an answer for an
  // earlier town from appearing under the new one.
  const agencies =
    agenciesSearched && townId !== null && customer.agencyTownId === townId
      ? customer.agencyList
      : null;

  const _chooseLocation = (tapped: Location) => {
    const amount = holders.amount.text;
    // The agency request carries the amount, so without one nothing is fetched, though the town is
    // still set below.
    if (amount !== '') {
      setAgenciesSearched(true);
      // location is still the previous town here, so tapping the same town again keeps the picked
      // agency and another town drops it.
      if (tapped.id !== location?.id) setSelectedAgency(null);
      void customer.getAgencies(
        { town_id: String(tapped.id), amount },
        () => undefined,
        () => undefined,
      );
    }
    setLocation(tapped);
  };

  const _openLocations = () => {
    // The amount has to pass first, since _chooseLocation sends it along when a town is tapped.
    if (!holders.amountForm.validate()) return;
    // No towns yet (the fetch failed): ask again rather than open an empty sheet.
    if (locations.length === 0) return void getLocations();
    _showModalBottomSheetOfLoaction(navigator, locations, _chooseLocation);
  };

  const _showSuccess = (token: string | null, idempotencyKey: string) => {
    if (token === null) {
      // The server took the request, but its reply could not be read: the token is in the
      // withdrawals tab, which the request has reloaded.
      const alert = showStyledAlert(navigator, {
        type: 'success',
        title: requestReceivedTitle,
        desc: withdrawalReceivedText,
        buttons: [
          {
            text: okayButton,
            color: AppColors.brandGreen,
            // alert is assigned by the time a button can be pressed, so the handler may refer to
            // the constant whose initializer it sits in.
            onPressed: () => {
              alert.close();
              closeRoute();
            },
          },
        ],
      });
      return;
    }
    _showModalBottomSheetOfTransactionRequestSuccess(
      navigator,
      token,
      (sheet: DialogHandle) => {
        // Closing is left to copyToken's callback instead of following the call, as the sheet is
        // where the customer sees the token.
        void copyToken(token, () => {
          sheet.close();
          closeRoute();
        });
      },
      (sheet) => {
        sheet.close();
        closeRoute();
        // The receipt is looked up by the idempotency key the request was sent with, which the
        // success callback hands over together with the token.
        void navigator.open('receipt', {
          lookup: { chip: 'agency', kind: 'withdrawal', key: idempotencyKey },
        });
      },
    );
  };

  const _showEnterPinDialog = (agency: AgencyModel) => {
    const dialog = showEnterPinDialog(
      sendNowButton,
      navigator,
      holders.pin,
      holders.pinForm,
      () => {
        dialog.close();
        // The dialog is already closed, so a refused PIN ends this attempt with a toast and
        // nothing is sent; the customer starts again from the withdraw button.
        const refused = pinValidator(holders.pin.text);
        if (refused) return void showToast(refused);
        // Stops a second request while one is unanswered. The flag is set before the call and
        // released in both the failure and the success callback; a new way out of the request must
        // release it too, or later attempts would silently do nothing.
        if (sending.current) return;
        sending.current = true;
        const overlay = showLoadingOverlay();
        void customer.withdrawForSelf(
          (message) => {
            sending.current = false;
            overlay.close();
            showResultSnackbar({ form: 'failure', message: message ?? somethingWentWrong });
          },
          {
            branch_id: agency.branchId,
            pin: holders.pin.text,
            unique_id: agency.uniqueId,
            amount: holders.amount.text,
          },
          (token, idempotencyKey) => {
            sending.current = false;
            // Both fields are emptied on success alone. After a failure the amount stays, so the
            // customer can try again without typing it anew.
            holders.pin.clear();
            holders.amount.clear();
            overlay.close();
            _showSuccess(token, idempotencyKey);
          },
          // The key follows the request: the same one again after a lost answer.
          undefined,
          context,
        );
      },
    );
  };

  const _handleWithdraw = () => {
    if (!holders.amountForm.validate()) return;
    // The picked agency is looked up again in the list now shown, so one left over from a replaced
    // list counts as not selected. The null check on selectedAgency is needed as well, since the
    // lookup compares with undefined when nothing is picked.
    const chosen = agencies?.find((agency) => agency.branchId === selectedAgency?.branchId);
    if (!selectedAgency || !chosen) {
      return void showToast(selectAnAgency);
    }
    if (transactionFee === null) {
      return void showToast(noWithdrawalFee);
    }
    const amount = wholeAmountOf(holders.amount.text);
    // With '100' typed and a fee of 500 bututs, 500 is below 10000, so the sheet shows 9500 paid
    // out, 10000 in total and the balance less 10000. A fee equal to the amount is refused because
    // nothing would be paid out, and an amount of 0 is refused even when the fee is 0.
    if (transactionFee >= amount) return void showToast(feeTakesItAll);
    _showModalBottomSheetOfConfirming(
      navigator,
      { paidOut: amount - transactionFee, total: amount, balanceAfter: balance - amount },
      chosen.companyName ?? '',
      () => _showEnterPinDialog(chosen),
    );
  };

  // This return has to stay below the hooks above, which must run in the same order on each
  // render.
  if (customer.isLoading) {
    return (
      <main className={styles.loading}>
        <CircularLoader />
      </main>
    );
  }

  // A fee of 0 is not announced, yet the request may still be sent. The fee line also waits for a
  // town, a picked agency and a list that is not empty.
  const showFee =
    transactionFee !== null &&
    transactionFee !== 0 &&
    location !== null &&
    selectedAgency !== null &&
    (agencies?.length ?? 0) > 0;

  return (
    <main className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={styles.top}>
        <AppBackButton />
      </div>
      <div className={styles.body}>
        <h1 className={styles.title}>{sendWithdrawalRequestTitle}</h1>
        <label className={styles.label} htmlFor="withdraw-amount">
          {amountLabel}
        </label>
        <AppForm form={holders.amountForm} onSubmitted={_handleWithdraw}>
          <AppTextFormField
            id="withdraw-amount"
            label={amountLabel}
            controller={holders.amount}
            hintText={pleaseEnterTheAmountHint}
            keyboardType="number"
            isAmount
            validator={amountValidator(balance)}
          />
        </AppForm>
        <p className={styles.label} id="withdraw-location">
          {selectLocationLabel}
        </p>
        <button
          type="button"
          className={styles.locationBox}
          aria-labelledby="withdraw-location withdraw-location-value"
          onClick={_openLocations}
        >
          <span
            id="withdraw-location-value"
            className={location ? styles.locationChosen : styles.locationHint}
          >
            {location ? location.label : selectLocationHint}
          </span>
          <img src="/images/arrow-down.svg" alt="" />
        </button>
        {agencies !== null && agencies.length === 0 && (
          <p className={styles.noAgency}>{noAgencyInLocation}</p>
        )}
        {agencies !== null && agencies.length > 0 && (
          <fieldset className={styles.agencies}>
            <legend className={styles.agenciesHeading}>
              {availableAgenciesIn}
              <span className={styles.agenciesTown}>{location?.townName ?? ''}</span>
            </legend>
            {agencies.map((agency, index) => (
              <label key={agency.branchId ?? `at-${index}`} className={styles.agency}>
                <input
                  type="radio"
                  name="agency"
                  checked={selectedAgency?.branchId === agency.branchId}
                  onChange={() => setSelectedAgency(agency)}
                />
                {agency.label}
              </label>
            ))}
          </fieldset>
        )}
        {showFee && (
          <p className={styles.fee}>{transactionFeeIs(plainDalasiText(transactionFee))}</p>
        )}
      </div>
      <div className={styles.bottom}>
        <ZaviMoAppButton label={withdrawButton} preset="full" onPressed={_handleWithdraw} />
      </div>
    </main>
  );
}
