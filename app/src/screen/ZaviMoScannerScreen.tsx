/*
 * Reads a QR text and sends it down one of three paths: a payment link goes to the payment link
 * flow, the customer's own card closes the screen, and other text is looked up through the deposit
 * provider. A match opens the payment with the first record found. An empty answer sets a flag
 * that gives the scanner a reason to stop, and scanning again clears it.
 */
import { useRef, useState } from 'react';
import type { VerifyZavimoIdJson } from '../model/verify_zavimo_id';
import { debugPrint } from '../platform/log';
import { useNavigator, useCloseRoute } from '../platform/navigator';
import { appOrigin } from '../platform/page';
import { useAppProviders, useRead } from '../provider/app_providers';
import { DepositProvider } from '../provider/customer/deposit_provider';
import { UserProfileProvider } from '../provider/customer/user_profile_provider';
import { readPaymentLink } from '../utils/payment_link';
import { QrScannerView } from '../utils/qr_scanner_view/QrScannerView';
import { AppBackButton } from '../utils/zavimo_widget/controls';
import { showLoadingDialog, showResultSnackbar, showToast } from '../utils/zavimo_widget/feedback';
import { openPaymentLink } from './pay/payment_link_flow';
import styles from './scanner/scanner.module.css';
import { somethingWentWrong } from '../texts/failures';
import { cannotPayYourself, noCustomerHasThisCode } from '../texts/money';
import { waitLoading } from '../texts/waits';
import { holdCardInFrame } from '../texts/camera';

/** Scans another customer's QR code and opens the payment to that customer. */
export function ZaviMoScannerScreen() {
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  const context = useAppProviders();
  const deposits = useRead(DepositProvider);
  const users = useRead(UserProfileProvider);
  // Taken at the first render and kept for the life of the screen. A value that is not a string is
  // replaced, so the comparison in onCode is between strings.
  const myCardData = useRef(
    typeof users.user['card_data'] === 'string' ? users.user['card_data'] : '',
  ).current;

  const [unknownCode, setUnknownCode] = useState(false);

  const close = () => closeRoute();

  const _handleScan = (text: string) => {
    const loading = showLoadingDialog(navigator, waitLoading);
    void deposits.verifyzaviMoIdRequest(
      (detail) => {
        // Each callback closes the loading dialog first, before it shows a message or opens
        // another screen.
        loading.close();
        debugPrint('error');
        showResultSnackbar({ form: 'failure', message: detail ?? somethingWentWrong });
      },
      { text },
      (records) => {
        loading.close();
        // An empty list is a successful reply that matched nobody, so it arrives here and not in
        // the error callback.
        if (records.length === 0) {
          showToast(noCustomerHasThisCode);
          setUnknownCode(true);
          return;
        }
        // The scanned text is written after the spread, so it replaces any unique_id in the record
        // while the other fields stay.
        const recipient: VerifyZavimoIdJson = { ...records[0].toJson(), unique_id: text };
        debugPrint('User Info: ', recipient);
        void navigator.open('payMerchant', { recipient });
      },
    );
  };

  const onCode = (text: string) => {
    // A payment link asks for an amount as well; any other text is a card code, as before.
    const link = readPaymentLink(text, appOrigin());
    // Links are tried first, so link text never reaches the card lookup.
    if (link) {
      void openPaymentLink(link, navigator, context);
      return;
    }
    if (text === myCardData) {
      showToast(cannotPayYourself);
      close();
      return;
    }
    _handleScan(text);
  };

  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <AppBackButton />
      </div>
      <h1 className={styles.hint}>{holdCardInFrame}</h1>
      <QrScannerView
        className={styles.camera}
        cutOut={320}
        frameRadius={10}
        markThickness={10}
        onCode={onCode}
        stoppedReason={unknownCode ? noCustomerHasThisCode : null}
        onScanAgain={() => setUnknownCode(false)}
      />
    </main>
  );
}
