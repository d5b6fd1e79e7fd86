/*
 * Asks for the PIN, has the server check it together with the phone number, and moves to the
 * dashboard when the reply confirms it. The field and the handler share one TextHolder, and both
 * the form's submission and the button run the handler. After a well-formed entry there are three
 * ways on: the dashboard, the incorrect-PIN alert, or the failure message shown by the callback
 * given to AuthProvider.
 */
import { useRef, useState } from 'react';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, usePreload } from '../platform/navigator';
import { useRead } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { AppForm, ZaviMoButton } from '../utils/zavimo_widget/controls';
import { kAlert, showLoadingDialog, showSignInFailure } from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import { LabelledField } from '../utils/zavimo_widget/LabelledField';
import styles from './ZaviMoSignUp.module.css';
import { waitVerifying } from '../texts/waits';
import {
  incorrectPin,
  incorrectPinTitle,
  productTitle,
  verifyPinText,
  verifyPinTitle,
  yourPinLabel,
} from '../texts/account';
import { enterValidFourDigitPin, pinRequired } from '../texts/checks';

/**
 * There is no weak-PIN test here, unlike at registration: '1111' passes, while '123' and '12a4'
 * are refused for their form.
 */
export const pinCheckValidator: Validator = (value) => {
  if (value.length === 0) return pinRequired;
  if (!/^[0-9]{4}$/.test(value)) return enterValidFourDigitPin;
  return null;
};

/** The PIN check of a known customer, after the SMS code has proved the number. */
export function ZaviMoVerifyPin({ phone }: { phone: string }) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const [form] = useState(() => new FormHandle());
  const [pinController] = useState(() => new TextHolder());
  const root = useRef<HTMLElement>(null);
  usePreload('dashboard');

  const _handleVerify = async () => {
    hideKeyboard(root.current);
    // Passing this also means the parseInt below sees exactly four digits and cannot give NaN;
    // '0741' becomes 741.
    if (!form.validate()) return;
    const loading = showLoadingDialog(navigator, waitVerifying);
    // Sent as a number, as the server expects: a leading zero is lost on the way.
    const reply = await auth.verifyPin(
      { pin: Number.parseInt(pinController.text, 10), phone },
      () => showSignInFailure(auth.errorMessage),
    );
    // Closed before the reply is examined, so each path below starts without the loading dialog.
    loading.close();
    // Without a reply there is no verdict on the PIN, so the incorrect-PIN alert would be
    // misleading.
    if (!reply) return;
    const data = reply.data as { verified?: unknown };
    // Only the boolean true opens the dashboard. False, a missing field or the text "true" all
    // lead to the alert.
    if (data.verified === true) {
      navigator.replaceAllWith('dashboard');
    } else {
      kAlert(navigator, incorrectPinTitle, <p className={styles.alertText}>{incorrectPin}</p>);
    }
  };

  return (
    <main ref={root} className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={styles.centre}>
        <h1 className={styles.heading}>{verifyPinTitle}</h1>
        <p className={styles.text}>{verifyPinText}</p>
        <AppForm form={form} onSubmitted={() => void _handleVerify()}>
          <LabelledField
            label={yourPinLabel}
            controller={pinController}
            validator={pinCheckValidator}
            hidden
            numeric
          />
        </AppForm>
        <div className={styles.action}>
          <ZaviMoButton label={verifyPinTitle} height={45} onTap={() => void _handleVerify()} />
        </div>
      </div>
      <p className={styles.productTitle}>{productTitle}</p>
    </main>
  );
}
