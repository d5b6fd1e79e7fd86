/*
 * Puts a message box over the current screen through the app navigator's dialog. The box keeps no
 * state: title and text arrive as props, and its button calls back to close the dialog that holds
 * it.
 */
import { appNavigator, type DialogHandle } from '../../platform/navigator';
import { boldTextStyle } from '../../utils/zavimo_widget';
import styles from './home.module.css';
import { okayButton } from '../../texts/money';

function HomeAlert({ title, text, onOkay }: { title: string; text: string; onOkay: () => void }) {
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle} style={boldTextStyle({ size: 20 })}>
        {title}
      </h2>
      <p className={styles.alertText}>{text}</p>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertOkay} onClick={onOkay}>
          {okayButton}
        </button>
      </div>
    </div>
  );
}

/** An alert with a title, a text and "Okay"; a tap outside closes it too. */
export function showHomeAlert(title: string, text: string): DialogHandle {
  // The arrow reads `dialog` only when the button is pressed, after this assignment has finished;
  // calling it while the element is being built would throw.
  const dialog = appNavigator.showDialog(
    <HomeAlert title={title} text={text} onOkay={() => dialog.close()} />,
    { barrierDismissible: true, label: title },
  );
  return dialog;
}
