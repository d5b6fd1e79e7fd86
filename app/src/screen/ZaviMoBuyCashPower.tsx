/*
 * Takes an amount for one meter, asks for the PIN, buys the electricity and shows the token. The
 * path is _handleBuy, which validates the amount, then the PIN dialog, then _handleBuyCashPower,
 * which sends the request and on success opens the sale sheet. The buying ref spans the request
 * and stops the PIN dialog from starting a second one. The sale sheet leaves in two ways, by a
 * successful copy of the token or by opening the receipt, and both close this screen.
 */
import { useRef, useState } from 'react';
import type { CashPowerSaleInfoModel, Meter } from '../model/cash_power_models';
import { copyText } from '../platform/clipboard';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, useCloseRoute } from '../platform/navigator';
import { useAppProviders, useRead } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import {
  CashPowerRepository,
  type BuyCashPowerBody,
} from '../services/repositories/cash_power_repository';
import { AppColors } from '../utils/app_theme';
import {
  formatToken,
  saleDalasiText,
  shownText,
  unitsText,
} from '../utils/cash_power/cash_power_texts';
import { MeterCard } from '../utils/cash_power/MeterCard';
import { SheetRow } from '../utils/cash_power/Sheet';
import { SheetFrame } from '../utils/zavimo_widget/BottomSheet';
import { useOnOpen } from '../utils/use_on_open';
import { bututsOfText, type Bututs } from '../utils/money';
import { AppBackButton, AppForm, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import {
  kAlert,
  showEnterPinDialog,
  showLoadingOverlay,
  showToast,
} from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import styles from '../utils/cash_power/cash_power.module.css';
import { AmountField } from '../utils/AmountField';
import { insufficientBalance } from '../texts/money';
import {
  amountLabel,
  balanceStillLoading,
  buyButton,
  buyCashpowerTitle,
  buyNow,
  copyFailedWriteItDown,
  copyTokenButton,
  enterAmount,
  enterValidAmount,
  feeLabel,
  meterNumberLabel,
  purchaseFailedTitle,
  purchaseSucceededLabel,
  receiptButton,
  refLabel,
  tokenCopied,
  tokenLabel,
  unitsLabel,
} from '../texts/electricity';

/**
 * The amount rule against the wallet balance (null while no profile is held): empty, not an
 * amount of dalasi with at most two decimals, or above the balance. The fee is not part of it.
 */
export function amountValidator(balance: () => Bututs | null): Validator {
  // The checks run from the text outwards: the format is judged before the balance is read, so a
  // mistyped amount is reported as such even while no balance is held.
  return (value) => {
    if (value.length === 0) return enterAmount;
    // The comparison is made in bututs, the unit of the balance. Against 1530, "15.30" becomes
    // 1530 and passes because equal is allowed, while "15.31" becomes 1531 and is refused.
    const bututs = bututsOfText(value);
    if (bututs === null) return enterValidAmount;
    const held = balance();
    if (held === null) return balanceStillLoading;
    if (bututs > held) return insufficientBalance;
    return null;
  };
}

/** The first name, one blank, the last name. */
export function _getFullName(firstName: string, lastName: string): string {
  return `${firstName} ${lastName}`;
}

/**
 * Narrows an untyped profile value: anything but a string, null and numbers included, becomes an
 * empty string rather than text such as "undefined".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Shows the sale and tracks only the state of the copy button. Closing the sheet and leaving the
 * screen belong to the caller, which tells through the onCopy promise whether the copy worked.
 */
function SaleSheet({
  sale,
  onCopy,
  onReceipt,
}: {
  sale: CashPowerSaleInfoModel;
  onCopy: () => Promise<boolean>;
  onReceipt: () => void;
}) {
  const [copyFailed, setCopyFailed] = useState(false);
  // While a copy is running the button gets no handler, so a second tap cannot start another.
  const [copying, setCopying] = useState(false);
  return (
    <SheetFrame className={styles.saleSheet}>
      <img className={styles.sheetPicture} src="/images/success.svg" alt="" />
      <p className={styles.sheetLine}>{purchaseSucceededLabel}</p>
      <dl className={styles.rows}>
        <SheetRow label={refLabel} value={shownText(sale.receiptNo)} />
        <SheetRow label={meterNumberLabel} value={shownText(sale.meterNo)} />
        <SheetRow
          label={tokenLabel}
          value={formatToken(shownText(sale.token))}
          className={styles.token}
        />
        <SheetRow label={amountLabel} value={saleDalasiText(sale.amount)} />
        <SheetRow label={feeLabel} value={saleDalasiText(sale.fee)} />
        <SheetRow label={unitsLabel} value={unitsText(sale.units)} />
      </dl>
      {copyFailed && (
        <p className={styles.copyFailed} role="alert">
          {copyFailedWriteItDown}
        </p>
      )}
      <ZaviMoAppButton
        label={copyTokenButton}
        autoFocus
        preset="block"
        className={styles.sheetButton}
        onPressed={
          copying
            ? undefined
            : () => {
                setCopying(true);
                void onCopy().then((copied) => {
                  setCopying(false);
                  // Set from the result each time, so a later success takes away the warning of an
                  // earlier failure.
                  setCopyFailed(!copied);
                });
              }
        }
      />
      <ZaviMoAppButton
        label={receiptButton}
        preset="block"
        className={styles.sheetButton}
        backgroundColor={AppColors.darkGreen}
        onPressed={onReceipt}
      />
    </SheetFrame>
  );
}

/** Buys electricity for one saved meter and shows the token of the sale. */
export function ZaviMoBuyCashPower({ meter }: { meter: Meter }) {
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  const auth = useRead(AuthProvider);
  const context = useAppProviders();
  const [form] = useState(() => new FormHandle());
  // Kept apart from the amount's form: form.validate() decides whether the PIN dialog opens at
  // all, and this handle goes to that dialog.
  const [pinForm] = useState(() => new FormHandle());
  const [amount] = useState(() => new TextHolder());
  // The screen's, so that it is still typed in when the PIN dialog opens again.
  const [pin] = useState(() => new TextHolder());
  // The validator is built once, but it reads the balance through the callback at each check. A
  // profile reloaded while the screen is open therefore counts at the next validation.
  const [validator] = useState(() =>
    // The shared profile, which every movement reloads.
    amountValidator(() => auth.profile?.balance ?? null),
  );
  // A ref and not state: the PIN callback must see the new value at once, and state would reach it
  // only after another render.
  const buying = useRef(false);
  const root = useRef<HTMLElement>(null);

  const _getFees = () => {
    // Asked for on opening as the server expects; nothing of it is shown before a purchase.
    void new CashPowerRepository().getFee(() => undefined);
  };
  useOnOpen(_getFees);

  // The idempotency key travels with the sale because the receipt is looked up by it.
  const showSuccessBottomDialog = (sale: CashPowerSaleInfoModel, idempotencyKey: string) => {
    const sheet = navigator.showDialog(
      <SaleSheet
        sale={sale}
        onCopy={async () => {
          // Copying comes before closing. If it fails, the sheet stays open with the token still
          // readable, and the false result makes SaleSheet show its warning. What is copied is the
          // token as the sale holds it, not the formatToken text on the sheet.
          if (!(await copyText(sale.token ?? ''))) return false;
          sheet.close();
          showToast(tokenCopied, { long: true, center: true });
          closeRoute();
          return true;
        }}
        onReceipt={() => {
          // The token stays behind the PIN on the receipt, so leaving here loses nothing.
          sheet.close();
          closeRoute();
          void navigator.open('receipt', {
            lookup: { chip: 'electricity', kind: 'electricity', key: idempotencyKey },
          });
        }}
      />,
      {
        placement: 'bottom',
        barrierDismissible: false,
        transition: 'slideUp',
        label: purchaseSucceededLabel,
        // Only "Copy Token" leaves it, so the token is never lost.
        onWillPop: () => false,
      },
    );
  };

  // Sets the flag before the request starts, and both callbacks clear it, so a refused purchase
  // can be tried again from the same screen.
  const _handleBuyCashPower = (body: BuyCashPowerBody) => {
    buying.current = true;
    const overlay = showLoadingOverlay();
    void new CashPowerRepository().buyCashPower(
      (message) => {
        buying.current = false;
        overlay.close();
        kAlert(navigator, purchaseFailedTitle, <p>{message}</p>);
      },
      body,
      (sale, idempotencyKey) => {
        buying.current = false;
        overlay.close();
        // The one wallet state follows the money that left it, as after a payment.
        void auth.reloadWallet(context);
        showSuccessBottomDialog(sale, idempotencyKey);
      },
    );
  };

  const _showEnterPinDialog = () => {
    const dialog = showEnterPinDialog(buyButton, navigator, pin, pinForm, () => {
      // A second tap before the dialog has gone must not buy twice.
      if (buying.current) return;
      // Closed before the purchase starts, so the overlay and any later alert or sheet do not
      // share the screen with the PIN dialog.
      dialog.close();
      // The profile is read now, not when the screen opened. With no profile the empty map makes
      // the phone number and both names empty strings.
      const profile = auth.profile?.toMap() ?? {};
      const phone = textOf(profile['phone_number']);
      // The amount goes out as the text that was typed, not as the butut value the validator
      // worked out. One phone number fills both phone fields.
      _handleBuyCashPower({
        meter_no: meter.meterNo,
        amount: amount.text,
        pin: pin.text,
        cus_phone: phone,
        phone_number: phone,
        name: _getFullName(textOf(profile['first_name']), textOf(profile['last_name'])),
      });
    });
  };

  // Used by the form's submit and the buy button alike. No money moves here: a valid amount only
  // opens the PIN dialog.
  const _handleBuy = () => {
    hideKeyboard(root.current);
    if (form.validate()) _showEnterPinDialog();
  };

  return (
    <main ref={root} className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div className={styles.top}>
            <AppBackButton />
          </div>
          <h1 className={styles.title}>{buyCashpowerTitle}</h1>
          <MeterCard meter={meter} text={shownText} />
          <AppForm form={form} onSubmitted={_handleBuy}>
            <AmountField
              id="cash-power-amount"
              controller={amount}
              labelClassName={styles.label}
              validator={validator}
            />
          </AppForm>
          <div className={styles.buyRow}>
            <ZaviMoAppButton
              label={buyNow}
              width={160}
              height={50}
              radius={20}
              backgroundColor={AppColors.brandGreen}
              onPressed={_handleBuy}
            />
          </div>
        </div>
      </div>
    </main>
  );
}
