import { useRef, useState } from 'react';
import { recipientName, type VerifyZavimoId } from '../model/verify_zavimo_id';
import { hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, useCloseRoute } from '../platform/navigator';
import { useAppProviders, useRead, useWatch } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { CustomerProvider } from '../provider/customer/customer_provider';
import { DepositProvider } from '../provider/customer/deposit_provider';
import { FeeTableProvider } from '../provider/customer/fee_table_provider';
import { AppColors } from '../utils/app_theme';
import type { Bututs } from '../utils/money';
import {
  AppBackButton,
  AppForm,
  AppTextFormField,
  CircularLoader,
  useHolderText,
  ZaviMoAppButton,
} from '../utils/zavimo_widget/controls';
import { feeText } from '../utils/zavimo_widget/formatting';
import {
  pinValidator,
  showEnterPinDialog,
  showLoadingOverlay,
  showResultSnackbar,
  showToast,
} from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import {
  feeAsLargeAsAmount,
  feeNotRead,
  insufficientBalance,
  lookingRecipientUp,
  noRecipientFound,
  recipientFound,
  recipientHint,
  recipientNotLookedUp,
  sendMoneyTitle,
  sendNowButton,
  toLabel,
  transactionFeeIs,
} from '../texts/money';
import { ContactsButton, RecentRecipients } from './send/recipient_shortcuts';
import { RecipientIdentity } from './send/RecipientIdentity';
import { showConfirmSheet, showSuccessSheet } from './send/send_sheets';
import styles from './send/send.module.css';
import screen from '../utils/money_form.module.css';
import { AmountField } from '../utils/AmountField';
import { amountRequired, invalidRecipient, minimumAmountD10, requiredField } from '../texts/checks';

const asciiDigits = /^[0-9]+$/;
// What the number parser accepts: a sign, digits, a fraction or an exponent, blanks around.
const numberText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Whether a change of the recipient field starts a lookup. */
export function startsLookup(text: string): boolean {
  if (!numberText.test(text) && text.length > 2) return true;
  return asciiDigits.test(text) && text.length > 6;
}

/** The amount text as whole dalasi in bututs; text that is not all digits counts as 0. */
function wholeBututs(text: string): Bututs {
  return asciiDigits.test(text) ? Number(text) * 100 : 0;
}

/** The smallest amount that can be sent, in bututs. */
const minimumAmount: Bututs = 1000;

export { feeAsLargeAsAmount };

/**
 * The amount check of "Send Now", in bututs. The amount is read as whole dalasi; the balance
 * must cover it and the fee of that very amount, and the fee must be less than the amount.
 */
export function amountCheck(value: string, balance: Bututs, fee: Bututs): string | null {
  if (value === '') return amountRequired;
  const amount = wholeBututs(value);
  if (balance < amount + fee) return insufficientBalance;
  if (amount < minimumAmount) return minimumAmountD10;
  if (fee >= amount) return feeAsLargeAsAmount;
  return null;
}

/** The found recipient of the lookup for `text`, which must be the field's text now. */
interface Lookup {
  readonly text: string;
  readonly records: readonly VerifyZavimoId[];
}

function StatusMark({ isSearching, isFound }: { isSearching: boolean; isFound: boolean }) {
  if (isSearching) return <CircularLoader size={24} label={lookingRecipientUp} />;
  return (
    <span
      className={styles.mark}
      role="img"
      aria-label={isFound ? recipientFound : noRecipientFound}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        {isFound ? (
          <path
            style={{ fill: AppColors.brandGreen }}
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-1.6-5.8-2.8-2.8L6.2 12.8l4.2 4.2 7.4-7.4-1.4-1.4z"
          />
        ) : (
          <path
            fill="#D32F2F"
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A7.9 7.9 0 0 1 4 12zm8 8a7.9 7.9 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20z"
          />
        )}
      </svg>
    </span>
  );
}

/**
 * Sends money to another customer found by user name or phone number. `balance` (bututs) is
 * Home's; the shared profile, reloaded after every movement, is read while it is held.
 */
export function ZaviMoSend({ balance: balanceOnOpening }: { balance: Bututs }) {
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  const context = useAppProviders();
  const fees = useWatch(FeeTableProvider);
  const balance = useWatch(AuthProvider).profile?.balance ?? balanceOnOpening;
  const deposits = useRead(DepositProvider);
  const customers = useRead(CustomerProvider);
  const [held] = useState(() => ({
    formKey: new FormHandle(),
    recipientController: new TextHolder(),
    amountController: new TextHolder(),
    pinFormKey: new FormHandle(),
    pinController: new TextHolder(),
  }));
  const { formKey, recipientController, amountController, pinFormKey, pinController } = held;
  // The found recipient belongs to the text it was found for: any change of the field hides
  // it until the lookup of the text now in the field answers; answers for older texts are
  // dropped, so "Send Now" can only pay the customer the screen names.
  const recipientText = useHolderText(recipientController);
  const [lookup, setLookup] = useState<Lookup | null>(null);
  const [searchingFor, setSearchingFor] = useState<string | null>(null);
  const recipients = lookup?.text === recipientText ? lookup.records : [];
  const isSearching = searchingFor === recipientText;
  const isFound = recipients.length > 0;
  const customerTo = isFound ? recipientName(recipients[0].toJson(), recipientText) : '';
  const [amountText, setAmountText] = useState('');
  const root = useRef<HTMLElement>(null);

  /** The fee of the amount typed, when it is the one the server answered for; else null. */
  const feeOf = (text: string): Bututs | null => fees.sendingFeeFor(wholeBututs(text));

  const _onChanged = (text: string) => {
    setSearchingFor(text);
    void deposits.verifyzaviMoIdRequest(
      // A failed lookup finds nobody for this text, and no spinner is left turning.
      (detail) => {
        if (recipientController.text !== text) return;
        setSearchingFor(null);
        showToast(detail ?? recipientNotLookedUp);
      },
      { text },
      (records) => {
        if (recipientController.text !== text) return;
        setLookup({ text, records });
        setSearchingFor(null);
      },
    );
  };

  const onRecipientChanged = (text: string) => {
    if (startsLookup(text)) _onChanged(text);
    else setSearchingFor(null);
  };

  /** A recent recipient or a picked contact: filled in and looked up exactly as if typed. */
  const fillRecipient = (text: string) => {
    recipientController.text = text;
    onRecipientChanged(text);
  };

  const _getSendFee = (amount: number) => fees.getSendingFeeAmount(amount);

  const onAmountChanged = async (text: string) => {
    setAmountText(text);
    if (wholeBututs(text) < minimumAmount) return;
    await _getSendFee(Number(text));
    const fee = feeOf(text);
    if (fee !== null && wholeBututs(text) + fee > balance) showToast(insufficientBalance);
  };

  const recipientValidator: Validator = (value) => {
    if (value === '') return requiredField;
    return isFound ? null : invalidRecipient;
  };

  const amountValidator: Validator = (value) => amountCheck(value, balance, feeOf(value) ?? 0);

  const _showModalBottomSheetOfTransactionRequestSuccess = (idempotencyKey: string) => {
    showSuccessSheet(
      navigator,
      () => {
        closeRoute();
      },
      () => {
        closeRoute();
        void navigator.open('receipt', {
          lookup: { chip: 'sent', kind: 'sent', key: idempotencyKey },
        });
      },
    );
  };

  const _pay = (recipient: VerifyZavimoId) => {
    const overlay = showLoadingOverlay();
    const body = {
      user_id: recipient.id,
      pin: pinController.text,
      unique_id: recipient.uniqueId,
      text: recipientController.text,
      fullname: recipient.name,
      amount: amountController.text,
    };
    void customers.sendToCustomer(
      context,
      (message) => {
        overlay.close();
        showResultSnackbar({ form: 'failure', message });
      },
      body,
      (_reply, idempotencyKey) => {
        pinController.clear();
        recipientController.clear();
        amountController.clear();
        setAmountText('');
        overlay.close();
        _showModalBottomSheetOfTransactionRequestSuccess(idempotencyKey);
      },
    );
  };

  const _showEnterPinDialog = (recipient: VerifyZavimoId) => {
    const dialog = showEnterPinDialog(
      sendNowButton,
      navigator,
      pinController,
      pinFormKey,
      () => {
        dialog.close();
        // The dialog has gone, so a refused PIN is told in a toast; nothing is sent.
        const refusal = pinValidator(pinController.text);
        if (refusal) {
          showToast(refusal);
          return;
        }
        _pay(recipient);
      },
      { checkFirst: false },
    );
  };

  const fetchingFee = useRef(false);

  /**
   * The sheet shows only the fee of the amount typed: one held for another amount, or none
   * after a failed request, is asked for again first; if that fails too the customer is told,
   * and "Send Now" tries again.
   */
  const _handleSend = async () => {
    if (fetchingFee.current) return;
    const typed = amountController.text;
    if (wholeBututs(typed) >= minimumAmount && feeOf(typed) === null) {
      fetchingFee.current = true;
      const overlay = showLoadingOverlay();
      await _getSendFee(Number(typed));
      overlay.close();
      fetchingFee.current = false;
      if (feeOf(typed) === null) {
        showResultSnackbar({ form: 'failure', message: feeNotRead });
        return;
      }
    }
    if (!formKey.validate()) return;
    const recipient = recipients[0];
    const amount = wholeBututs(typed);
    const fee = feeOf(typed) ?? 0;
    showConfirmSheet(navigator, {
      amount: typed,
      recipient: recipient.toJson(),
      name: customerTo,
      fee,
      total: amount + fee,
      balanceAfter: balance - amount - fee,
      onSend: () => _showEnterPinDialog(recipient),
    });
  };

  // A fee is held only for a whole amount of at least D 10 that was asked for.
  const shownFee = feeOf(amountText);
  const showFee = shownFee !== null && shownFee !== 0 && isFound;

  return (
    <main ref={root} className={screen.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div>
        <AppBackButton />
      </div>
      <h1 className={screen.title}>{sendMoneyTitle}</h1>
      <RecentRecipients onPick={fillRecipient} />
      <AppForm form={formKey} onSubmitted={() => void _handleSend()}>
        <div className={styles.toRow}>
          <label className={styles.label} htmlFor="send-recipient">
            {toLabel}
          </label>
          {isFound && (
            <RecipientIdentity
              recipient={recipients[0].toJson()}
              name={customerTo}
              nameClassName={styles.customerTo}
            />
          )}
          <ContactsButton onPick={fillRecipient} />
        </div>
        <AppTextFormField
          id="send-recipient"
          controller={recipientController}
          hintText={recipientHint}
          label={toLabel}
          keyboardType="text"
          autoComplete="off"
          onChanged={onRecipientChanged}
          suffix={<StatusMark isSearching={isSearching} isFound={isFound} />}
          showSuffix
          validator={recipientValidator}
        />
        <AmountField
          id="send-amount"
          controller={amountController}
          labelClassName={`${styles.label} ${styles.amountLabel}`}
          onChanged={(text) => void onAmountChanged(text)}
          validator={amountValidator}
        />
      </AppForm>
      <p className={styles.feeLine} aria-live="polite">
        {showFee ? transactionFeeIs(feeText(shownFee)) : ''}
      </p>
      <div className={styles.spacer} />
      <ZaviMoAppButton label={sendNowButton} preset="full" onPressed={() => void _handleSend()} />
    </main>
  );
}
