/*
 * Loads the saved meters when the screen opens and lists them, each with a button that opens the
 * purchase screen for that meter. The request reports only success or failure to this component;
 * the meters themselves are read from the watched CashPowerProvider. When the request fails, the
 * offline copy is brought up first, and the list then appears with a failure notice and a retry.
 */
import { useState, useSyncExternalStore } from 'react';
import { useNavigator, usePreload } from '../platform/navigator';
import { useAppProviders, useWatch } from '../provider/app_providers';
import { CashPowerProvider } from '../provider/customer/cash_power_provider';
import { offlineCopy, offlineLine, savedMeterList } from '../provider/offline_copy';
import { CashPowerRepository } from '../services/repositories/cash_power_repository';
import { AppColors } from '../utils/app_theme';
import { listText } from '../utils/cash_power/cash_power_texts';
import { MeterCard } from '../utils/cash_power/MeterCard';
import { AppBackButton, CircularLoader, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import { ListFailure } from '../utils/zavimo_widget/ListFailure';
import styles from '../utils/cash_power/cash_power.module.css';
import { useOnOpen } from '../utils/use_on_open';
import {
  addANewMeter,
  buyCashpowerTitle,
  buyNow,
  buyNowForMeter,
  loadingSavedMeters,
  savedMetersHeading,
  savedMetersLabel,
  savedMetersNotLoaded,
} from '../texts/electricity';

/** The customer's saved electricity meters, the entry to buying electricity. */
export function ZaviMoCashPower() {
  const navigator = useNavigator();
  const context = useAppProviders();
  const cashPower = useWatch(CashPowerProvider);
  // Loading from the first frame, so the empty list never flashes before the spinner.
  const [loading, setLoading] = useState(true);
  // These are the two routes this screen can open, one from a meter's button and one from the
  // docked button.
  usePreload('buyCashPower', 'addNewCashPowerAccount');

  // Used only for its re-render: metersShownFrom below is a plain property, and without the
  // subscription a change to it would not by itself refresh the offline line.
  useSyncExternalStore(offlineCopy.subscribe, offlineCopy.getVersion);
  const [failed, setFailed] = useState(false);
  // Serves both the first load and the retry. It puts the spinner back but leaves the failed flag
  // alone; the old notice is hidden meanwhile, since the spinner takes the place of the whole
  // content.
  const _getSavedMeters = () => {
    setLoading(true);
    const done = () => {
      // Clears the notice of an earlier attempt, so a retry that succeeds shows the list without
      // it.
      setFailed(false);
      setLoading(false);
    };
    // Without a network, the meters last seen show, with their time, and a way to try again.
    const onError = () =>
      void offlineCopy.showMeters(context).then(() => {
        // Reached only after showMeters has settled, so the spinner stays until the offline copy
        // has been dealt with and the notice does not appear ahead of it.
        setFailed(true);
        setLoading(false);
      });
    // The savedMeterList adapter ties the request to the shared providers, which is why done
    // receives no meters.
    void new CashPowerRepository().getSavedMeters(savedMeterList(context), onError, done);
  };
  // Null means no offline time is to be shown. This is separate from the failed flag, so the time
  // line and the failure notice can each appear without the other.
  const copyFrom = offlineCopy.metersShownFrom;

  // Loaded once per opening; afterwards the screen follows the shared list.
  useOnOpen(_getSavedMeters);

  // The spinner replaces only the content. The dock stands outside that choice, so a new meter can
  // be added while the list is loading or after it has failed. An empty list draws no list element
  // at all.
  return (
    <main className={styles.screen}>
      {loading ? (
        <div className={styles.centre}>
          <CircularLoader label={loadingSavedMeters} />
        </div>
      ) : (
        <div className={styles.scroll}>
          <div className={styles.content}>
            <div className={styles.top}>
              <AppBackButton />
            </div>
            <h1 className={styles.title}>{buyCashpowerTitle}</h1>
            <h2 className={styles.heading}>{savedMetersHeading}</h2>
            {copyFrom !== null && <p className={styles.offlineLine}>{offlineLine(copyFrom)}</p>}
            {failed && <ListFailure message={savedMetersNotLoaded} onRetry={_getSavedMeters} />}
            {cashPower.savedMeters.length > 0 && (
              <ul className={styles.meters} aria-label={savedMetersLabel}>
                {cashPower.savedMeters.map((meter, index) => (
                  <li key={`${meter.id ?? ''}-${index}`}>
                    <MeterCard
                      meter={meter}
                      text={listText}
                      action={
                        <ZaviMoAppButton
                          label={buyNow}
                          ariaLabel={buyNowForMeter(listText(meter.meterNo))}
                          radius={12}
                          className={styles.buyNow}
                          backgroundColor={AppColors.brandGreen}
                          onPressed={() => void navigator.open('buyCashPower', { meter })}
                        />
                      }
                    />
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
      )}
      <div className={styles.dock}>
        <ZaviMoAppButton
          label={addANewMeter}
          preset="block"
          className={styles.dockButton}
          onPressed={() => void navigator.open('addNewCashPowerAccount')}
        />
      </div>
    </main>
  );
}
