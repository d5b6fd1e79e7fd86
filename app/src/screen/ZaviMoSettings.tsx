import { useEffect, useState, type ReactNode } from 'react';
import { debugPrint } from '../platform/log';
import { appNavigator, type AppNavigator, type RouteName } from '../platform/navigator';
import { setStatusBarColor } from '../platform/status_bar';
import { platformPasskeyAvailable } from '../platform/passkeys';
import { useAppProviders, useWatch } from '../provider/app_providers';
import { appLock } from '../provider/app_lock';
import { AuthProvider } from '../provider/auth_provider';
import { DashBoardProvider } from '../provider/dashboard_provider';
import { avatarUrl } from '../model/user_profile';
import { AppColors } from '../utils/app_theme';
import {
  kAlert,
  showLoadingOverlay,
  showResultSnackbar,
  showStyledAlert,
  type ZaviMoActionButton,
} from '../utils/zavimo_widget/feedback';
import { SettingTile } from './settings/SettingTile';
import { settingIcons } from './settings/setting_icons';
import { showSupportDialog } from './settings/support_dialog';
import styles from './ZaviMoSettings.module.css';
import { useOnOpen } from '../utils/use_on_open';
import {
  callSupportTitle,
  cancelButton,
  confirmLogout,
  confirmResetPin,
  getVerifiedTitle,
  inviteTitle,
  lockTheAppTitle,
  logOutButton,
  logoutRequestFailed,
  logoutTitle,
  okayButton,
  questionsAndAnswersTitle,
  redeemPromoCodeTitle,
  resetButton,
  resetPinTitle,
  screenLockNowUnlocks,
  screenLockOn,
  settingsLabel,
  smsSentSuccessfully,
  transactionDefaultsTitle,
  unlockWithScreenLock,
  updatePinTitle,
} from '../texts/account';

/** How long after the tab opens its status bar turns green. */
export const statusBarDelayMs = 200;

/** A dialog action with its caption at weight 600 in the given colour. */
function action(caption: string, color: string, onPressed: () => void): ZaviMoActionButton {
  return {
    caption: (
      <span className={styles.actionCaption} style={{ color }}>
        {caption}
      </span>
    ),
    onPressed,
  };
}

/** Shows a `kAlert` whose actions get a function that closes exactly that alert. */
function alertWithClose(
  navigator: AppNavigator,
  title: string,
  content: ReactNode,
  actions: (close: () => void) => ZaviMoActionButton[],
): void {
  const close = () => alert.close();
  const alert = kAlert(navigator, title, content, actions(close));
}

function _showResetFailure(navigator: AppNavigator, message: unknown): void {
  const alert = showStyledAlert(navigator, {
    type: 'error',
    title: String(message),
    buttons: [{ text: okayButton, color: AppColors.brandGreen, onPressed: () => alert.close() }],
  });
}

/** "Reset Pin": asks first, then has the server text a new PIN. */
export function _handleResetPin(auth: AuthProvider, navigator: AppNavigator = appNavigator): void {
  alertWithClose(navigator, resetPinTitle, confirmResetPin, (close) => [
    action(cancelButton, AppColors.brandGreen, close),
    action(resetButton, AppColors.warningRed, () => {
      close();
      const overlay = showLoadingOverlay();
      void auth.resetPin(
        () => {
          overlay.close();
          alertWithClose(navigator, '', smsSentSuccessfully, (done) => [
            action(okayButton, AppColors.brandGreen, done),
          ]);
        },
        (message) => {
          overlay.close();
          _showResetFailure(navigator, message);
        },
      );
    }),
  ]);
}

/**
 * "Logout": asks first; then the dashboard goes back to Home (closing this tab) while the server
 * signs the customer out, and on success every screen gives way to the splash.
 */
export function _handleLogout(
  auth: AuthProvider,
  dashboard: DashBoardProvider,
  navigator: AppNavigator = appNavigator,
): void {
  alertWithClose(navigator, '', confirmLogout, (close) => [
    action(cancelButton, AppColors.brandGreen, close),
    action(logOutButton, AppColors.warningRed, () => {
      close();
      const overlay = showLoadingOverlay();
      dashboard.selectedIndex = 0;
      void auth.logout(
        () => {
          overlay.close();
          navigator.replaceAllWith('splash');
        },
        () => {
          overlay.close();
          alertWithClose(navigator, '', logoutRequestFailed, (done) => [
            action(okayButton, AppColors.brandGreen, done),
          ]);
        },
      );
    }),
  ]);
}

/** The avatar drawn by the avatar service; a failed load leaves the white circle. */
function Avatar({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className={styles.avatar}>
      {failed !== src && (
        <img
          className={styles.avatarImage}
          src={src}
          alt=""
          width={100}
          height={100}
          onError={() => {
            debugPrint('Error loading image');
            setFailed(src);
          }}
        />
      )}
    </div>
  );
}

interface MenuEntry {
  title: string;
  icon: ReactNode;
  action: () => void;
  shown: boolean;
  /** A switch's state; left out, the row opens something. */
  checked?: boolean;
}

interface LockState {
  on: boolean;
  passkey: boolean;
  /** Whether the phone has a screen lock a passkey can use. */
  passkeyOffered: boolean;
}

/** The app lock's switches, read from the phone and kept up to date. */
function useLockState(): LockState {
  const [state, setState] = useState<LockState>({
    on: false,
    passkey: false,
    passkeyOffered: false,
  });
  useEffect(() => {
    let open = true;
    const read = () =>
      void Promise.all([appLock.isOn(), appLock.hasPasskey(), platformPasskeyAvailable()]).then(
        ([on, passkey, passkeyOffered]) => {
          if (open) setState({ on, passkey, passkeyOffered });
        },
      );
    read();
    const stop = appLock.subscribe(read);
    return () => {
      open = false;
      stop();
    };
  }, []);
  return state;
}

const failure = (message: string) => showResultSnackbar({ form: 'failure', message });

/** "Lock the app": on, the app asks for the unlock at start and after 5 minutes away. */
export function _handleLockSwitch(lock: LockState): void {
  if (lock.on) {
    const off = () => void appLock.setOn(false);
    if (lock.passkey) void appLock.removePasskey(off, failure);
    else off();
    return;
  }
  void appLock.setOn(true).then(() =>
    showResultSnackbar({
      form: 'success',
      message: screenLockOn,
    }),
  );
}

/** "Unlock with screen lock": links or unlinks a passkey of the phone's own screen lock. */
export function _handlePasskeySwitch(lock: LockState): void {
  if (lock.passkey) {
    void appLock.removePasskey(() => undefined, failure);
    return;
  }
  void appLock.linkPasskey(
    () =>
      showResultSnackbar({
        form: 'success',
        message: screenLockNowUnlocks,
      }),
    failure,
  );
}

/** The fourth tab: who is signed in, and the account's menu. */
export function ZaviMoSettings() {
  const dashboard = useWatch(DashBoardProvider);
  // Also followed, so that a profile fetched while the tab shows fills the header at once.
  const auth = useWatch(AuthProvider);
  const context = useAppProviders();
  const navigator = appNavigator;
  const lock = useLockState();

  useEffect(() => {
    const timer = setTimeout(() => setStatusBarColor(AppColors.brandGreenHex), statusBarDelayMs);
    return () => clearTimeout(timer);
  }, []);
  // Only the opening of the tab fetches; later draws show what the provider holds.
  useOnOpen(() => {
    if (!auth.profile) {
      void auth.userProfile(context).then((failure) => {
        if (failure) showResultSnackbar({ form: 'failure', message: failure });
      });
    }
  });

  const user = auth.profile?.toMap() ?? {};
  const textOf = (key: string) => (typeof user[key] === 'string' ? (user[key] as string) : '');
  const firstName = textOf('first_name');
  const lastName = textOf('last_name');
  const isTestUser = user['is_test_user'] === 1;
  const isVerified = user['is_mrz_verified'] === 1;

  const open = (name: Extract<RouteName, 'mrz' | 'updatePin' | 'feesTable'>) => () =>
    void navigator.open(name);
  const nothing = () => undefined;
  const cards: MenuEntry[][] = [
    [
      {
        title: getVerifiedTitle,
        icon: settingIcons.verifiedUser,
        action: open('mrz'),
        shown: !isTestUser && !isVerified,
      },
      {
        title: updatePinTitle,
        icon: settingIcons.gear,
        action: open('updatePin'),
        shown: !isTestUser,
      },
      {
        title: resetPinTitle,
        icon: settingIcons.padlock,
        action: () => _handleResetPin(auth, navigator),
        shown: !isTestUser,
      },
    ],
    [
      {
        title: redeemPromoCodeTitle,
        icon: settingIcons.sparkles,
        action: nothing,
        shown: !isTestUser,
      },
      { title: inviteTitle, icon: settingIcons.share, action: nothing, shown: !isTestUser },
    ],
    [
      {
        title: questionsAndAnswersTitle,
        icon: settingIcons.info,
        action: nothing,
        shown: !isTestUser,
      },
      {
        title: transactionDefaultsTitle,
        icon: settingIcons.chart,
        action: open('feesTable'),
        shown: true,
      },
      {
        title: callSupportTitle,
        icon: settingIcons.supportAgent,
        action: () => showSupportDialog(navigator),
        shown: true,
      },
    ],
    [
      {
        title: lockTheAppTitle,
        icon: settingIcons.phoneLock,
        action: () => _handleLockSwitch(lock),
        // A test customer's menu stays the short one.
        shown: !isTestUser,
        checked: lock.on,
      },
      {
        title: unlockWithScreenLock,
        icon: settingIcons.fingerprint,
        action: () => _handlePasskeySwitch(lock),
        shown: !isTestUser && lock.on && (lock.passkeyOffered || lock.passkey),
        checked: lock.passkey,
      },
    ],
    [
      {
        title: logoutTitle,
        icon: settingIcons.logout,
        action: () => _handleLogout(auth, dashboard, navigator),
        shown: true,
      },
    ],
  ];

  return (
    <main className={styles.settings}>
      <header className={styles.header}>
        <div className={styles.band} />
        <Avatar src={avatarUrl(firstName, lastName)} />
      </header>
      <div className={styles.nameRow}>
        <h1 className={styles.name}>{`${firstName} ${lastName}`}</h1>
        {isVerified && <span className={styles.badge}>{settingIcons.verifiedBadge}</span>}
      </div>
      <p className={styles.username}>{`@${textOf('username')}`}</p>
      <p className={styles.phone}>{textOf('phone_number')}</p>
      <nav className={styles.menu} aria-label={settingsLabel}>
        {cards
          .map((card) => card.filter((entry) => entry.shown))
          .filter((card) => card.length > 0)
          .map((card) => (
            <ul key={card[0].title} className={styles.card}>
              {card.map((entry) => (
                <li key={entry.title}>
                  <SettingTile
                    title={entry.title}
                    icon={entry.icon}
                    action={entry.action}
                    checked={entry.checked}
                  />
                </li>
              ))}
            </ul>
          ))}
      </nav>
      <div className={styles.bottomGap} />
    </main>
  );
}
