/*
 * Adds an electricity meter in two server steps with the customer's consent between them. The
 * typed number must pass the local rule, then confirmMeter returns the meter's details, a bottom
 * sheet shows them, and Confirm on that sheet sends them to addMeter. Each request runs under its
 * own overlay, which its callbacks close before anything else is shown. A failure at either step
 * ends in an alert and leaves the screen open with the typed number.
 */
import { useRef, useState } from 'react';
import type { MeterInfoModel } from '../model/cash_power_models';
import { hideKeyboard, hideKeyboardOnTapOutside } from '../platform/keyboard';
import { useNavigator, useCloseRoute } from '../platform/navigator';
import { useAppProviders } from '../provider/app_providers';
import { savedMeterList } from '../provider/offline_copy';
import { CashPowerRepository } from '../services/repositories/cash_power_repository';
import { shownText } from '../utils/cash_power/cash_power_texts';
import { FlashIcon } from '../utils/cash_power/MeterCard';
import { SheetRow } from '../utils/cash_power/Sheet';
import { SheetFrame } from '../utils/zavimo_widget/BottomSheet';
import {
  AppBackButton,
  AppForm,
  AppTextFormField,
  ZaviMoAppButton,
} from '../utils/zavimo_widget/controls';
import { kAlert, showLoadingOverlay } from '../utils/zavimo_widget/feedback';
import { FormHandle, TextHolder, type Validator } from '../utils/zavimo_widget/form';
import styles from '../utils/cash_power/cash_power.module.css';

/**
 * The meter-number rule: at least 11 characters, all of them ASCII digits. There is no upper
 * limit, and blanks are not removed (they make the number invalid).
 */
export const meterNumberValidator: Validator = (value) => {
  if (value.length === 0) return 'Please enter meter number';
  // The pattern is spelled out as [0-9] and anchored at both ends, so one stray character anywhere
  // fails the whole number. "0701000000" has ten digits and fails on length alone; "0701000000a"
  // has eleven characters and fails on the pattern.
  if (value.length < 11 || !/^[0-9]+$/.test(value)) return 'Please enter valid meter number';
  return null;
};

/**
 * Holds no state and sends nothing itself: it shows the details it is given and leaves both
 * closing and confirming to the caller's callbacks.
 */
function AddMeterSheet({
  info,
  onClose,
  onConfirm,
}: {
  info: MeterInfoModel;
  onClose: () => void;
  onConfirm: () => void;
}) {
  return (
    <SheetFrame onClose={onClose}>
      <FlashIcon />
      <p className={styles.sheetLine}>One last step to add a new meter</p>
      <dl className={styles.rows}>
        <SheetRow label="Owner name" value={shownText(info.customerName)} />
        <SheetRow label="Meter Number" value={shownText(info.meterNo)} />
      </dl>
      <ZaviMoAppButton
        label="Confirm"
        preset="block"
        className={styles.sheetButton}
        onPressed={onConfirm}
      />
    </SheetFrame>
  );
}

/** Adds a meter once the server has confirmed its number and told whose it is. */
export function ZaviMoAddNewCashPowerAccount() {
  const navigator = useNavigator();
  const closeRoute = useCloseRoute();
  const context = useAppProviders();
  // Created through the state initialiser so that the same form handle and text holder last for
  // the life of the screen; a new holder on each render would lose what was typed.
  const [form] = useState(() => new FormHandle());
  const [meterNumber] = useState(() => new TextHolder());
  const root = useRef<HTMLElement>(null);

  // The second step, reached only from the sheet's Confirm button. It takes the details returned
  // by confirmMeter, so what is stored is what the customer has just seen.
  const _handleAddMeter = (info: MeterInfoModel) => {
    const overlay = showLoadingOverlay();
    // The number as the confirmation returned it, not as it was typed.
    const body = { meter_no: info.meterNo, meter_owner: info.customerName };
    void new CashPowerRepository().addMeter(
      savedMeterList(context),
      (message) => {
        overlay.close();
        kAlert(navigator, 'Add Meter Failed', <p>{message}</p>);
      },
      body,
      (message) => {
        overlay.close();
        // The handle is used inside its own button callback. That works because the callback runs
        // on a later tap, when the constant has been assigned.
        const alert = kAlert(navigator, 'Successful', <p>{message}</p>, [
          {
            caption: 'Ok',
            onPressed: () => {
              alert.close();
              // The screen is left only here, after the alert is closed, so the customer has read
              // the server's message first.
              closeRoute();
            },
          },
        ]);
      },
    );
  };

  // Dismissing the sheet by its barrier or its close callback adds nothing; the form below keeps
  // its number and can be submitted again.
  const showSuccessBottomDialog = (info: MeterInfoModel) => {
    const sheet = navigator.showDialog(
      <AddMeterSheet
        info={info}
        onClose={() => sheet.close()}
        onConfirm={() => {
          // The sheet goes first, so Confirm cannot be tapped again while the add request is
          // running.
          sheet.close();
          _handleAddMeter(info);
        }}
      />,
      {
        placement: 'bottom',
        barrierDismissible: true,
        transition: 'slideUp',
        label: 'One last step to add a new meter',
      },
    );
  };

  // The first step, shared by the form's submit and the docked button, so both ways in pass the
  // same validation.
  const _handleConfirmMeter = () => {
    hideKeyboard(root.current);
    // An invalid number stops here, before an overlay is shown or a request is made.
    if (!form.validate()) return;
    const overlay = showLoadingOverlay();
    void new CashPowerRepository().confirmMeter(
      (message) => {
        overlay.close();
        kAlert(navigator, 'Confirmation Failed', <p>{message}</p>);
      },
      meterNumber.text,
      (info) => {
        overlay.close();
        showSuccessBottomDialog(info);
      },
    );
  };

  return (
    <main ref={root} className={styles.screen} onPointerDown={hideKeyboardOnTapOutside}>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div className={styles.top}>
            <AppBackButton />
          </div>
          <h1 className={styles.title}>Add A New Meter</h1>
          <p className={styles.line}>Please enter the full meter number</p>
          <AppForm form={form} onSubmitted={_handleConfirmMeter}>
            <AppTextFormField
              controller={meterNumber}
              hintText="Meter number"
              keyboardType="number"
              autoComplete="off"
              validator={meterNumberValidator}
            />
          </AppForm>
        </div>
      </div>
      <div className={styles.dock}>
        <ZaviMoAppButton
          label="Add Meter"
          preset="block"
          className={styles.dockButton}
          onPressed={_handleConfirmMeter}
        />
      </div>
    </main>
  );
}
