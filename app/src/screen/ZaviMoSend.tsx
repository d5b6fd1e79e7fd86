import { useRef, useState } from 'react';
import { recipientName, type VerifyZavimoId } from '../model/verify_zavimo_id';
import { randomUuid } from '../platform/random_id';
import { hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, useRoute } from '../platform/navigator';
import { useAppProviders, useRead, useWatch } from '../provider/app_providers';
import { CustomerProvider } from '../provider/customer/customer_provider';
import { DepositProvider } from '../provider/customer/deposit_provider';
import { FeeTableProvider } from '../provider/customer/fee_table_provider';
import { AppColors } from '../utils/app_theme';
import { bututsOf } from '../utils/money';
import {
  AppBackButton,
  AppForm,
  AppTextFormField,
  CircularLoader,
  ZaviMoAppButton,
} from '../utils/zavimo_widget/controls';
import {
  pinValidator,
  showEnterPinDialog,
  showLoadingOverlay,
  showResultSnackbar,
  showToast,
} from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import { ContactsButton, RecentRecipients } from './send/recipient_shortcuts';
import { showConfirmSheet, showSuccessSheet } from './send/send_sheets';
import styles from './send/send.module.css';

const asciiDigits = /^[0-9]+$/;
// What the number parser accepts: a sign, digits, a fraction or an exponent, blanks around.
const numberText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Whether a change of the recipient field starts a lookup. */
export function startsLookup(text: string): boolean {
  if (!numberText.test(text) && text.length > 2) return true;
  return asciiDigits.test(text) && text.length > 6;
}

/** The amount text read as a decimal number; unreadable text counts as 0. */
function decimalOf(text: string): number {
  return numberText.test(text) ? Number(text) : 0;
}

/**
 * The amount check of "Send Now". The amount is read as whole dalasi (text that is not all
 * digits counts as 0); the balance must cover it and the fee, compared in bututs.
 */
export function amountCheck(value: string, balance: number, fee: number): string | null {
  if (value === '') return 'Amount is required';
  const whole = asciiDigits.test(value) ? Number(value) : 0;
  if (bututsOf(balance) < whole * 100 + bututsOf(fee)) return 'Insufficient balance';
  if (whole > 9) return null;
  return 'Minimum amount is D10';
}

function StatusMark({ isSearching, isFound }: { isSearching: boolean; isFound: boolean }) {
  if (isSearching) return <CircularLoader size={24} label="Looking the recipient up" />;
  return (
    <span
      className={styles.mark}
      role="img"
      aria-label={isFound ? 'Recipient found' : 'No recipient found'}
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

/** Sends money to another customer found by user name or phone number. */
export function ZaviMoSend({ balance }: { balance: number }) {
  const navigator = useNavigator();
  const route = useRoute();
  const context = useAppProviders();
  const fees = useWatch(FeeTableProvider);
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
  const [isSearching, setSearching] = useState(false);
  const [isFound, setFound] = useState(false);
  const [recipients, setRecipients] = useState<VerifyZavimoId[]>([]);
  const [customerTo, setCustomerTo] = useState('');
  const [amountText, setAmountText] = useState('');
  const fee = fees.sendingFee;
  const root = useRef<HTMLElement>(null);

  const _onChanged = () => {
    setSearching(true);
    const text = recipientController.text;
    void deposits.verifyzaviMoIdRequest(
      // A failed lookup keeps the last records and their mark, but no spinner is left turning.
      (detail) => {
        setSearching(false);
        showToast(detail ?? 'The recipient could not be looked up. Check your connection');
      },
      { text },
      (records) => {
        setFound(records.length > 0);
        setRecipients(records);
        if (records.length > 0) setCustomerTo(recipientName(records[0].toJson(), text));
        setSearching(false);
      },
    );
  };

  const onRecipientChanged = (text: string) => {
    if (startsLookup(text)) _onChanged();
  };

  /** A recent recipient or a picked contact: filled in and looked up exactly as if typed. */
  const fillRecipient = (text: string) => {
    recipientController.text = text;
    onRecipientChanged(text);
  };

  const _getSendFee = (amount: number) => fees.getSendingFeeAmount(amount);

  const onAmountChanged = async (text: string) => {
    setAmountText(text);
    if (text === '' || !asciiDigits.test(text) || Number(text) < 10) return;
    const amount = Number(text);
    await _getSendFee(amount);
    if (bututsOf(amount) + bututsOf(fees.sendingFee) > bututsOf(balance)) {
      showToast('Insufficient balance');
    }
  };

  const recipientValidator: Validator = (value) => {
    if (value === '') return 'Required';
    return recipients.length > 0 ? null : 'Invalid username/phone/email';
  };

  const amountValidator: Validator = (value) => amountCheck(value, balance, fee);

  const _showModalBottomSheetOfTransactionRequestSuccess = () => {
    showSuccessSheet(navigator, () => {
      if (route) navigator.remove(route.id);
    });
  };

  const _pay = (recipient: VerifyZavimoId, idempotencyKey: string) => {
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
      () => {
        pinController.clear();
        recipientController.clear();
        amountController.clear();
        setAmountText('');
        overlay.close();
        _showModalBottomSheetOfTransactionRequestSuccess();
      },
      idempotencyKey,
    );
  };

  const _showEnterPinDialog = (recipient: VerifyZavimoId) => {
    const dialog = showEnterPinDialog(
      'Send Now',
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
        _pay(recipient, randomUuid());
      },
      { checkFirst: false },
    );
  };

  const _handleSend = () => {
    if (!formKey.validate()) return;
    const recipient = recipients[0];
    showConfirmSheet(navigator, {
      amount: amountController.text,
      name: recipientName(recipient.toJson(), recipientController.text),
      fee,
      onSend: () => _showEnterPinDialog(recipient),
    });
  };

  const showFee = fee !== 0 && amountText !== '' && decimalOf(amountText) >= 10 && isFound;

  return (
    <main ref={root} className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div>
        <AppBackButton />
      </div>
      <h1 className={styles.title}>Send Money</h1>
      <RecentRecipients onPick={fillRecipient} />
      <AppForm form={formKey}>
        <div className={styles.toRow}>
          <label className={styles.label} htmlFor="send-recipient">
            To
          </label>
          {isFound && <span className={styles.customerTo}>{customerTo}</span>}
          <ContactsButton onPick={fillRecipient} />
        </div>
        <AppTextFormField
          id="send-recipient"
          controller={recipientController}
          hintText="Enter username/phone number of recipient"
          label="To"
          keyboardType="text"
          autoComplete="off"
          onChanged={onRecipientChanged}
          suffix={<StatusMark isSearching={isSearching} isFound={isFound} />}
          showSuffix
          validator={recipientValidator}
        />
        <label className={`${styles.label} ${styles.amountLabel}`} htmlFor="send-amount">
          Amount
        </label>
        <AppTextFormField
          id="send-amount"
          controller={amountController}
          hintText="Enter amount"
          label="Amount"
          keyboardType="number"
          isAmount
          autoComplete="off"
          onChanged={(text) => void onAmountChanged(text)}
          validator={amountValidator}
        />
      </AppForm>
      <p className={styles.feeLine} aria-live="polite">
        {showFee ? `Transaction fee is D${fee.toFixed(2)}` : ''}
      </p>
      <div className={styles.spacer} />
      <ZaviMoAppButton
        label="Send Now"
        width={Infinity}
        height={50}
        radius={20}
        backgroundColor={AppColors.brandGreen}
        textColor={AppColors.white}
        onPressed={_handleSend}
      />
    </main>
  );
}
