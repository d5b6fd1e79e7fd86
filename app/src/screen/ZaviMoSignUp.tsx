/*
 * Shows the registration form and, once its fields pass their checks, sends them to AuthProvider
 * with the phone number given as a prop. The typed text is held in TextHolder objects handed to
 * the fields, and the confirmation check and the request read it from there rather than from React
 * state. The button and the form's own submission run the same handler, which validates first,
 * shows a loading dialog, and ends on the dashboard or with the sign-in failure message.
 */
import { useRef, useState } from 'react';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, usePreload } from '../platform/navigator';
import { useRead } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { AppForm, ZaviMoButton } from '../utils/zavimo_widget/controls';
import { showLoadingDialog, showSignInFailure } from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import { LabelledField } from '../utils/zavimo_widget/LabelledField';
import styles from './ZaviMoSignUp.module.css';
import { waitConnecting } from '../texts/waits';
import {
  completeSignUpTitle,
  confirmPinLabel,
  createAccountButton,
  firstNameLabel,
  lastNameLabel,
  pinLabel,
  productTitle,
  promoCodeLabel,
  userNameLabel,
} from '../texts/account';
import {
  confirmationPinRequired,
  enterValidFourDigitPin,
  enterValidPromoCode,
  firstNameRequired,
  lastNameRequired,
  pinCodesDiffer,
  pinNumberRequired,
  pinTooSimple,
  userNameRequired,
} from '../texts/checks';

/** PINs too easy to guess, refused at registration. */
export const weakPins = [
  '1111',
  '2222',
  '3333',
  '4444',
  '5555',
  '6666',
  '7777',
  '8888',
  '9999',
  '0000',
  '1234',
  '2000',
  '6969',
  '1122',
  '4321',
  '1010',
  '2468',
  '1313',
  '2580',
  '0852',
];

const fourDigits = /^[0-9]{4}$/;

/**
 * Takes the message first, so each field can have its own. As in the other validators, null means
 * the value is accepted.
 */
const required =
  (message: string): Validator =>
  (value) =>
    value.length === 0 ? message : null;

/**
 * The order decides which message appears: an empty value would also fail the four-digit test, so
 * it is caught first. The weak list is compared as text, so leading zeros count. For example,
 * '12a4' gets the four-digit message, '2580' the too-simple one, and '4826' passes.
 */
export const newPinValidator: Validator = (value) => {
  if (value.length === 0) return pinNumberRequired;
  if (!fourDigits.test(value)) return enterValidFourDigitPin;
  if (weakPins.includes(value)) return pinTooSimple;
  return null;
};

/**
 * The code is optional, so an empty value passes; otherwise only the length counts. Five
 * characters are refused and six are accepted, whatever they are.
 */
export const promoCodeValidator: Validator = (value) =>
  value.length !== 0 && value.length !== 6 ? enterValidPromoCode : null;

/** Registration of a new customer, whose number the SMS code has just proved. */
export function ZaviMoSignUp({ phone }: { phone: string }) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const [form] = useState(() => new FormHandle());
  // The initialiser runs once per mount, so each render hands the fields the same holders and a
  // re-render does not lose the typed text.
  const [fields] = useState(() => ({
    firstName: new TextHolder(),
    lastName: new TextHolder(),
    userName: new TextHolder(),
    pin: new TextHolder(),
    confirmPin: new TextHolder(),
    promoCode: new TextHolder(),
  }));
  const root = useRef<HTMLElement>(null);
  usePreload('dashboard');

  // Defined inside the component because it needs the first PIN, read from its holder at the
  // moment of checking. The digit and weak-PIN tests are not repeated: a confirmation equal to an
  // accepted PIN meets them too.
  const confirmPinValidator: Validator = (value) => {
    if (value.length === 0) return confirmationPinRequired;
    if (value !== fields.pin.text) return pinCodesDiffer;
    return null;
  };

  const _handleRegister = async () => {
    hideKeyboard(root.current);
    if (!form.validate()) return;
    // The form has passed by now, so confirmPin holds the same text as pin. The PIN stays a
    // string, which keeps a leading zero, and an empty promo code goes out as null.
    const body = {
      first_name: fields.firstName.text,
      last_name: fields.lastName.text,
      username: fields.userName.text,
      phone_number: phone,
      pin: fields.confirmPin.text,
      promo_code: fields.promoCode.text === '' ? null : fields.promoCode.text,
    };
    const loading = showLoadingDialog(navigator, waitConnecting);
    await auth.registerUser(
      body,
      () => {
        loading.close();
        navigator.replaceAllWith('dashboard');
      },
      () => {
        // The dialog closes before the failure is shown. errorMessage is read inside this callback
        // because before the call it could not yet describe this failure.
        loading.close();
        showSignInFailure(auth.errorMessage);
      },
    );
  };

  return (
    <main ref={root} className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={styles.centre}>
        <h1 className={styles.heading}>{completeSignUpTitle}</h1>
        <AppForm form={form} onSubmitted={() => void _handleRegister()}>
          <div className={styles.fields}>
            <LabelledField
              label={firstNameLabel}
              controller={fields.firstName}
              validator={required(firstNameRequired)}
              autoComplete="given-name"
            />
            <LabelledField
              label={lastNameLabel}
              controller={fields.lastName}
              validator={required(lastNameRequired)}
              autoComplete="family-name"
            />
            <LabelledField
              label={userNameLabel}
              controller={fields.userName}
              validator={required(userNameRequired)}
              autoComplete="username"
            />
            <LabelledField
              label={pinLabel}
              controller={fields.pin}
              validator={newPinValidator}
              hidden
              numeric
            />
            <LabelledField
              label={confirmPinLabel}
              controller={fields.confirmPin}
              validator={confirmPinValidator}
              hidden
              numeric
            />
            <LabelledField
              label={promoCodeLabel}
              controller={fields.promoCode}
              validator={promoCodeValidator}
            />
          </div>
        </AppForm>
        <div className={styles.action}>
          <ZaviMoButton
            label={createAccountButton}
            height={45}
            onTap={() => void _handleRegister()}
          />
        </div>
      </div>
      <p className={styles.productTitle}>{productTitle}</p>
    </main>
  );
}
