/*
 * Takes a phone number and leads to the code entry screen in three steps: validate the field, ask
 * the customer to confirm the full number, then have the server verify it. The calling code lives
 * in React state while the typed digits sit in a holder shared with the text field, and the two
 * are joined only when needed. The confirmation closes before the loading dialog opens, and that
 * one closes on success or failure before anything else is shown.
 */
import { useRef, useState } from 'react';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../platform/keyboard';
import { debugPrint } from '../platform/log';
import { useNavigator, usePreload } from '../platform/navigator';
import { SmsCodeReader } from '../platform/sms_code_reader';
import { useRead } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { CountryCodePicker } from '../utils/codePicker/CountryCodePicker';
import { AppColors } from '../utils/app_theme';
import {
  AppBackButton,
  AppForm,
  AppTextFormField,
  ZaviMoAppButton,
} from '../utils/zavimo_widget/controls';
import { kAlert, showLoadingDialog, showSignInFailure } from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import styles from './ZaviMoSignIn.module.css';
import { waitConnecting } from '../texts/waits';
import {
  changeNumber,
  confirmNumberQuestion,
  confirmNumberTitle,
  nextButton,
  numberIsCorrect,
  phoneNumberHint,
  phoneNumberLabel,
  verifyNumberText,
  verifyNumberTitle,
} from '../texts/account';
import { enterValidPhoneNumber, phoneNumberRequired } from '../texts/checks';

/** The phone number check: the keyboard keeps it to digits, so only its length is tested. */
export const phoneValidator: Validator = (value) => {
  // Null means the value passes, a string is the message to show. The empty case has to come
  // first, since an empty text is also shorter than 7 and would get the wrong message.
  if (value.length === 0) return phoneNumberRequired;
  // The calling code is not counted: 555123 has six characters and is refused, 5551234 has seven
  // and passes.
  if (value.length < 7) return enterValidPhoneNumber;
  return null;
};

const actionCaption = (text: string) => (
  <span style={{ color: AppColors.brandGreen, fontWeight: 600 }}>{text}</span>
);

/** The phone number entry: the number is confirmed, then the server sends the SMS code. */
export function ZaviMoSignIn() {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  // Holds the plus sign as well as the digits. Picking a country that has no calling code sets it
  // to an empty string.
  const [callingCode, setCallingCode] = useState('+220');
  // The initializer function runs on the first render only, so the field and the handlers below
  // share one holder for as long as the screen is mounted.
  const [phoneController] = useState(() => new TextHolder());
  const [form] = useState(() => new FormHandle());
  const root = useRef<HTMLElement>(null);
  usePreload('otp');

  const _verifyPhone = async () => {
    // Opened before the first await, so the wait for the app signature is covered as well as the
    // server call.
    const loading = showLoadingDialog(navigator, waitConnecting);
    const signature = await SmsCodeReader.getAppSignature();
    // Joined without a space: +220 and 5551234 give +2205551234. The confirmation question shows
    // the same number with a space after the code.
    const phone = callingCode + phoneController.text;
    debugPrint(`number: ${phone}`);
    await auth.verifyPhone(
      { phone, app_signature: signature },
      () => {
        loading.close();
        // The next screen gets exactly the string that was sent to the server.
        void navigator.open('otp', { phone });
      },
      () => {
        loading.close();
        // The message is read from the provider when the failure callback runs, not captured
        // before the request.
        showSignInFailure(auth.errorMessage);
      },
    );
  };

  // Reached from both the form's own submit and the Next button, so the two take the same checks.
  // The keyboard is hidden even when validation then stops the flow.
  const _handleNext = () => {
    hideKeyboard(root.current);
    if (!form.validate()) return;
    const [before, number, after] = confirmNumberQuestion(`${callingCode} ${phoneController.text}`);
    // The buttons refer to dialog inside their callbacks, which works because they are pressed
    // only after kAlert has returned its handle.
    const dialog = kAlert(
      navigator,
      confirmNumberTitle,
      <p className={styles.confirmText}>
        {before}
        <strong className={styles.confirmNumber}>{number}</strong>
        {after}
      </p>,
      [
        { caption: actionCaption(changeNumber), onPressed: () => dialog.close() },
        {
          caption: actionCaption(numberIsCorrect),
          onPressed: () => {
            dialog.close();
            void _verifyPhone();
          },
        },
      ],
    );
  };

  return (
    <main ref={root} className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={styles.top}>
        <AppBackButton />
      </div>
      <div className={styles.body}>
        <h1 className={styles.heading}>{verifyNumberTitle}</h1>
        <p className={styles.text}>{verifyNumberText}</p>
        <AppForm form={form} onSubmitted={_handleNext}>
          <div className={styles.row}>
            <div className={styles.codeBox}>
              <CountryCodePicker
                favouriteCodes={['+220', 'GM']}
                padding={0}
                onCountryChanged={(code) => setCallingCode(code.callingCode ?? '')}
              />
              <svg className={styles.arrow} viewBox="0 0 24 12" aria-hidden="true">
                <path d="M3 2.5l9 7 9-7" />
              </svg>
            </div>
            <div className={styles.phone}>
              <AppTextFormField
                controller={phoneController}
                hintText={phoneNumberHint}
                label={phoneNumberLabel}
                keyboardType="phone"
                autoComplete="tel-national"
                validator={phoneValidator}
              />
            </div>
          </div>
        </AppForm>
      </div>
      <div className={styles.bottom}>
        <ZaviMoAppButton label={nextButton} preset="full" onPressed={_handleNext} />
      </div>
    </main>
  );
}
