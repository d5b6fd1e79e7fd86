import { CustomTheme } from '../custom_theme';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { appNavigator } from '../../platform/navigator';
import { codesIfLoaded, loadCodes } from './codes';
import type { CountryCode, CountryCodeRecord } from './country_code';
import { defaultCountry, entriesOf, favouritesOf, initialSelection } from './selection';
import { SelectionDialog, selectionDialogTitle } from './SelectionDialog';
import styles from './code_picker.module.css';
import { countryCodeLabel } from '../../texts/kit';

export { CountryCode } from './country_code';

/** Spacing inside the tap area: one number for every side, or each side on its own. */
export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface CountryCodePickerProps {
  /** Told of every row the user picks, after the control shows it. */
  onCountryChanged: (code: CountryCode) => void;
  /** Rows shown first in the dialog: each an ISO code ("GM") or a calling code ("+220"). */
  favouriteCodes?: readonly string[];
  padding?: EdgeInsets;
}

interface PickerState {
  countryEntries: CountryCode[];
  favouriteEntries: CountryCode[];
  selectedEntry: CountryCode;
}

function stateFrom(codes: readonly CountryCodeRecord[], favouriteCodes: readonly string[]) {
  const countryEntries = entriesOf(codes);
  return {
    countryEntries,
    favouriteEntries: favouritesOf(countryEntries, favouriteCodes),
    selectedEntry: initialSelection(countryEntries, defaultCountry),
  };
}

function paddingStyle(padding: EdgeInsets): CSSProperties {
  if (typeof padding === 'number') return { padding };
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  return { padding: `${top}px ${right}px ${bottom}px ${left}px` };
}

/**
 * The country code in front of a phone number field: shows "GM +220" at start and, when
 * tapped, lets the user pick another country. It does not announce the start selection.
 */
export function CountryCodePicker({
  onCountryChanged,
  favouriteCodes = [],
  padding = 0,
}: CountryCodePickerProps) {
  // Entries, favourites and the start selection belong to this control from its creation on;
  // settings given on a later redraw do not change them.
  const createdWith = useRef(favouriteCodes);
  const [state, setState] = useState<PickerState | undefined>(() => {
    const codes = codesIfLoaded();
    return codes && stateFrom(codes, createdWith.current);
  });
  const latestOnChanged = useRef(onCountryChanged);
  useEffect(() => {
    latestOnChanged.current = onCountryChanged;
  });

  useEffect(() => {
    if (state) return;
    let live = true;
    void loadCodes().then((codes) => {
      if (live) setState((old) => old ?? stateFrom(codes, createdWith.current));
    });
    return () => {
      live = false;
    };
  }, [state]);

  const _publishSelection = (entry: CountryCode) => {
    latestOnChanged.current(entry);
  };

  const _showSelectionDialog = async () => {
    const current = state ?? stateFrom(await loadCodes(), createdWith.current);
    if (!state) setState(current);
    const picked = await appNavigator.showDialog<CountryCode>(
      <CustomTheme>
        <SelectionDialog
          elements={current.countryEntries}
          favoriteElements={current.favouriteEntries}
        />
      </CustomTheme>,
      { barrierDismissible: true, label: selectionDialogTitle },
    ).closed;
    if (!picked) return;
    setState((old) => (old ? { ...old, selectedEntry: picked } : old));
    _publishSelection(picked);
  };

  const label = state?.selectedEntry.toCountryCodeString() ?? '';
  return (
    <button
      type="button"
      className={styles.picker}
      style={paddingStyle(padding)}
      aria-label={countryCodeLabel(label)}
      aria-busy={!state || undefined}
      onClick={() => void _showSelectionDialog()}
    >
      <span className={styles.pickerLabel}>{label}</span>
    </button>
  );
}
