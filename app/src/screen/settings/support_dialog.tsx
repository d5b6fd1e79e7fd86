import { config } from '../../config';
import { appNavigator, type AppNavigator } from '../../platform/navigator';
import { urlLauncher } from '../../platform/url_launcher';
import { kAlert, showToast } from '../../utils/zavimo_widget/feedback';
import { settingIcons } from './setting_icons';
import styles from './support_dialog.module.css';
import { callAnyOfTheseNumbers, callLabel, cannotMakeCall } from '../../texts/account';

export interface SupportLine {
  /** As the customer reads it: three digits, a blank, four digits. */
  shown: string;
  /** The seven digits the dialler is given. */
  digits: string;
}

/** A support number in its local seven-digit form; the settings keep it with "+220" in front. */
export function supportLine(number: string): SupportLine {
  const digits = number.replace(/\D/g, '').slice(-7);
  return { shown: `${digits.slice(0, 3)} ${digits.slice(3)}`, digits };
}

/** Dials a support line, or says so in a toast where nothing can take a "tel:" address. */
export async function _callSupport(line: SupportLine): Promise<void> {
  const uri = `tel:${line.digits}`;
  if (await urlLauncher.canLaunch(uri)) await urlLauncher.launch(uri);
  else showToast(cannotMakeCall);
}

function SupportNumbers({ onCall }: { onCall: (line: SupportLine) => void }) {
  return (
    <div className={styles.content}>
      <p className={styles.heading}>{callAnyOfTheseNumbers}</p>
      <ul className={styles.lines}>
        {config.supportNumbers.map(supportLine).map((line) => (
          <li key={line.digits} className={styles.line}>
            <span className={styles.number}>{line.shown}</span>
            <button
              type="button"
              className={styles.call}
              aria-label={`${callLabel}${line.shown}`}
              onClick={() => onCall(line)}
            >
              {settingIcons.phone}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The support dialog: the three lines, each with a call button that closes it and dials. */
export function showSupportDialog(navigator: AppNavigator = appNavigator): void {
  const dialog = kAlert(
    navigator,
    '',
    <SupportNumbers
      onCall={(line) => {
        dialog.close();
        void _callSupport(line);
      }}
    />,
  );
}
