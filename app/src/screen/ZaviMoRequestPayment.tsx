/*
 * Builds a payment link from a typed amount and an optional note, shows it as a QR code and hands
 * the same link to sharing. The amount is checked against the fee table's transaction defaults, so
 * these are fetched when the screen opens and once more, behind a dialog, if they are still absent
 * when the code is asked for. Link, amount and note are then frozen together in one state value,
 * which the code, the text under it and the share action read. Editing either field drops that
 * value, so a code does not outlive the input it was built from.
 */
import { useEffect, useRef, useState } from 'react';
import { qrTextOf } from '../model/user_profile';
import { useNavigator } from '../platform/navigator';
import { appOrigin } from '../platform/page';
import { QrCodeImage } from '../platform/qr_code';
import { shareLink } from '../platform/share_link';
import { useWatch } from '../provider/app_providers';
import { FeeTableProvider } from '../provider/customer/fee_table_provider';
import { UserProfileProvider } from '../provider/customer/user_profile_provider';
import {
  noteMaxLength,
  paymentLink,
  requestAmountProblem,
  transferLimits,
} from '../utils/payment_link';
import {
  AppBackButton,
  AppForm,
  AppTextFormField,
  ZaviMoAppButton,
} from '../utils/zavimo_widget/controls';
import { showLoadingDialog, showResultSnackbar, showToast } from '../utils/zavimo_widget/feedback';
import { formatAmount } from '../utils/zavimo_widget/formatting';
import { FormHandle, TextHolder } from '../utils/zavimo_widget/form';
import styles from './request/request.module.css';
import screen from '../utils/money_form.module.css';
import { AmountField } from '../utils/AmountField';
import {
  askToBePaidTitle,
  cardShowsOnceLoaded,
  linkNotSharedOrCopied,
  noteHint,
  noteOptionalLabel,
  payerScansThisCode,
  paymentLinkCopied,
  paymentRequestLabel,
  paymentRequestQrLabel,
  paymentRequestShareTitle,
  pleasePayMe,
  shareButton,
  showQrCodeButton,
} from '../texts/money';
import { waitLoading } from '../texts/waits';

/**
 * A snapshot of the fields at the moment the code was made. The amount stays the typed text and
 * becomes a number only where it is formatted.
 */
interface ShownRequest {
  link: string;
  amount: string;
  note: string;
}

/**
 * Asks another customer for an exact amount: the customer types it (within the published
 * transfer limits) and a note, and shows a QR code of the payment link, or shares the link.
 */
export function ZaviMoRequestPayment() {
  const navigator = useNavigator();
  const users = useWatch(UserProfileProvider);
  const fees = useWatch(FeeTableProvider);
  const [held] = useState(() => ({
    formKey: new FormHandle(),
    amountController: new TextHolder(),
    noteController: new TextHolder(),
  }));
  const { formKey, amountController, noteController } = held;
  const [shown, setShown] = useState<ShownRequest | null>(null);
  // Null means there is no code text for this user yet; the form then gives way to a plain
  // message.
  const to = qrTextOf(users.user);
  const requestBox = useRef<HTMLElement>(null);

  // A new code is brought into view, with its "Share" under it.
  useEffect(() => {
    // With 'nearest' the page scrolls no further than needed, and not at all when the box is
    // already in view. The method itself is called optionally because a test DOM may not have it.
    if (shown) requestBox.current?.scrollIntoView?.({ block: 'nearest' });
  }, [shown]);

  useEffect(() => {
    // The length test keeps a table that is already held from being asked for again. The outcome
    // is ignored here, since _showCode asks again and reports a failure.
    if (fees.transactionDefaults.length === 0) void fees.getTransactionDefault();
  }, [fees]);

  const _showCode = async () => {
    if (to === null) return;
    // The limits are checked here, so a link never asks for what the server would refuse.
    if (fees.transactionDefaults.length === 0) {
      // Reached when the opening fetch failed, brought nothing or has not answered yet.
      const loading = showLoadingDialog(navigator, waitLoading);
      const failure = await fees.getTransactionDefault();
      loading.close();
      // Null stands for success; anything else is the message to show, and no code is made.
      if (failure !== null) {
        showResultSnackbar({ form: 'failure', message: failure });
        return;
      }
    }
    // This comes after the fetch because the amount's validator takes its limits from the
    // transaction defaults.
    if (!formKey.validate()) return;
    const request = { to, amount: amountController.text, note: noteController.text };
    // The link is built from the note as typed, while the copy for the screen is trimmed: a note
    // of three blanks ends up empty and its paragraph is left out.
    setShown({
      link: paymentLink(appOrigin(), request),
      amount: request.amount,
      note: request.note.trim(),
    });
  };

  const _share = async (request: ShownRequest) => {
    // The typed text "250" becomes the number 250 before formatting, so the message carries the
    // same figure as the line under the code.
    const amount = `D ${formatAmount(Number(request.amount))}`;
    const outcome = await shareLink({
      title: paymentRequestShareTitle,
      text: pleasePayMe(amount, request.note),
      url: request.link,
    });
    // Only these two outcomes are told to the customer; any other passes without a toast.
    if (outcome === 'copied') showToast(paymentLinkCopied);
    if (outcome === 'failed') showToast(linkNotSharedOrCopied);
  };

  return (
    <main className={screen.screen}>
      <div>
        <AppBackButton />
      </div>
      <h1 className={screen.title}>{askToBePaidTitle}</h1>
      {to === null ? (
        <p className={styles.plain}>{cardShowsOnceLoaded}</p>
      ) : (
        <AppForm form={formKey}>
          <AmountField
            id="request-amount"
            controller={amountController}
            labelClassName={styles.label}
            // A changed request needs a new code.
            onChanged={() => setShown(null)}
            validator={(value) =>
              requestAmountProblem(value, transferLimits(fees.transactionDefaults))
            }
          />
          <label className={`${styles.label} ${styles.noteLabel}`} htmlFor="request-note">
            {noteOptionalLabel}
          </label>
          <AppTextFormField
            id="request-note"
            controller={noteController}
            hintText={noteHint}
            label={noteOptionalLabel}
            maxLength={noteMaxLength}
            autoComplete="off"
            onChanged={() => setShown(null)}
          />
          <div className={styles.action}>
            <ZaviMoAppButton
              label={showQrCodeButton}
              preset="full"
              onPressed={() => void _showCode()}
            />
          </div>
        </AppForm>
      )}
      {shown && (
        <section ref={requestBox} className={styles.request} aria-label={paymentRequestLabel}>
          <div className={styles.qrBox}>
            <QrCodeImage text={shown.link} size={220} margin={10} label={paymentRequestQrLabel} />
          </div>
          <p className={styles.requestAmount}>D {formatAmount(Number(shown.amount))}</p>
          {shown.note !== '' && <p className={styles.requestNote}>{shown.note}</p>}
          <p className={styles.plain}>{payerScansThisCode}</p>
          <ZaviMoAppButton label={shareButton} preset="full" onPressed={() => void _share(shown)} />
        </section>
      )}
    </main>
  );
}
