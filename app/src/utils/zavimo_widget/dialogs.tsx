import { useId, type ReactNode } from 'react';
import { AppColors } from '../app_theme';
import {
  type AppNavigator,
  type RouteTransition,
  useNavigator,
  useRoute,
} from '../../platform/navigator';
import { AppForm, CircularLoader, ZaviMoAppButton, useFormField, useHolderText } from './controls';
import type { FormHandle, TextHolder, Validator } from './form';
import { boldTextStyle } from './formatting';
import styles from './dialogs.module.css';

/** One action of an alert dialog. It does not close the dialog; an action that should, pops it. */
export interface ZaviMoActionButton {
  caption: ReactNode;
  onPressed: () => void;
}

/** Builds a `ZaviMoActionButton` (the same object, for callers that prefer a call). */
export function ZaviMoActionButton(action: ZaviMoActionButton): ZaviMoActionButton {
  return action;
}

function _dialogActionButton(action: ZaviMoActionButton, index: number) {
  return (
    <button key={index} type="button" className={styles.textButton} onClick={action.onPressed}>
      {action.caption}
    </button>
  );
}

function AlertDialog({
  title,
  content,
  actions,
}: {
  title: string;
  content: ReactNode;
  actions: ZaviMoActionButton[];
}) {
  return (
    <div className={styles.alert}>
      {title !== '' && (
        <h2 className={styles.alertTitle} style={boldTextStyle()}>
          {title}
        </h2>
      )}
      <div className={styles.alertContent}>{content}</div>
      {actions.length > 0 && (
        <div className={styles.alertActions}>{actions.map(_dialogActionButton)}</div>
      )}
    </div>
  );
}

/**
 * A plain alert: a title (none when ""), a content and a row of actions in the order given.
 * A tap outside closes it; the actions do not.
 */
export function kAlert(
  context: AppNavigator,
  title: string,
  content: ReactNode,
  actions: ZaviMoActionButton[] = [],
): void {
  void context.showDialog(<AlertDialog title={title} content={content} actions={actions} />, {
    barrierDismissible: true,
    label: title !== '' ? title : 'Alert',
  });
}

/** The content of the loading dialog: a spinner and a short text such as "Connecting...". */
export function kLoading(message: string): ReactNode {
  return (
    <div className={styles.loading} aria-live="polite">
      <CircularLoader />
      <span className={styles.loadingMessage}>{message}</span>
    </div>
  );
}

/**
 * Shows the loading dialog, which a tap outside does not close, and returns the function that
 * closes exactly that dialog (whatever was opened over it since).
 */
export function showLoadingDialog(context: AppNavigator, message: string): () => void {
  void context.showDialog(kLoading(message), { barrierDismissible: false, label: message });
  const id = context.top!.id;
  return () => context.remove(id);
}

/** The transition of every styled alert: the alert's opacity follows its route's entry. */
export const fadeAlertAnimation = 'fade' satisfies RouteTransition;

/** The PIN check: empty gives "Required", any length other than 4 "Pin should be 4 digit". */
export const pinValidator: Validator = (value) => {
  if (value.length === 0) return 'Required';
  if (value.length !== 4) return 'Pin should be 4 digit';
  return null;
};

/** A close mark: drawn 18 high, touched over 44 x 44; it closes the route it stands on. */
export function CloseMark({ label = 'Close' }: { label?: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <button
      type="button"
      className={styles.closeMark}
      aria-label={label}
      onClick={() => (route ? navigator.remove(route.id) : navigator.pop())}
    >
      <img src="/images/close.svg" alt="" />
    </button>
  );
}

/** The boxed, hidden PIN field of the PIN dialogs; validated only when its form is. */
export function PinField({
  pinController,
  formKey,
  autoFocus,
}: {
  pinController: TextHolder;
  formKey: FormHandle;
  autoFocus?: boolean;
}) {
  const value = useHolderText(pinController);
  const message = useFormField(pinController, pinValidator, formKey);
  const id = `pin${useId()}`;
  return (
    <div>
      <div className={styles.pinBox}>
        <input
          id={id}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          placeholder="Enter pin"
          aria-label="PIN"
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? `${id}-message` : undefined}
          autoFocus={autoFocus}
          value={value}
          onChange={(event) => {
            pinController.text = event.target.value;
          }}
          className={styles.pinInput}
        />
      </div>
      {message && (
        <p id={`${id}-message`} role="alert" className={styles.pinMessage}>
          {message}
        </p>
      )}
    </div>
  );
}

function EnterPinDialog({
  buttonLabel,
  pinController,
  formKey,
  onConfirm,
}: {
  buttonLabel: string;
  pinController: TextHolder;
  formKey: FormHandle;
  onConfirm: () => void;
}) {
  return (
    <div className={styles.pinDialog}>
      <div className={styles.closeRow}>
        <CloseMark />
      </div>
      <h2 className={styles.pinHeading} id="enter-pin-heading">
        Enter Pin
      </h2>
      <AppForm form={formKey}>
        <PinField pinController={pinController} formKey={formKey} autoFocus />
      </AppForm>
      <div className={styles.pinConfirm}>
        <ZaviMoAppButton
          label={buttonLabel}
          width={160}
          height={50}
          radius={20}
          backgroundColor={AppColors.brandGreen}
          onPressed={() => {
            if (formKey.validate()) onConfirm();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Asks for the four-digit PIN. `onConfirm` runs with the dialog still open; the caller pops it
 * and reads the PIN from `pinController`, which the dialog never clears.
 */
export function showEnterPinDialog(
  buttonLabel: string,
  context: AppNavigator,
  pinController: TextHolder,
  formKey: FormHandle,
  onConfirm: () => void,
): void {
  void context.showDialog(
    <EnterPinDialog
      buttonLabel={buttonLabel}
      pinController={pinController}
      formKey={formKey}
      onConfirm={onConfirm}
    />,
    { barrierDismissible: true, label: 'Enter Pin' },
  );
}
