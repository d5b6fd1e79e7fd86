/*
 * Draws a two-tab screen over the watched user profile: one tab turns the profile into a QR code,
 * the other hands a scanned code to the customer provider. A scan first switches the scanner off,
 * then goes out with the profile's unique_id under a loading dialog, and either outcome ends in an
 * alert. The selected tab and the scanned flag live in the screen component, so changing tabs
 * keeps both.
 */
import { useState, useSyncExternalStore } from 'react';
import { isJsonMap } from '../model/json_reader';
import { qrTextOf } from '../model/user_profile';
import { debugPrint } from '../platform/log';
import { useNavigator } from '../platform/navigator';
import { QrCodeImage } from '../platform/qr_code';
import { useRead, useWatch } from '../provider/app_providers';
import { CustomerProvider } from '../provider/customer/customer_provider';
import { UserProfileProvider } from '../provider/customer/user_profile_provider';
import { offlineCopy, offlineLine } from '../provider/offline_copy';
import { QrScannerView } from '../utils/qr_scanner_view/QrScannerView';
import { AppBackButton } from '../utils/zavimo_widget/controls';
import { kAlert, showLoadingDialog } from '../utils/zavimo_widget/feedback';
import styles from './card/card.module.css';
import { somethingWentWrong } from '../texts/failures';
import {
  addCardTab,
  addingCard,
  askToBePaidTitle,
  cardAdded,
  cardShowsOnceLoaded,
  cardTabsLabel,
  myCardTab,
  myQrCodeLabel,
} from '../texts/money';

/**
 * The order matters: an index in this array is the value of the tab state, and the panel below
 * takes 0 as the card and the other index as the scanner.
 */
const tabs = [myCardTab, addCardTab] as const;

/**
 * A null text means there is nothing to encode yet: the hint takes the place of the code, and the
 * ask button is left out too.
 */
function MyCard({ text, onAsk }: { text: string | null; onAsk: () => void }) {
  return (
    <div className={styles.cardArea}>
      <div className={styles.card}>
        <img className={styles.logo} src="/images/app-logo.png" alt="" width={50} height={50} />
        <div className={styles.qrBox}>
          {text === null ? (
            <p className={styles.noCard}>{cardShowsOnceLoaded}</p>
          ) : (
            <QrCodeImage text={text} size={180} margin={10} label={myQrCodeLabel} />
          )}
        </div>
      </div>
      {text !== null && (
        <button type="button" className={styles.ask} onClick={onAsk}>
          {askToBePaidTitle}
        </button>
      )}
    </div>
  );
}

/** The customer's own QR card, and the linking of a physical card by scanning it. */
export function ZaviMoAddCard() {
  const navigator = useNavigator();
  const users = useWatch(UserProfileProvider);
  const customers = useRead(CustomerProvider);
  const [tab, setTab] = useState(0);
  const [scanned, setScanned] = useState(false);
  // The returned version is not used. The subscription renders the screen again when the offline
  // copy changes, so that walletShownFrom is read afresh below.
  useSyncExternalStore(offlineCopy.subscribe, offlineCopy.getVersion);
  const copyFrom = offlineCopy.walletShownFrom;

  const _showAlert = (message: string) => {
    kAlert(navigator, '', <p className={styles.alertText}>{message}</p>, []);
  };

  // Both callbacks close the loading dialog before they open the alert, so the two never stand
  // over the screen together.
  const _handleScan = (text: string, userUniqueId: string) => {
    const loading = showLoadingDialog(navigator, addingCard);
    void customers.addCard(
      (detail) => {
        loading.close();
        // The server's own refusal ("This card is already in use") says more than a fixed text.
        _showAlert(detail ?? somethingWentWrong);
        debugPrint('error');
      },
      { text, user_unique_id: userUniqueId },
      (reply) => {
        loading.close();
        const message = isJsonMap(reply) ? reply['message'] : undefined;
        debugPrint('Response of adding card: ', message);
        // A reply that is no JSON map, or whose message is empty or not a string, still counts as
        // success and shows the fixed text: { message: '' } gives cardAdded.
        _showAlert(typeof message === 'string' && message !== '' ? message : cardAdded);
      },
    );
  };

  const unique = users.user['unique_id'];
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <AppBackButton />
      </div>
      <div className={styles.tabBar} role="tablist" aria-label={cardTabsLabel}>
        {tabs.map((caption, index) => (
          <button
            key={caption}
            type="button"
            role="tab"
            id={`card-tab-${index}`}
            aria-selected={tab === index}
            aria-controls={`card-panel-${index}`}
            className={`${styles.tab} ${tab === index ? styles.selected : ''}`}
            onClick={() => setTab(index)}
          >
            {caption}
          </button>
        ))}
      </div>
      <div
        className={styles.panel}
        role="tabpanel"
        id={`card-panel-${tab}`}
        aria-labelledby={`card-tab-${tab}`}
      >
        {tab === 0 ? (
          <>
            <MyCard
              text={qrTextOf(users.user)}
              onAsk={() => void navigator.open('requestPayment')}
            />
            {copyFrom !== null && <p className={styles.offlineLine}>{offlineLine(copyFrom)}</p>}
          </>
        ) : (
          <QrScannerView
            cutOut={270}
            frameRadius={8}
            markThickness={8}
            active={!scanned}
            onCode={(text) => {
              // Set before the request goes out, so the next render passes active={false} to the
              // scanner. Nothing in this component sets it back.
              setScanned(true);
              // The id is sent as text whatever its type: the number 42 becomes "42", and a
              // missing or null id becomes an empty string.
              _handleScan(text, typeof unique === 'string' ? unique : String(unique ?? ''));
            }}
          />
        )}
      </div>
    </main>
  );
}
