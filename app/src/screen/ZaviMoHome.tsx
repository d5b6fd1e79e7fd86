import { useEffect, useRef, useSyncExternalStore } from 'react';
import { appNavigator, usePreload } from '../platform/navigator';
import { isOffline, onNetworkChange } from '../platform/network';
import { useAppProviders, useWatch } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { UserProfileProvider } from '../provider/customer/user_profile_provider';
import { offlineCopy, offlineLine } from '../provider/offline_copy';
import { AppColors } from '../utils/app_theme';
import {
  AppText,
  CircularLoader,
  CustomAppBar,
  EyeButton,
  FadeInAnimation,
  ZaviMoAppButton,
  balanceText as writtenBalance,
} from '../utils/zavimo_widget';
import { FloatingHeader } from '../utils/FloatingHeader';
import { PullToRefresh } from '../utils/PullToRefresh';
import { TransferList } from './home/TransferList';
import { showHomeAlert } from './home/home_alert';
import { dalasiOf, type Bututs } from '../utils/money';
import { showResultSnackbar } from '../utils/zavimo_widget/feedback';
import styles from './home/home.module.css';
import { useOnOpen } from '../utils/use_on_open';
import { youAreOffline } from '../texts/failures';
import {
  balanceLabel,
  buyCashpowerCaption,
  buyCreditCaption,
  creditComingSoon,
  featureComingSoonTitle,
  hideBalanceLabel,
  myQrCardLabel,
  seeAllButton,
  sendButtonCaps,
  showBalanceLabel,
  transfersHeading,
  withdrawButtonCaps,
  insufficientBalanceTitle,
  insufficientCashText,
} from '../texts/money';
import { waitLoading } from '../texts/waits';

/** The shortest text that reads back as the same number, always with a fraction part. */
function decimalText(value: number): string {
  let text = String(value);
  if (/e/i.test(text)) {
    text = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  }
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The masked balance: one "X" per digit, with the commas where the shown amount has its group
 * separators, and the fraction digits after "." unless the fraction is just "0".
 */
export function _hiddenBalance(balance: Bututs): string {
  const [whole, fraction] = decimalText(dalasiOf(balance)).split('.');
  let mask = '';
  for (let i = 0; i < whole.length; i++) {
    mask += 'X';
    const left = whole.length - i - 1;
    if (left > 0 && left % 3 === 0) mask += ',';
  }
  if (fraction === '0') return mask;
  return `${mask}.${'X'.repeat(fraction.length)}`;
}

function _showInsufficientFunds(): void {
  showHomeAlert(insufficientBalanceTitle, insufficientCashText);
}

/** How long after the network's return each quiet refresh waits before it goes. */
const refreshWaitsMs = [0, 1000, 3000];

/** The first tab: the balance with its mask, the money actions and the transfers. */
export function ZaviMoHome() {
  const auth = useWatch(AuthProvider);
  const users = useWatch(UserProfileProvider);
  const context = useAppProviders();
  const scrollRef = useRef<HTMLDivElement>(null);
  usePreload('send', 'withdraw', 'cashPower');

  useSyncExternalStore(offlineCopy.subscribe, offlineCopy.getVersion);

  // "Loading..." stays until a fetch succeeds, or the wallet last seen shows with its time; the
  // banner says why and a pull tries again.
  const _getUserProfile = async () => {
    const failure = await auth.userProfile(context);
    if (!failure) return;
    await offlineCopy.showWallet(context);
    showResultSnackbar({ form: 'failure', message: failure });
  };

  // The network is back: the wallet is fetched again without a tap. A phone often says so a
  // moment before requests go through, so a failed fetch is tried again a few times, told once.
  useEffect(() => {
    let open = true;
    const stop = onNetworkChange((online) => {
      if (!online) return;
      void (async () => {
        for (const waitMs of refreshWaitsMs) {
          await new Promise((resolve) => setTimeout(resolve, waitMs));
          if (!open || isOffline()) return;
          if (!(await auth.userProfile(context))) return;
        }
        if (open) void _getUserProfile();
      })();
    });
    return () => {
      open = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the opening of the screen fetches; later draws show what the providers hold.
  useOnOpen(() => {
    if (!auth.profile) void _getUserProfile();
  });

  if (auth.isLoading) {
    return (
      <main className={styles.loading}>
        <CircularLoader />
      </main>
    );
  }

  // The profile every movement reloads, so the balance tested is the one shown.
  const withBalance = (open: (balance: Bututs) => void) => () => {
    // Nothing is queued for later: without a network the customer is told at once.
    if (isOffline()) {
      showResultSnackbar({ form: 'failure', message: youAreOffline });
      return;
    }
    if (!auth.profile) return;
    if (auth.profile.balance > 0) open(auth.profile.balance);
    else _showInsufficientFunds();
  };

  const copyFrom = auth.profile ? null : offlineCopy.walletShownFrom;
  const balanceText = !auth.profile
    ? copyFrom === null
      ? waitLoading
      : (offlineCopy.balanceMask ??
        (users.isBalanceVisible ? writtenBalance(users.balance) : _hiddenBalance(users.balance)))
    : users.isBalanceVisible
      ? writtenBalance(users.balance)
      : _hiddenBalance(users.balance);

  return (
    <main className={styles.home}>
      <PullToRefresh onRefresh={_getUserProfile} scrollRef={scrollRef}>
        <FloatingHeader scrollRef={scrollRef}>
          <CustomAppBar />
        </FloatingHeader>
        <section className={styles.balanceCard} aria-label={balanceLabel}>
          <FadeInAnimation
            child={<AppText value={balanceText} size={30} color={AppColors.nearBlack} />}
          />
          <EyeButton
            textShown={users.isBalanceVisible}
            label={users.isBalanceVisible ? hideBalanceLabel : showBalanceLabel}
            onPressed={() => {
              users.toggleVissibilty();
              offlineCopy.balanceShown(users.isBalanceVisible);
            }}
          />
          <span className={styles.spacer} />
          <button
            type="button"
            className={styles.qrButton}
            aria-label={myQrCardLabel}
            onClick={() => void appNavigator.open('addCard')}
          >
            <img src="/images/qr-code.svg" alt="" />
          </button>
        </section>
        {copyFrom !== null && <p className={styles.offlineLine}>{offlineLine(copyFrom)}</p>}
        <div className={styles.buttonRow}>
          <ZaviMoAppButton
            label={sendButtonCaps}
            width={140}
            height={40}
            radius={15}
            backgroundColor={AppColors.brandGreen}
            textColor={AppColors.white}
            className={styles.moneyButton}
            onPressed={withBalance((b) => void appNavigator.open('send', { balance: b }))}
          />
          <ZaviMoAppButton
            label={withdrawButtonCaps}
            width={140}
            height={40}
            radius={15}
            backgroundColor={AppColors.warningRed}
            textColor={AppColors.white}
            className={styles.moneyButton}
            onPressed={withBalance((b) => void appNavigator.open('withdraw', { balance: b }))}
          />
        </div>
        <hr className={styles.divider} />
        <div className={styles.buttonRow}>
          <ZaviMoAppButton
            width={150}
            height={40}
            radius={15}
            insets={5}
            backgroundColor={AppColors.brandGreen}
            className={styles.buyButton}
            child={
              <>
                <img src="/images/icons/flash.svg" alt="" className={styles.buyIcon} />
                <span className={styles.buyCaption}>{buyCashpowerCaption}</span>
              </>
            }
            onPressed={() => void appNavigator.open('cashPower')}
          />
          <ZaviMoAppButton
            width={150}
            height={40}
            radius={15}
            insets={5}
            backgroundColor="var(--buy-credit-green, rgba(79, 176, 71, 0.8))"
            className={styles.buyButton}
            child={
              <>
                <img src="/images/icons/call.svg" alt="" className={styles.buyIcon} />
                <span className={styles.buyCaption}>{buyCreditCaption}</span>
              </>
            }
            onPressed={() => showHomeAlert(featureComingSoonTitle, creditComingSoon)}
          />
        </div>
        <div className={styles.listGap} />
        <div className={styles.transfersHead}>
          <h2 className={styles.transfersTitle}>{transfersHeading}</h2>
          <button
            type="button"
            className={styles.seeAll}
            onClick={() => void appNavigator.open('history')}
          >
            {seeAllButton}
          </button>
        </div>
        <TransferList
          transfers={users.transactions}
          scrollRef={scrollRef}
          onOpen={(t) =>
            void appNavigator.open('receipt', {
              lookup: {
                chip: t.status === 'Received' ? 'received' : 'sent',
                reference: t.uniqueId ?? '',
              },
            })
          }
        />
        <div className={styles.bottomGap} />
      </PullToRefresh>
    </main>
  );
}
