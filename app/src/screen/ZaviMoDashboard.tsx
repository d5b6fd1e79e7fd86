import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { mediumImpact } from '../platform/haptics';
import { takeLaunchLink } from '../platform/launch_link';
import { appNavigator, NamedScreen, useBackHandler, usePreload } from '../platform/navigator';
import { isOffline, onNetworkChange } from '../platform/network';
import { useWatch } from '../provider/app_providers';
import { appLock } from '../provider/app_lock';
import { DashBoardProvider } from '../provider/dashboard_provider';
import { showToast } from '../utils/zavimo_widget/feedback';
import styles from './ZaviMoDashboard.module.css';
import { paymentLinkNotOpened } from '../texts/money';
import {
  depositsTab,
  homeTab,
  mainNavigationLabel,
  scanQrCodeLabel,
  settingsTab,
  withdrawalsTab,
} from '../texts/common';
import { youAreOffline } from '../texts/failures';

export interface NavItemProps {
  /** Path of the tab's icon image, tinted brand green while the tab is selected. */
  iconAsset?: string;
  /** A ready icon, used instead of `iconAsset`. */
  icon?: ReactNode;
  label: string;
  /** The dashboard's `selectedIndex` when the bar was drawn. */
  currentIndex: number;
  index: number;
  onTap: () => void;
}

/**
 * Where a tab's label may break when a large text leaves it no room on one line: between
 * syllables, with a hyphen, never inside one. Soft hyphens, so the label reads as one word.
 */
const labelBreaks: Record<string, string> = {
  [depositsTab]: 'De\u00ADpos\u00ADits',
  [withdrawalsTab]: 'With\u00ADdraw\u00ADals',
  [settingsTab]: 'Set\u00ADtings',
};

/** One tab of the navigation bar. */
export function NavItem({ iconAsset, icon, label, currentIndex, index, onTap }: NavItemProps) {
  const selected = currentIndex === index;
  let picture: ReactNode = icon;
  if (picture === undefined && iconAsset) {
    picture = selected ? (
      // A mask keeps the drawing's shape and fills it with the brand green.
      <span
        className={styles.tinted}
        style={{ '--icon': `url("${iconAsset}")` } as CSSProperties}
        aria-hidden="true"
      />
    ) : (
      <img className={styles.icon} src={iconAsset} alt="" />
    );
  }
  return (
    <button
      type="button"
      className={`${styles.navItem} ${selected ? styles.selected : ''}`}
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      onClick={() => {
        mediumImpact();
        onTap();
      }}
    >
      {picture}
      <span className={styles.label}>{labelBreaks[label] ?? label}</span>
    </button>
  );
}

/** Says so while the phone has no network; it goes when the network comes back. */
function OfflineBanner() {
  const [offline, setOffline] = useState(isOffline);
  useEffect(() => onNetworkChange((online) => setOffline(!online)), []);
  return (
    <div role="status" className={styles.offlineArea}>
      {offline && <p className={styles.offlineBanner}>{youAreOffline}</p>}
    </div>
  );
}

/** The tab screens, by the dashboard's `selectedIndex`. */
const tabScreens = ['home', 'deposits', 'withdrawals', 'settings'] as const;

/** The signed-in customer's main screen: one tab screen above the navigation bar. */
export function ZaviMoDashboard() {
  const dashboard = useWatch(DashBoardProvider);
  const index = dashboard.selectedIndex;
  // Every tab is one tap away, so their code is fetched as soon as the dashboard shows.
  usePreload(...tabScreens);
  // Back after five minutes or more in the background, a locked app asks for the unlock again.
  useEffect(() => appLock.watchBackground(), []);
  const select = (tab: number) => {
    dashboard.selectedIndex = tab;
  };

  // The payment link the app was opened with, after the splash or the sign-in that led here.
  useEffect(() => {
    const link = takeLaunchLink();
    if (link === null) return;
    import('./pay/payment_link_flow').then(
      ({ openLaunchLink }) => openLaunchLink(link, appNavigator),
      () => showToast(paymentLinkNotOpened),
    );
  }, []);

  useBackHandler(() => {
    if (dashboard.selectedIndex === 0) return false;
    dashboard.selectedIndex = 0;
    return true;
  });

  const item = (tab: number, label: string, picture: { iconAsset?: string; icon?: ReactNode }) => (
    <NavItem
      {...picture}
      label={label}
      currentIndex={index}
      index={tab}
      onTap={() => select(tab)}
    />
  );

  return (
    <div className={styles.dashboard}>
      {/* Keyed by the tab: a new tab is opened afresh and fades in; a redraw keeps both. */}
      <div key={index} className={styles.body}>
        {tabScreens[index] && <NamedScreen name={tabScreens[index]} />}
      </div>
      <OfflineBanner />
      <div className={styles.barArea}>
        <nav className={styles.bar} aria-label={mainNavigationLabel}>
          {item(0, homeTab, { iconAsset: '/images/home.svg' })}
          {item(1, depositsTab, { iconAsset: '/images/deposit.svg' })}
          <span className={styles.gap} aria-hidden="true" />
          {item(2, withdrawalsTab, {
            icon: (
              <img
                className={styles.icon}
                src={index === 2 ? '/images/withdrawals-green.svg' : '/images/withdrawal-grey.svg'}
                alt=""
              />
            ),
          })}
          {item(3, settingsTab, { iconAsset: '/images/settings.svg' })}
        </nav>
        <button
          type="button"
          className={styles.scan}
          aria-label={scanQrCodeLabel}
          onClick={() => {
            mediumImpact();
            void appNavigator.open('scanner');
          }}
        >
          <img src="/images/scan.svg" alt="" width={40} height={40} />
        </button>
      </div>
    </div>
  );
}
