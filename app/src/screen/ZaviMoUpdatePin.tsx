/*
 * Collects the old PIN, the new one and its repetition, checks their length and sends them through
 * AuthProvider. The form's submission and the button share one handler, which validates, shows a
 * loading overlay and then ends in one of two callbacks. Success empties the fields and shows an
 * alert that leads out of the screen; a refusal shows the message and keeps the entries for
 * another try.
 */
import { useId, useRef, useState } from 'react';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, useCloseRoute } from '../platform/navigator';
import { useRead } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import {
  AppBackButton,
  AppForm,
  AppTextFormField,
  ZaviMoAppButton,
} from '../utils/zavimo_widget/controls';
import { showLoadingOverlay, showOutcomeAlert } from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import signInStyles from './ZaviMoSignIn.module.css';
import styles from './ZaviMoUpdatePin.module.css';
import {
  confirmNewPinHint,
  confirmNewPinLabel,
  newPinHint,
  newPinLabel,
  oldPinHint,
  oldPinLabel,
  updateNowButton,
  updatePinTitle,
} from '../texts/account';
import { invalidPin, pinChanged, requiredField } from '../texts/checks';

/** The same check for the three fields; the server compares the new PIN with its repetition. */
export const changePinValidator: Validator = (value) => {
  // Empty is tested first because it would also fail the length test and get the wrong message.
  // The characters themselves are not checked: 'ab12' passes and '12345' does not.
  if (value.length === 0) return requiredField;
  if (value.length !== 4) return invalidPin;
  return null;
};

/** One hidden PIN field of the change, with its label above it. */
function PinChangeField({
  controller,
  label,
  hint,
}: {
  controller: TextHolder;
  label: string;
  hint: string;
}) {
  // useId gives each field on the screen a different value, so each label points to its own input
  // although the three share this component.
  const id = `pin${useId()}`;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <AppTextFormField
        id={id}
        controller={controller}
        hintText={hint}
        label={label}
        keyboardType="number"
        isPassword
        validator={changePinValidator}
      />
    </div>
  );
}

/** The PIN change of a signed-in customer, opened from the settings. */
export function ZaviMoUpdatePin() {
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  const auth = useRead(AuthProvider);
  // Made once per mount, like the holders below, so the form and the handler keep working on the
  // same objects across renders.
  const [form] = useState(() => new FormHandle());
  const [fields] = useState(() => ({
    oldPin: new TextHolder(),
    newPin: new TextHolder(),
    confirmPin: new TextHolder(),
  }));

  // leave takes effect only when the alert's callback runs, so the customer sees the outcome
  // before the screen closes.
  const _showOutcome = (type: 'success' | 'error', title: string, leave: boolean) =>
    // After a change, "Okay" also closes this screen and returns to the settings.
    showOutcomeAlert(navigator, type, title, () => {
      if (leave) closeRoute();
    });

  // Takes the element as a parameter, so the callers read root.current at the moment of the tap or
  // submission, when the screen is mounted.
  const _handleUpdate = async (root: HTMLElement | null) => {
    hideKeyboard(root);
    if (!form.validate()) return;
    const overlay = showLoadingOverlay();
    await auth.changePin(
      {
        old_pin: fields.oldPin.text,
        pin: fields.newPin.text,
        pin_confirmation: fields.confirmPin.text,
      },
      () => {
        // The overlay goes first, so the alert does not appear together with it. The PINs are
        // cleared on this path only.
        overlay.close();
        fields.oldPin.clear();
        fields.newPin.clear();
        fields.confirmPin.clear();
        _showOutcome('success', pinChanged, true);
      },
      (message) => {
        // String() turns whatever the callback receives into text for the alert's title.
        overlay.close();
        _showOutcome('error', String(message), false);
      },
    );
  };

  const root = useRef<HTMLElement>(null);
  // Called as a plain function, not used as a component. A component type created anew in each
  // render would make React remount the fields, and the one being typed in would lose focus.
  const pinField = (controller: TextHolder, label: string, hint: string) => (
    <PinChangeField controller={controller} label={label} hint={hint} />
  );

  return (
    <main ref={root} className={signInStyles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={signInStyles.top}>
        <AppBackButton />
      </div>
      <div className={styles.body}>
        <h1 className={styles.heading}>{updatePinTitle}</h1>
        <AppForm form={form} onSubmitted={() => void _handleUpdate(root.current)}>
          {pinField(fields.oldPin, oldPinLabel, oldPinHint)}
          {pinField(fields.newPin, newPinLabel, newPinHint)}
          {pinField(fields.confirmPin, confirmNewPinLabel, confirmNewPinHint)}
        </AppForm>
      </div>
      <div className={signInStyles.bottom}>
        <ZaviMoAppButton
          label={updateNowButton}
          preset="full"
          onPressed={() => void _handleUpdate(root.current)}
        />
      </div>
    </main>
  );
}
