/*
 * Opens the dialogs, overlays, toasts and snackbars of the kit from buttons, so that each can be
 * tried without the screen that normally leads to it. Dialogs holds the state: the log line, the
 * PIN holders with their forms, and the count of confirmed PINs. Dialogs and pages go through the
 * shared appNavigator and are drawn by the NavigatorHost that Gallery mounts. The callbacks write
 * to the log, so the outcome can still be read on the page after a dialog has closed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { mediumImpact } from '../../platform/haptics';
import { FeedbackHost } from '../../platform/feedback_host';
import { LoadingOverlay } from '../../platform/loading_overlay';
import { appNavigator } from '../../platform/navigator';
import {
  showResultSnackbar,
  showStyledAlert,
  showToast,
  type AlertType,
} from '../../utils/zavimo_widget/feedback';
import { AppColors } from '../../utils/app_theme';
import {
  AppText,
  CircularLoader,
  FormHandle,
  PinField,
  TextHolder,
  ZaviMoAppButton,
  fadeAlertAnimation,
  kAlert,
  showEnterPinDialog,
  showLoadingDialog,
} from '../../utils/zavimo_widget';
import { DemoPage } from './kit_controls';

/**
 * Differs from the Row of the controls section in its tighter gap and in having no vertical
 * centring, as it mostly holds buttons of one height.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ margin: '16px 0' }}>
      <h3 style={{ fontSize: 14, margin: '0 0 8px', color: AppColors.darkText }}>{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
    </div>
  );
}

/**
 * Gives the triggers one shape, so that what they open is the only thing that varies.
 */
function Open({ label, onPressed }: { label: string; onPressed: () => void }) {
  return <ZaviMoAppButton label={label} height={40} radius={20} onPressed={onPressed} />;
}

/**
 * kAlert takes its button captions as nodes, not strings, so the colour is set here: green by
 * default, with red passed in for a destructive choice.
 */
const caption = (value: string, color: string = AppColors.brandGreen) => (
  <span style={{ color, fontWeight: 600 }}>{value}</span>
);

function Dialogs() {
  const [log, setLog] = useState('');
  // Holder and form are created once and belong to this section, not to the dialog, so the confirm
  // callback reads the very holder that the dialog was given to fill.
  const [pin] = useState(() => ({ holder: new TextHolder(), form: new FormHandle() }));
  // A separate pair for the styled alert, so that a PIN typed there does not turn up in the PIN
  // dialog.
  const [qrPin] = useState(() => ({ holder: new TextHolder(), form: new FormHandle() }));
  const [confirms, setConfirms] = useState(0);
  // The gallery has no shell, so it connects the system back action itself.
  useEffect(() => appNavigator.attachHistory(), []);

  // Returns at once and leaves the hiding to a timer, so the caller's remaining work runs under
  // the overlay. hide is handed over as a bare function and therefore must not depend on `this`.
  const overlayFor = (ms: number) => {
    LoadingOverlay.show();
    setTimeout(LoadingOverlay.hide, ms);
  };

  // Builds the alert for a type. 'warning' gets "Are you sure?", a description and the buttons Yes
  // and Cancel; 'info' gets "Verify Information", no description and a single Okay. A new alert
  // type needs an entry in the title table too.
  const styled = (type: AlertType) =>
    showStyledAlert(appNavigator, {
      type,
      title: {
        success: 'Pin Change Sucessfully!',
        error: 'Server error',
        info: 'Verify Information',
        warning: 'Are you sure?',
      }[type],
      desc:
        type === 'warning'
          ? 'Please confirm all the images are correct and match their labels'
          : undefined,
      transition: fadeAlertAnimation,
      buttons:
        type === 'warning'
          ? [
              {
                text: 'Yes',
                // Closing is up to the button's callback: it pops the alert itself and then logs
                // the choice. Cancel and Okay pop without logging, so the log keeps its earlier
                // text.
                onPressed: () => {
                  appNavigator.pop();
                  setLog('Styled: Yes');
                },
              },
              { text: 'Cancel', color: AppColors.warningRed, onPressed: () => appNavigator.pop() },
            ]
          : [{ text: 'Okay', onPressed: () => appNavigator.pop() }],
    });

  // Gallery mounts a NavigatorHost but no FeedbackHost, so this section brings its own and gives
  // it the kit's loader as busy indicator.
  return (
    <div>
      <FeedbackHost busyIndicator={<CircularLoader />} />
      <output
        aria-live="polite"
        data-testid="dialogs-last-action"
        style={{ display: 'block', minHeight: 20 }}
      >
        {log}
      </output>
      <Group title="Alert dialog">
        <Open
          label="kAlert"
          onPressed={() =>
            kAlert(
              appNavigator,
              'Reset Pin',
              <AppText
                value="Are you sure you want to reset your pin?"
                color={AppColors.nearBlack}
                fontWeight={400}
              />,
              [
                { caption: caption('Cancel'), onPressed: () => appNavigator.pop() },
                {
                  caption: caption('Reset', AppColors.warningRed),
                  // Only logs the tap. Unlike Cancel, this callback does not pop the navigator.
                  onPressed: () => setLog('Reset tapped'),
                },
              ],
            )
          }
        />
        <Open
          label="kAlert without title"
          onPressed={() =>
            kAlert(
              appNavigator,
              '',
              <AppText
                value="Sms sent successfully!"
                color={AppColors.nearBlack}
                fontWeight={400}
              />,
              [{ caption: caption('Okay'), onPressed: () => appNavigator.pop() }],
            )
          }
        />
      </Group>
      <Group title="Loading">
        <Open
          label="Loading dialog"
          onPressed={() => {
            // The returned handle is kept so that the timer can close this dialog after two
            // seconds, with no button involved.
            const loading = showLoadingDialog(appNavigator, 'Connecting...');
            setTimeout(loading.close, 2000);
          }}
        />
        <Open label="Loading overlay" onPressed={() => overlayFor(2000)} />
        <Open
          label="Page under overlay"
          onPressed={() => {
            // Two pages, so that the back action has one to close once the veil has gone.
            void appNavigator.push(<DemoPage />);
            // The different title shows which of the two pages is on top after a back action.
            void appNavigator.push(<DemoPage title="Second page" />);
            // The pushes above are not awaited, so the overlay goes up straight away; waiting for
            // them could hold it back until the pages were closed.
            overlayFor(2000);
          }}
        />
        <Open
          label="Overlay twice, hide once"
          onPressed={() => {
            // Shows whether the overlay counts its calls: with a counter, two shows and one hide
            // would leave it up, whereas with a plain on and off switch it is gone after the
            // single hide.
            LoadingOverlay.show();
            LoadingOverlay.show();
            LoadingOverlay.hide();
          }}
        />
      </Group>
      <Group title="PIN">
        <Open
          label="PIN dialog"
          onPressed={() =>
            showEnterPinDialog('Buy', appNavigator, pin.holder, pin.form, () => {
              // The callback belongs to the render that opened the dialog, so the count is taken
              // from the updater's argument and not from `confirms`, which may be older. With n =
              // 0 the log says "Confirmed 1" followed by the typed PIN, and the count becomes 1.
              setConfirms((n) => {
                setLog(`Confirmed ${n + 1} with ${pin.holder.text}`);
                return n + 1;
              });
            })
          }
        />
        <Open
          label="Styled PIN alert"
          onPressed={() =>
            showStyledAlert(appNavigator, {
              title: 'Enter Pin',
              transition: 'slideUp',
              content: <PinField pinController={qrPin.holder} formKey={qrPin.form} />,
              buttons: [
                {
                  text: 'Submit',
                  onPressed: () => {
                    // Leaves before the pop when the PIN is not valid, so the alert stays open for
                    // another try.
                    if (!qrPin.form.validate()) return;
                    appNavigator.pop();
                    // The text can still be read after the pop because the section, not the closed
                    // alert, owns the holder.
                    setLog(`Submitted ${qrPin.holder.text}`);
                  },
                },
              ],
            })
          }
        />
        <AppText value={`Confirms: ${confirms}`} size={12} color={AppColors.nearBlack} />
      </Group>
      <Group title="Styled alerts">
        <Open label="Success alert" onPressed={() => void styled('success')} />
        <Open label="Error alert" onPressed={() => void styled('error')} />
        <Open label="Info alert" onPressed={() => void styled('info')} />
        <Open label="Warning alert" onPressed={() => void styled('warning')} />
        <Open
          label="Alert without buttons"
          onPressed={() =>
            void showStyledAlert(appNavigator, { type: 'success', title: 'Cancelled!' })
          }
        />
      </Group>
      <Group title="Toasts">
        <Open label="Toast" onPressed={() => showToast('Insufficient balance')} />
        <Open
          label="Long centred toast"
          onPressed={() => showToast('Your token has been copied', { long: true, center: true })}
        />
        <Open label="Empty toast" onPressed={() => showToast('')} />
      </Group>
      <Group title="Snackbars">
        <Open
          label="Failure snackbar"
          onPressed={() =>
            showResultSnackbar({ form: 'failure', message: 'check your connection' })
          }
        />
        <Open
          label="Success snackbar"
          onPressed={() => showResultSnackbar({ form: 'success', message: 'Sent Sucessfully' })}
        />
        <Open
          label="Grey failure snackbar"
          onPressed={() =>
            showResultSnackbar({ form: 'failure', greyFailure: true, message: 'Invalid code' })
          }
        />
        <Open
          label="Two snackbars"
          onPressed={() => {
            // The second call follows without a pause, to show what happens to a message that
            // arrives while another is still up.
            showResultSnackbar({ form: 'failure', message: 'First message' });
            showResultSnackbar({ form: 'success', message: 'Second message' });
          }}
        />
      </Group>
      <Group title="Haptics">
        <Open
          label="Medium impact"
          onPressed={() => {
            mediumImpact();
            // Logged whether or not the device can vibrate, so it proves that the press was
            // handled, not that anything was felt.
            setLog('Vibrated');
          }}
        />
      </Group>
    </div>
  );
}

/**
 * With Gallery's sorting by title, this section comes just before "Kit: formatting and controls".
 */
export const section = { title: 'Kit: dialogs and feedback', id: 'kit-dialogs', Section: Dialogs };
