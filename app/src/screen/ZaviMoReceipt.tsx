/*
 * Shows one movement as a receipt, with a share button and, for electricity, a way to view the
 * token behind a PIN. The movement arrives as a prop or is fetched by id or lookup when the screen
 * opens, and either way it lands in one state that decides between the receipt, the failure text
 * with a retry, and the loader. Viewing the token runs from the PIN dialog through a loading
 * overlay to a fetch, and the token is then held in this component's state. The history repository
 * and the sharing code are loaded by dynamic import at the moment they are needed.
 */
import { useRef, useState } from 'react';
import type { KeptToken, Movement } from '../model/history_models';
import { useNavigator } from '../platform/navigator';
import type { MovementLookup } from '../services/repositories/history_repository';
import { AppColors } from '../utils/app_theme';
import { copyToken } from '../utils/copy_token';
import { AppBackButton, CircularLoader, ZaviMoAppButton } from '../utils/zavimo_widget/controls';
import {
  showEnterPinDialog,
  showLoadingOverlay,
  showResultSnackbar,
} from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder } from '../utils/zavimo_widget/form';
import { useOnOpen } from '../utils/use_on_open';
import { kindTitles, receiptLines, signedTotal } from './history/receipt_lines';
import styles from './history/history.module.css';
import {
  copyTokenLabel,
  electricityTokenLabel,
  receiptTitle,
  shareLabel,
  sharingWait,
  tokenForMeter,
  viewTokenLabel,
} from '../texts/history';
import { tryAgain } from '../texts/common';

/**
 * The type import above is erased at build time, so the module itself loads only at the first call
 * here; later calls resolve to the same loaded module.
 */
const history = () => import('../services/repositories/history_repository');
const sharing = () => import('./history/share_receipt');

/**
 * The receipt of one movement: given whole (from the history), by id, or found by a lookup (a
 * success sheet's "Receipt", a transfer on Home).
 */
export function ZaviMoReceipt({
  movement: given,
  id,
  lookup,
}: {
  movement?: Movement;
  id?: number;
  lookup?: MovementLookup;
}) {
  const navigator = useNavigator();
  // A given movement is the initial state, so its receipt is drawn at the first render. Null
  // together with a null failure means still loading.
  const [movement, setMovement] = useState<Movement | null>(given ?? null);
  const [failure, setFailure] = useState<string | null>(null);
  const [token, setToken] = useState<KeptToken | null>(null);
  const [sharingNow, setSharingNow] = useState(false);
  // The lazy initialiser makes one holder for the life of the screen, so the dialog's callback
  // reads the same holder the PIN was typed into.
  const [pinController] = useState(() => new TextHolder());
  const [formKey] = useState(() => new FormHandle());
  // A ref changes at once, without a render, so a second confirm arriving before the next render
  // already sees it.
  const busy = useRef(false);

  const load = async () => {
    // The movement is still null during a retry, so clearing the failure is what brings the loader
    // back.
    setFailure(null);
    const repository = await history();
    // The id is compared with undefined, so 0 still counts as an id. An id wins over a lookup, and
    // with neither the result is null, which ends as the not-found text.
    const found =
      id !== undefined
        ? await repository.fetchMovement(id)
        : lookup
          ? await repository.findMovement(lookup)
          : null;
    if (found === null) setFailure(repository.receiptNotFound);
    else if (found.ok) setMovement(found.value);
    else setFailure(found.message ?? repository.receiptNotFound);
  };

  // Only the opening fetches; "Try again" fetches anew.
  useOnOpen(() => {
    if (!given) void load();
  });

  const share = async (m: Movement) => {
    if (sharingNow) return;
    setSharingNow(true);
    try {
      // Both the import and the share are awaited inside the try, so the button gets its normal
      // label back even when the module fails to load.
      await (await sharing()).shareReceipt(m);
    } finally {
      setSharingNow(false);
    }
  };

  const showToken = (m: Movement) => {
    // The callback uses `dialog`, so it must not run before showEnterPinDialog has returned.
    const dialog = showEnterPinDialog(viewTokenLabel, navigator, pinController, formKey, () => {
      if (busy.current) return;
      busy.current = true;
      dialog.close();
      const overlay = showLoadingOverlay();
      void (async () => {
        const repository = await history();
        // The PIN is read from the holder here, so it may be cleared only after this call. It is
        // cleared on a refusal as well, and the next attempt starts with an empty field.
        const kept = await repository.fetchToken(m.id, pinController.text);
        busy.current = false;
        pinController.clear();
        overlay.close();
        // Setting the token shows its section and also removes the button that asked for it.
        if (kept.ok) setToken(kept.value);
        else
          showResultSnackbar({
            form: 'failure',
            message: kept.message ?? repository.historyUnreadable,
          });
      })();
    });
  };

  return (
    <main className={styles.page}>
      <div className={styles.top}>
        <div className={styles.titleRow}>
          <AppBackButton />
          <h1 className={styles.title}>{receiptTitle}</h1>
        </div>
      </div>
      {movement ? (
        <>
          <section className={styles.receipt} aria-label={receiptTitle} data-testid="receipt">
            <p className={styles.receiptKind}>{kindTitles[movement.kind]}</p>
            <p className={styles.headline}>{signedTotal(movement)}</p>
            <dl className={styles.lines}>
              {receiptLines(movement).map((line) => (
                <div key={line.label} style={{ display: 'contents' }}>
                  <dt>{line.label}</dt>
                  <dd>{line.value}</dd>
                </div>
              ))}
            </dl>
          </section>
          {token && (
            <section className={styles.token} aria-label={electricityTokenLabel}>
              <span>{tokenForMeter(token.meterNo)}</span>
              <span className={styles.tokenValue} data-testid="token">
                {token.token}
              </span>
              <ZaviMoAppButton
                label={copyTokenLabel}
                width={180}
                height={45}
                radius={20}
                backgroundColor={AppColors.brandGreen}
                textColor={AppColors.white}
                onPressed={() => void copyToken(token.token, () => undefined)}
              />
            </section>
          )}
          <div className={styles.actions}>
            <ZaviMoAppButton
              label={sharingNow ? sharingWait : shareLabel}
              width={140}
              height={45}
              radius={20}
              backgroundColor={AppColors.brandGreen}
              textColor={AppColors.white}
              onPressed={() => void share(movement)}
            />
            {movement.kind === 'electricity' && !token && (
              <ZaviMoAppButton
                label={viewTokenLabel}
                preset="compact"
                backgroundColor={AppColors.darkGreen}
                onPressed={() => showToken(movement)}
              />
            )}
          </div>
        </>
      ) : failure !== null ? (
        <div className={styles.message} role="alert">
          <p>{failure}</p>
          <ZaviMoAppButton label={tryAgain} preset="compact" onPressed={() => void load()} />
        </div>
      ) : (
        <div className={styles.more}>
          <CircularLoader />
        </div>
      )}
    </main>
  );
}
