import { useRef, useState, type PointerEvent } from 'react';
import { debugPrint } from '../platform/log';
import { useNavigator } from '../platform/navigator';
import { showResultSnackbar } from '../platform/snackbar';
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
import { kAlert, showLoadingDialog } from '../utils/zavimo_widget/dialogs';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import { ZaviMoOtp } from './ZaviMoOtp';
import styles from './ZaviMoSignIn.module.css';

/** Hides the on-screen keyboard by taking the focus off the field inside `root` that holds it. */
export function hideKeyboard(root: HTMLElement | null): void {
  const focused = root?.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && root?.contains(focused) && focused.matches('input')) {
    focused.blur();
  }
}

/** A tap anywhere but on a field hides the keyboard: the pointer-down handler of a screen. */
export function hideKeyboardOnTapOutside(event: PointerEvent<HTMLElement>): void {
  if ((event.target as Element).closest('input')) return;
  hideKeyboard(event.currentTarget);
}

/** The grey "Failed" banner of the sign-in screens, with the account service's last message. */
export function showSignInFailure(message: string): void {
  showResultSnackbar({ form: 'failure', greyFailure: true, message });
}

/** The phone number check: the keyboard keeps it to digits, so only its length is tested. */
export const phoneValidator: Validator = (value) => {
  if (value.length === 0) return 'Phone number is required!';
  if (value.length < 7) return 'Enter a valid phone number!';
  return null;
};

const actionCaption = (text: string) => (
  <span style={{ color: AppColors.brandGreen, fontWeight: 600 }}>{text}</span>
);

/** The phone number entry: the number is confirmed, then the server sends the SMS code. */
export function ZaviMoSignIn() {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const [callingCode, setCallingCode] = useState('+220');
  const [phoneController] = useState(() => new TextHolder());
  const [form] = useState(() => new FormHandle());
  const root = useRef<HTMLElement>(null);

  const _verifyPhone = async () => {
    const closeLoading = showLoadingDialog(navigator, 'Connecting...');
    const signature = await SmsCodeReader.getAppSignature();
    const phone = callingCode + phoneController.text;
    debugPrint(`number: ${phone}`);
    try {
      await auth.verifyPhone(
        { phone, app_signature: signature },
        () => {
          closeLoading();
          void navigator.push(<ZaviMoOtp phone={phone} />);
        },
        () => {
          closeLoading();
          showSignInFailure(auth.errorMessage);
        },
      );
    } catch {
      // The failure has been shown by the callback above.
    }
  };

  const _handleNext = () => {
    hideKeyboard(root.current);
    if (!form.validate()) return;
    kAlert(
      navigator,
      'Confirmation',
      <p className={styles.confirmText}>
        Is the number{' '}
        <strong className={styles.confirmNumber}>
          {callingCode} {phoneController.text}
        </strong>{' '}
        correct, or would you like to change the number?
      </p>,
      [
        { caption: actionCaption('Change'), onPressed: () => navigator.remove(dialogId) },
        {
          caption: actionCaption('Correct'),
          onPressed: () => {
            navigator.remove(dialogId);
            void _verifyPhone();
          },
        },
      ],
    );
    const dialogId = navigator.top!.id;
  };

  return (
    <main ref={root} className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={styles.top}>
        <AppBackButton />
      </div>
      <div className={styles.body}>
        <h1 className={styles.heading}>Verify Number</h1>
        <p className={styles.text}>
          Enter your phone number. Zavimo will send you an sms to verify your phone number
        </p>
        <AppForm form={form}>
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
                hintText="phone number"
                label="Phone number"
                keyboardType="phone"
                autoComplete="tel-national"
                validator={phoneValidator}
              />
            </div>
          </div>
        </AppForm>
      </div>
      <div className={styles.bottom}>
        <ZaviMoAppButton
          label="Next"
          width={Infinity}
          height={50}
          radius={20}
          backgroundColor={AppColors.brandGreen}
          textColor={AppColors.white}
          onPressed={_handleNext}
        />
      </div>
    </main>
  );
}
