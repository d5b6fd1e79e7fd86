import { useRef, useState } from 'react';
import { useNavigator } from '../platform/navigator';
import { useRead } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { AppForm, ZaviMoButton } from '../utils/zavimo_widget/controls';
import { kAlert, showLoadingDialog } from '../utils/zavimo_widget/dialogs';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import { ZaviMoDashboard } from './ZaviMoDashboard';
import { hideKeyboard, hideKeyboardOnTapOutside, showSignInFailure } from './ZaviMoSignIn';
import { LabelledField } from './ZaviMoSignUp';
import styles from './ZaviMoSignUp.module.css';

export const pinCheckValidator: Validator = (value) => {
  if (value.length === 0) return 'Pin is required!';
  if (!/^[0-9]{4}$/.test(value)) return 'Enter a valid 4 digit pin number!';
  return null;
};

/** The PIN check of a known customer, after the SMS code has proved the number. */
export function ZaviMoVerifyPin({ phone }: { phone: string }) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const [form] = useState(() => new FormHandle());
  const [pinController] = useState(() => new TextHolder());
  const root = useRef<HTMLElement>(null);

  const _handleVerify = async () => {
    hideKeyboard(root.current);
    if (!form.validate()) return;
    const closeLoading = showLoadingDialog(navigator, 'Verifying...');
    let reply;
    try {
      // Sent as a number, as the server expects: a leading zero is lost on the way.
      reply = await auth.verifyPin({ pin: Number.parseInt(pinController.text, 10), phone }, () =>
        showSignInFailure(auth.errorMessage),
      );
    } catch {
      closeLoading();
      return;
    }
    closeLoading();
    const data = reply.data as { verified?: unknown };
    if (data.verified === true) {
      navigator.replaceAll(<ZaviMoDashboard />);
    } else {
      kAlert(
        navigator,
        'Incorrect Pin',
        <p className={styles.alertText}>The pin you entered is incorrect</p>,
      );
    }
  };

  return (
    <main ref={root} className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={styles.centre}>
        <h1 className={styles.heading}>Verify Pin</h1>
        <p className={styles.text}>Enter your pin number you created when registering</p>
        <AppForm form={form}>
          <LabelledField
            label="Your Pin"
            controller={pinController}
            validator={pinCheckValidator}
            hidden
            numeric
          />
        </AppForm>
        <div className={styles.action}>
          <ZaviMoButton label="Verify Pin" height={45} onTap={() => void _handleVerify()} />
        </div>
      </div>
      <p className={styles.productTitle}>Zavi Mo</p>
    </main>
  );
}
