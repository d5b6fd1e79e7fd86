// Every way the app tells the customer what is happening and what came of it, in one shape:
// each shows at once and hands back a handle, whose `close` takes exactly that piece away
// (harmless once it has gone) and whose `closed` settles when it has gone.
//
// Which feedback each kind of outcome gets:
// - a request the customer waits on that moves money or changes the account: the loading
//   overlay (the back action is ignored under it); an upload with a told progress: the loading
//   dialog with its message;
// - a list or a lookup that loads in place: the screen's own loader (`CircularLoader`) or
//   shimmer, never a veil;
// - a failed request: the failure snackbar "Failed !" with the message (on the sign-in and code
//   screens the grey "Failed" one); a refusal the customer must read before going on gets an
//   alert: the styled alert of type error for the account's own requests (PIN, identity),
//   `kAlert` for the electricity requests, the card link and an expired code;
// - money that moved: a bottom sheet with what to do next (the token, "Okay", "Receipt"); a
//   change of the account or a meter added: an alert that says so (styled, type success, or
//   `kAlert` "Successful");
// - a small thing done beside the flow (a token copied, a request cancelled): a toast;
// - a question before a step that cannot be undone: the confirmation sheet (money) or the
//   styled alert of type warning ("Are you sure?").
// Every failure ends with a message and with nothing left up: the overlay or dialog shown for
// the request is closed before the outcome shows.
import { useId, type ReactNode } from 'react';
import { AppColors } from '../app_theme';
import { storeColor } from '../custom_theme';
import { LoadingOverlay } from '../../platform/loading_overlay';
import {
  type AppNavigator,
  type DialogHandle,
  type RouteTransition,
  useCloseRoute,
} from '../../platform/navigator';
import { snackbars, type ResultSnackbarOptions } from '../../platform/snackbar';
import { toasts, type ToastOptions } from '../../platform/toast';
import { AppForm, CircularLoader, ZaviMoAppButton, useFormField, useHolderText } from './controls';
import type { FormHandle, TextHolder, Validator } from './form';
import { boldTextStyle } from './formatting';
import styles from './dialogs.module.css';
import alertStyles from './styled_alert.module.css';
import {
  alertIconNames,
  alertLabel,
  cancelCaps,
  closeLabel,
  enterPinHint,
  enterPinTitle,
  okayButton,
  pinLabel,
} from '../../texts/kit';
import { pinShouldBe4Digit, requiredField } from '../../texts/checks';

/** What every piece of feedback hands back. */
export interface FeedbackHandle {
  close(): void;
  readonly closed: Promise<unknown>;
}

export type { DialogHandle };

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
        <h2
          className={styles.alertTitle}
          style={boldTextStyle({ color: storeColor('textPrimaryColor') })}
        >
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
): DialogHandle {
  return context.showDialog(<AlertDialog title={title} content={content} actions={actions} />, {
    barrierDismissible: true,
    label: title !== '' ? title : alertLabel,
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

/** Shows the loading dialog, which a tap outside does not close. */
export function showLoadingDialog(context: AppNavigator, message: string): DialogHandle {
  return context.showDialog(kLoading(message), { barrierDismissible: false, label: message });
}

/** The transition of every styled alert: the alert's opacity follows its route's entry. */
export const fadeAlertAnimation = 'fade' satisfies RouteTransition;

/** The PIN check: empty gives "Required", any length other than 4 "Pin should be 4 digit". */
export const pinValidator: Validator = (value) => {
  if (value.length === 0) return requiredField;
  if (value.length !== 4) return pinShouldBe4Digit;
  return null;
};

/** A close mark: drawn 18 high, touched over 44 x 44; it closes the route it stands on. */
export function CloseMark({ label = closeLabel }: { label?: string }) {
  const closeRoute = useCloseRoute();
  return (
    <button
      type="button"
      className={styles.closeMark}
      aria-label={label}
      onClick={() => closeRoute()}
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
  underlined = false,
}: {
  pinController: TextHolder;
  formKey: FormHandle;
  autoFocus?: boolean;
  /** A brand-green underline without a hint instead of the box (the QR payment's PIN alert). */
  underlined?: boolean;
}) {
  const value = useHolderText(pinController);
  const message = useFormField(pinController, pinValidator, formKey);
  const id = `pin${useId()}`;
  return (
    <div>
      <div className={underlined ? styles.pinUnderline : styles.pinBox}>
        <input
          id={id}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          placeholder={underlined ? undefined : enterPinHint}
          aria-label={pinLabel}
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
  checkFirst,
}: {
  buttonLabel: string;
  pinController: TextHolder;
  formKey: FormHandle;
  onConfirm: () => void;
  checkFirst: boolean;
}) {
  const confirm = () => {
    if (!checkFirst || formKey.validate()) onConfirm();
  };
  return (
    <div className={styles.pinDialog}>
      <div className={styles.closeRow}>
        <CloseMark />
      </div>
      <h2 className={styles.pinHeading} id="enter-pin-heading">
        {enterPinTitle}
      </h2>
      <AppForm form={formKey} onSubmitted={confirm}>
        <PinField pinController={pinController} formKey={formKey} autoFocus />
      </AppForm>
      <div className={styles.pinConfirm}>
        <ZaviMoAppButton
          label={buttonLabel}
          width={160}
          height={50}
          radius={20}
          backgroundColor={AppColors.brandGreen}
          onPressed={confirm}
        />
      </div>
    </div>
  );
}

/**
 * Asks for the four-digit PIN. `onConfirm` runs with the dialog still open; the caller pops it
 * and reads the PIN from `pinController`, which the dialog never clears. With `checkFirst` false
 * the confirm button does not check the PIN: the caller closes the dialog and checks it then.
 */
export function showEnterPinDialog(
  buttonLabel: string,
  context: AppNavigator,
  pinController: TextHolder,
  formKey: FormHandle,
  onConfirm: () => void,
  { checkFirst = true }: { checkFirst?: boolean } = {},
): DialogHandle {
  return context.showDialog(
    <EnterPinDialog
      buttonLabel={buttonLabel}
      pinController={pinController}
      formKey={formKey}
      onConfirm={onConfirm}
      checkFirst={checkFirst}
    />,
    { barrierDismissible: true, label: enterPinTitle },
  );
}

export type AlertType = 'success' | 'error' | 'info' | 'warning';

/** One button of a styled alert; it does not close the alert by itself. */
export interface StyledAlertButton {
  text: string;
  onPressed: () => void;
  /** The fill: brand green for a confirming action (the default), warning red for a cancelling one. */
  color?: string;
}

export interface StyledAlertOptions {
  /** Chooses the icon at the top; none draws no icon. */
  type?: AlertType | null;
  title: string;
  desc?: string;
  content?: ReactNode;
  /** Without buttons the alert shows one "CANCEL" that closes it. */
  buttons?: StyledAlertButton[];
  /** `fadeAlertAnimation` ('fade'), or 'slideUp' to rise from the bottom edge. */
  transition?: Extract<RouteTransition, 'fade' | 'slideUp'>;
}

const iconOf: Record<AlertType, string> = {
  success: '/images/alert-success.svg',
  error: '/images/alert-error.svg',
  info: '/images/alert-info.svg',
  warning: '/images/alert-warning.svg',
};

const iconName: Record<AlertType, string> = alertIconNames;

function StyledAlert({
  type,
  title,
  desc,
  content,
  buttons,
}: Required<Pick<StyledAlertOptions, 'title' | 'buttons'>> & StyledAlertOptions) {
  return (
    <div className={`${alertStyles.alert} ${type ? '' : alertStyles.noIcon}`}>
      <span className={alertStyles.close}>
        <CloseMark />
      </span>
      {type && <img className={alertStyles.icon} src={iconOf[type]} alt={iconName[type]} />}
      <h2 className={alertStyles.title}>{title}</h2>
      {desc && <p className={alertStyles.desc}>{desc}</p>}
      {content !== undefined && content !== null && (
        <div className={alertStyles.content}>{content}</div>
      )}
      <div className={alertStyles.buttons}>
        {buttons.map((button, index) => (
          <button
            key={index}
            type="button"
            className={alertStyles.button}
            style={{ background: button.color ?? AppColors.brandGreen }}
            onClick={button.onPressed}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The styled alert of outcomes and warnings: type icon, title, description, content, then one
 * row of buttons sharing the width, over a black dimming at 87 %. A tap outside or on the close
 * mark closes it.
 */
export function showStyledAlert(context: AppNavigator, options: StyledAlertOptions): DialogHandle {
  const buttons =
    options.buttons && options.buttons.length > 0
      ? options.buttons
      : [{ text: cancelCaps, color: AppColors.warningRed, onPressed: () => handle.close() }];
  const handle = context.showDialog(<StyledAlert {...options} buttons={buttons} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    transition: options.transition ?? fadeAlertAnimation,
    // It leaves as it came, over the same 200 ms.
    exitMs: 200,
    label: options.title || alertLabel,
  });
  return handle;
}

/**
 * The styled alert of an outcome: its icon, the title and one "Okay" that closes it and then
 * runs `then` (a close mark or a tap outside only closes it).
 */
export function showOutcomeAlert(
  context: AppNavigator,
  type: AlertType,
  title: string,
  then?: () => void,
): DialogHandle {
  const alert = showStyledAlert(context, {
    type,
    title,
    buttons: [
      {
        text: okayButton,
        color: AppColors.brandGreen,
        onPressed: () => {
          alert.close();
          then?.();
        },
      },
    ],
  });
  return alert;
}

/** The loading veil over the whole screen; the back action is ignored while it shows. */
export function showLoadingOverlay(): FeedbackHandle {
  LoadingOverlay.show();
  return { close: LoadingOverlay.hide, closed: LoadingOverlay.whenHidden() };
}

/** A short message in a small black box; an empty or absent text shows nothing. */
export function showToast(
  text: string | null | undefined,
  options: ToastOptions = {},
): FeedbackHandle {
  const entry = toasts.show(text, options);
  if (!entry) return { close: () => undefined, closed: Promise.resolve() };
  return { close: () => toasts.dismiss(entry.id), closed: toasts.whenGone(entry.id) };
}

/** The result banner at the top of the screen: the failure or the success form; they queue. */
export function showResultSnackbar(options: ResultSnackbarOptions): FeedbackHandle {
  const entry = snackbars.show(options);
  return { close: () => snackbars.dismiss(entry.id), closed: snackbars.whenGone(entry.id) };
}

/** The grey "Failed" banner of the sign-in screens, with the account service's last message. */
export function showSignInFailure(message: string): FeedbackHandle {
  return showResultSnackbar({ form: 'failure', greyFailure: true, message });
}
