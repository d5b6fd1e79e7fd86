/*
 * Unlocks the wallet by PIN or passkey, or logs the customer out. Both unlock ways hand the same
 * two callbacks to appLock: unlocked leaves the lock screen, failed clears the PIN and shows the
 * reason. Logging out is the way on for a forgotten PIN and ends at the splash route. The single
 * message state serves all three actions, and each unlock attempt empties it first.
 */
import { useEffect, useRef, useState } from 'react';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, useRoute } from '../platform/navigator';
import { useRead } from '../provider/app_providers';
import { appLock } from '../provider/app_lock';
import { AuthProvider } from '../provider/auth_provider';
import { AppForm, ZaviMoButton } from '../utils/zavimo_widget/controls';
import { showLoadingDialog } from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder } from '../utils/zavimo_widget/form';
import { LabelledField } from '../utils/zavimo_widget/LabelledField';
import { pinValidator } from '../utils/zavimo_widget/feedback';
import styles from './ZaviMoAppLock.module.css';
import column from './ZaviMoSignUp.module.css';
import {
  checkingUnlock,
  enterPinToUnlock,
  forgotPinLogOut,
  loggingOut,
  logoutRequestFailed,
  unlockButton,
  unlockWithScreenLock,
  yourPinLabel,
  zavimoIsLockedTitle,
} from '../texts/account';

/**
 * The lock over the wallet: the PIN, or the phone's screen lock where a passkey is linked.
 * At start it stands alone and leads to the dashboard; over screens it gives them back.
 */
export function ZaviMoAppLock() {
  const navigator = useNavigator();
  const route = useRoute();
  const auth = useRead(AuthProvider);
  const [form] = useState(() => new FormHandle());
  const [pinController] = useState(() => new TextHolder());
  const [message, setMessage] = useState('');
  const [passkey, setPasskey] = useState(false);
  const root = useRef<HTMLElement>(null);

  // Asks whether a passkey is linked once on mount and again at each appLock notification, so the
  // screen-lock button appears or goes while the screen is open.
  useEffect(() => {
    // hasPasskey answers asynchronously. The flag drops an answer that arrives after the cleanup
    // has run, when the component no longer needs it.
    let open = true;
    const read = () =>
      void appLock.hasPasskey().then((linked) => {
        if (open) setPasskey(linked);
      });
    read();
    const stop = appLock.subscribe(read);
    return () => {
      open = false;
      stop();
    };
  }, []);

  // Chooses where to go by the lock's place in the route stack. As the first route it has no
  // screen beneath it, so the whole stack is replaced by the dashboard; higher up, only the lock's
  // own route is removed and the screens below return as they were. Without a route there is no id
  // to remove, so the dashboard is used as well.
  const unlocked = () => {
    const atStart = navigator.routes[0]?.id === route?.id;
    if (atStart || !route) navigator.replaceAllWith('dashboard');
    else navigator.remove(route.id);
  };
  // The rejected PIN is emptied so that the next try starts from a blank field. A passkey failure
  // comes through here too and also clears a half-typed PIN.
  const failed = (text: string) => {
    pinController.text = '';
    setMessage(text);
  };

  const _handlePin = async () => {
    hideKeyboard(root.current);
    setMessage('');
    // The old message is already gone at this point, so a PIN that fails the local rule shows only
    // the field's own error, and appLock is not asked.
    if (!form.validate()) return;
    const loading = showLoadingDialog(navigator, checkingUnlock);
    await appLock.unlockWithPin(pinController.text, unlocked, failed);
    // Closed after the attempt has settled, whichever of the two callbacks was used.
    loading.close();
  };

  const _handlePasskey = async () => {
    setMessage('');
    await appLock.unlockWithPasskey(unlocked, failed);
  };

  // The splash route replaces the whole stack only once logout reports success. On failure the
  // lock stays up with a message, so the screens beneath remain covered.
  const _handleLogout = () => {
    const loading = showLoadingDialog(navigator, loggingOut);
    void auth.logout(
      () => {
        loading.close();
        navigator.replaceAllWith('splash');
      },
      () => {
        loading.close();
        setMessage(logoutRequestFailed);
      },
    );
  };

  return (
    <main
      ref={root}
      className={`${column.screen} ${styles.screen}`}
      onPointerDown={hideKeyboardOnTapOutside}
    >
      <div className={`${column.centre} ${styles.centre}`}>
        <img
          className={styles.logo}
          src="/images/ZaviMo-logo.gif"
          alt=""
          width={120}
          height={120}
        />
        <h1 className={column.heading}>{zavimoIsLockedTitle}</h1>
        <p className={column.text}>{enterPinToUnlock}</p>
        <AppForm form={form} onSubmitted={() => void _handlePin()}>
          <LabelledField
            label={yourPinLabel}
            controller={pinController}
            validator={pinValidator}
            hidden
            numeric
          />
        </AppForm>
        {message && (
          <p className={styles.message} role="alert">
            {message}
          </p>
        )}
        <ZaviMoButton label={unlockButton} height={45} onTap={() => void _handlePin()} />
        {passkey && (
          <button type="button" className={styles.secondary} onClick={() => void _handlePasskey()}>
            {unlockWithScreenLock}
          </button>
        )}
        <button type="button" className={styles.link} onClick={_handleLogout}>
          {forgotPinLogOut}
        </button>
      </div>
    </main>
  );
}
