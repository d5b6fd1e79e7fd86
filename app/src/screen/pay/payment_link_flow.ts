// Opening a payment link, scanned or opened from outside: its request is checked, the payee
// looked up, and the pay screen opened with the amount filled in and the note shown. The payer
// still slides and enters the PIN; every refusal ends in a plain message and moves nothing.
import type { VerifyZavimoIdJson } from '../../model/verify_zavimo_id';
import { debugPrint } from '../../platform/log';
import type { AppNavigator } from '../../platform/navigator';
import { appOrigin } from '../../platform/page';
import { appProviders } from '../../provider/app_providers';
import { DepositProvider } from '../../provider/customer/deposit_provider';
import { FeeTableProvider } from '../../provider/customer/fee_table_provider';
import { UserProfileProvider } from '../../provider/customer/user_profile_provider';
import type { AppProviders } from '../../provider/registry';
import {
  limitProblem,
  paymentLinkMessages,
  readPaymentLink,
  transferLimits,
  type PaymentLinkReading,
  type PaymentRequest,
} from '../../utils/payment_link';
import { bututsOf } from '../../utils/money';
import { formatAmount } from '../../utils/zavimo_widget/formatting';
import {
  showLoadingDialog,
  showResultSnackbar,
  showToast,
} from '../../utils/zavimo_widget/feedback';
import { somethingWentWrong } from '../../texts/failures';
import { cannotPayYourself, linkAsksFor, noPayeeForLink } from '../../texts/money';
import { waitLoading } from '../../texts/waits';

export { noPayeeForLink };

const refuse = (message: string) => showResultSnackbar({ form: 'failure', message });

/** The customer's own QR texts: a link to one of them is a payment to oneself. */
function ownTexts(context: AppProviders): string[] {
  const user = context.get(UserProfileProvider).user;
  return [user['card_data'], user['unique_id']].filter(
    (value): value is string => typeof value === 'string' && value !== '',
  );
}

/**
 * The published limits' verdict on the amount. When the limits cannot be fetched the server,
 * which checks them on every payment, has the last word.
 */
async function amountRefusal(context: AppProviders, amount: string): Promise<string | null> {
  const fees = context.get(FeeTableProvider);
  if (fees.transactionDefaults.length === 0) await fees.getTransactionDefault();
  const problem = limitProblem(bututsOf(Number(amount)), transferLimits(fees.transactionDefaults));
  return problem && linkAsksFor(formatAmount(Number(amount)), problem);
}

/** Checks a read link and, when it can be paid, opens the pay screen over the current screen. */
export async function openPaymentLink(
  reading: PaymentLinkReading,
  navigator: AppNavigator,
  context: AppProviders = appProviders,
): Promise<void> {
  if (!reading.ok) {
    refuse(paymentLinkMessages[reading.problem]);
    return;
  }
  const { request } = reading;
  if (ownTexts(context).includes(request.to)) {
    showToast(cannotPayYourself);
    return;
  }
  const loading = showLoadingDialog(navigator, waitLoading);
  const tooMuch = request.amount === null ? null : await amountRefusal(context, request.amount);
  if (tooMuch) {
    loading.close();
    refuse(tooMuch);
    return;
  }
  await context.get(DepositProvider).verifyzaviMoIdRequest(
    (detail) => {
      loading.close();
      debugPrint('error');
      refuse(detail ?? somethingWentWrong);
    },
    { text: request.to },
    (records) => {
      loading.close();
      if (records.length === 0) {
        refuse(noPayeeForLink);
        return;
      }
      const recipient: VerifyZavimoIdJson = { ...records[0].toJson(), unique_id: request.to };
      debugPrint('User Info: ', recipient);
      void navigator.open('payMerchant', { recipient, ...payArguments(request) });
    },
  );
}

/** The link the app was opened with: always a `/pay` address of this app, checked as any link. */
export function openLaunchLink(
  href: string,
  navigator: AppNavigator,
  context: AppProviders = appProviders,
): Promise<void> {
  const reading = readPaymentLink(href, appOrigin()) ?? { ok: false, problem: 'invalid' };
  return openPaymentLink(reading, navigator, context);
}

function payArguments(request: PaymentRequest): { requestedAmount?: string; note?: string } {
  return {
    ...(request.amount !== null && { requestedAmount: request.amount }),
    ...(request.note !== '' && { note: request.note }),
  };
}
