/*
 * Takes a payment from an entered or prefilled amount, through its fee and a PIN, to the outcome
 * message. The amount is kept as text and converted to bututs for comparisons and totals, while
 * the fee provider is asked in dalasi and redraws the screen when it has news. A slide first makes
 * sure the fee is known and smaller than a readable amount, then opens the PIN alert. Whether
 * sending succeeds or fails, the alert, this screen and a scanner beneath it are closed before the
 * message appears.
 */
import { useEffect, useRef, useState } from 'react';
import { avatarUrl } from '../model/user_profile';
import { recipientName, type VerifyZavimoIdJson } from '../model/verify_zavimo_id';
import { debugPrint } from '../platform/log';
import { useNavigator, useCloseRoute } from '../platform/navigator';
import { useAppProviders, useRead, useWatch } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { CustomerProvider } from '../provider/customer/customer_provider';
import { FeeTableProvider } from '../provider/customer/fee_table_provider';
import { UserProfileProvider } from '../provider/customer/user_profile_provider';
import { bututsOfText, dalasiOf } from '../utils/money';
import { WalletTotals } from '../utils/WalletTotals';
import {
  amountSpoken,
  backLabel,
  deleteKeyLabel,
  enterPinTitle,
  feeAsLargeAsAmount,
  feeNotRead,
  keypadLabel,
  noteLabel,
  receiptButton,
  sentSuccessfully,
  submitButton,
  swipeToPay,
  transactionFeeIs,
} from '../texts/money';
import { feeText } from '../utils/zavimo_widget/formatting';
import { AppColors } from '../utils/app_theme';
import { SliderButton } from '../utils/slider';
import { AppForm, MyButton, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import {
  PinField,
  showLoadingOverlay,
  showResultSnackbar,
  showStyledAlert,
  showToast,
} from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder } from '../utils/zavimo_widget/form';
import styles from './pay/pay.module.css';

/**
 * Drawn in this order, and each entry doubles as the React key and the value given to `afterKey`.
 * The delete sign is compared literally there and when its spoken label is chosen, so it must
 * change in all these places together.
 */
export const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '⌫'] as const;

/** The amount after a tap on `key`: delete the last character, or replace a lone "0", or append. */
export function afterKey(amountText: string, key: string): string {
  // Deleting from "7" leaves an empty text, not "0"; the next digit is then simply appended. Only
  // a lone zero is replaced: "0" and 7 give "7", but "10" and 7 give "107".
  if (key === '⌫') return amountText.slice(0, -1);
  return amountText === '0' ? key : amountText + key;
}

function Avatar({ src }: { src: string }) {
  // Once loading fails, the picture is not tried again while this component stays mounted; the
  // surrounding box remains.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.avatar}>
      {!failed && (
        <img
          src={src}
          alt=""
          width={80}
          height={80}
          onError={() => {
            debugPrint('Error loading image');
            setFailed(true);
          }}
        />
      )}
    </div>
  );
}

const arrowRight = (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
    <path
      style={{ fill: AppColors.brandGreen }}
      d="M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z"
    />
  </svg>
);

/**
 * Pays the customer whose QR code was scanned: an amount on the keypad, a slide, the PIN. A
 * payment link fills the amount in and brings the payee's note.
 */
export function ZaviMoPayMerchant({
  recipient,
  requestedAmount,
  note,
}: {
  /**
   * Supplies both `id` and `unique_id` for the payment request, as well as the name and picture on
   * the screen.
   */
  recipient: VerifyZavimoIdJson;
  /** The whole dalasi a payment link asks for. */
  requestedAmount?: string;
  note?: string;
}) {
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  const context = useAppProviders();
  const customers = useRead(CustomerProvider);
  const fees = useWatch(FeeTableProvider);
  // The one profile every movement reloads; the balance shown until one is held.
  const shownBalance = useWatch(UserProfileProvider).balance;
  // `??` falls back only for an absent balance, so a genuine 0 from the profile is shown as 0.
  const balance = useWatch(AuthProvider).profile?.balance ?? shownBalance;
  const [amountText, setAmountText] = useState(requestedAmount ?? '0');
  const amount = bututsOfText(amountText);
  // Null covers an unreadable or zero amount as well as a fee not yet held. In each case the
  // totals below stay hidden.
  const fee = amount !== null && amount > 0 ? fees.sendingFeeFor(amount) : null;
  const fetchingFee = useRef(false);

  // Quick taps may come before the screen is drawn again: each key follows the last one.
  const typed = useRef(requestedAmount ?? '0');
  // `typed` and `amountText` must change together. Computed from the drawn text, quick taps on 1
  // and 2 could both start from "0" and leave "2"; through the ref the second starts from "1" and
  // gives "12". The fee request is not awaited: its result arrives through the watched `fees`.
  const onKey = (key: string) => {
    const next = afterKey(typed.current, key);
    typed.current = next;
    setAmountText(next);
    const bututs = bututsOfText(next);
    if (bututs !== null && bututs > 0) void fees.getSendingFeeAmount(dalasiOf(bututs));
  };
  // The amount a payment link filled in shows its fee and totals as a typed one does.
  useEffect(() => {
    // No requested amount gives null and asks for no fee, so opening the screen from a scan makes
    // no request here.
    const asked = requestedAmount === undefined ? null : bututsOfText(requestedAmount);
    if (asked !== null && asked > 0) void fees.getSendingFeeAmount(dalasiOf(asked));
  }, [fees, requestedAmount]);
  // The initialiser runs once per mount, so the PIN field, its form and `submit` keep sharing the
  // same two objects across drawings.
  const [held] = useState(() => ({
    pinFormKey: new FormHandle(),
    pinController: new TextHolder(),
  }));
  const { pinFormKey, pinController } = held;

  /** The PIN alert, this screen and the scanner under it: back to the dashboard. */
  const closeThree = (alert: { close(): void }) => {
    alert.close();
    // The last match is the scanner nearest the top. It is looked up before this route closes and
    // removed by its id afterwards; when the screen was opened without a scanner, nothing more is
    // removed.
    const below = navigator.routes.filter((entry) => entry.name === 'scanner').pop();
    closeRoute();
    if (below) navigator.remove(below.id);
  };

  /**
   * Before the PIN, the fee of this very amount must be known (asked again when it is not) and
   * smaller than the amount. An amount that is no readable number goes on: the server judges it.
   */
  const _handleSend = async () => {
    // A second slide while the fee is being fetched does nothing, so one wait cannot lead to two
    // PIN alerts.
    if (fetchingFee.current) return;
    if (amount !== null && amount > 0) {
      let known = fees.sendingFeeFor(amount);
      if (known === null) {
        fetchingFee.current = true;
        const overlay = showLoadingOverlay();
        await fees.getSendingFeeAmount(dalasiOf(amount));
        overlay.close();
        fetchingFee.current = false;
        // The fee is read back from the provider, not returned by the call. If it is still null,
        // the payment stops here with a message and no PIN is asked.
        known = fees.sendingFeeFor(amount);
        if (known === null)
          return void showResultSnackbar({ form: 'failure', message: feeNotRead });
      }
      // Equality stops the payment too: with a fee of 500 bututs, an amount of 500 is refused and
      // 501 goes on.
      if (known >= amount) return void showToast(feeAsLargeAsAmount);
    }
    _showPinAlert();
  };

  const _showPinAlert = () => {
    // Shared by the form's own submission and the alert's button, so both pass the same
    // validation. It uses `alert`, declared further down, which is set by the time either can call
    // it.
    const submit = () => {
      if (!pinFormKey.validate()) return;
      const overlay = showLoadingOverlay();
      // The amount goes out as the typed text, not as converted bututs, so the server receives
      // what the customer saw.
      const body = {
        user_id: recipient.id,
        pin: pinController.text,
        unique_id: recipient.unique_id,
        amount: amountText,
      };
      // The rest pattern copies everything except the PIN, which keeps it out of the log while
      // `body` itself is sent whole.
      const { pin: _pin, ...logged } = body;
      debugPrint('requestBody: ', logged);
      void customers.sendToCustomer(
        context,
        (message) => {
          // A failure leaves the payment screen as well, so another attempt starts again from the
          // dashboard.
          closeThree(alert);
          overlay.close();
          showResultSnackbar({ form: 'failure', message });
        },
        body,
        (_reply, idempotencyKey) => {
          pinController.clear();
          closeThree(alert);
          overlay.close();
          showResultSnackbar({
            form: 'success',
            message: sentSuccessfully,
            action: {
              label: receiptButton,
              // The key that identified this payment also finds its receipt. The handler may run
              // after this screen has closed, so it relies on captured values alone.
              onPressed: () =>
                void navigator.open('receipt', {
                  lookup: { chip: 'sent', kind: 'sent', key: idempotencyKey },
                }),
            },
          });
        },
      );
    };
    const alert = showStyledAlert(navigator, {
      type: null,
      title: enterPinTitle,
      transition: 'slideUp',
      content: (
        <AppForm form={pinFormKey} onSubmitted={submit}>
          <PinField pinController={pinController} formKey={pinFormKey} autoFocus underlined />
        </AppForm>
      ),
      buttons: [{ text: submitButton, color: AppColors.brandGreen, onPressed: submit }],
    });
  };

  const name = recipientName(recipient, recipient.unique_id ?? '');
  // The totals need both amount and fee, all in one unit: an amount of 1000, a fee of 20 and a
  // balance of 5000 show a total of 1020 and 3980 left.
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <ZaviMoAppButton
          width={30}
          height={36}
          radius={5}
          backgroundColor="rgba(79, 176, 71, 0.8)"
          ariaLabel={backLabel}
          className={styles.back}
          child={<img src="/images/arrow-back.svg" alt="" />}
          onPressed={() => closeRoute()}
        />
      </div>
      <Avatar src={avatarUrl(recipient.first_name, recipient.last_name)} />
      <h1 className={styles.name}>{name}</h1>
      {note !== undefined && note !== '' && (
        <p className={styles.note}>
          <span className={styles.noteLabel}>{noteLabel}</span>
          {note}
        </p>
      )}
      <p className={styles.amount} aria-live="polite" aria-label={amountSpoken(amountText)}>
        D{amountText}
      </p>
      <div className={styles.totals} aria-live="polite">
        {amount !== null && fee !== null && (
          <>
            <p className={styles.fee}>{transactionFeeIs(feeText(fee))}</p>
            <WalletTotals
              total={amount + fee}
              balanceAfter={balance - amount - fee}
              className={styles.totalsText}
            />
          </>
        )}
      </div>
      <div className={styles.keypad} role="group" aria-label={keypadLabel}>
        {keys.map((key) => (
          <MyButton
            key={key}
            label={key}
            ariaLabel={key === '⌫' ? deleteKeyLabel : key}
            onTap={() => onKey(key)}
          />
        ))}
      </div>
      <div className={styles.slider}>
        <SliderButton
          action={() => void _handleSend()}
          icon={arrowRight}
          label={<span className={styles.swipe}>{swipeToPay}</span>}
        />
      </div>
    </main>
  );
}
