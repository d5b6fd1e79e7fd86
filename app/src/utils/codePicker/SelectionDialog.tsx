import { useState } from 'react';
import { useCloseRoute } from '../../platform/navigator';
import { storeColor } from '../custom_theme';
import type { CountryCode } from './country_code';
import { filterEntries } from './selection';
import styles from './code_picker.module.css';
import { noCountryFound, searchCountry, selectCountryCodeTitle } from '../../texts/kit';

export const selectionDialogTitle = selectCountryCodeTitle;

function markAutofocus(element: HTMLElement | null) {
  element?.setAttribute('autofocus', '');
}

export interface SelectionDialogProps {
  elements: readonly CountryCode[];
  favoriteElements: readonly CountryCode[];
}

/**
 * The list of countries with the favourites first and a search field. It closes with the
 * picked entry; a dismissal (tap outside, Escape, back) closes it with nothing. Its state is
 * made afresh each time it opens.
 */
export function SelectionDialog({ elements, favoriteElements }: SelectionDialogProps) {
  const closeRoute = useCloseRoute();
  const [filteredElements, setFilteredElements] = useState<readonly CountryCode[]>(elements);

  const _selectItem = (entry: CountryCode) => closeRoute(entry);

  const _filterElements = (text: string) => {
    setFilteredElements(filterEntries(elements, text));
  };

  const _buildOption = (entry: CountryCode, key: string) => (
    <button
      key={key}
      type="button"
      className={styles.option}
      aria-label={`${entry.toLongString()} ${entry.callingCode}`}
      onClick={() => _selectItem(entry)}
    >
      <span className={styles.optionName}>{entry.toLongString()}</span>
      <span className={styles.optionCode}>{entry.toString()}</span>
    </button>
  );

  const _buildEmptySearchWidget = () => <p className={styles.empty}>{noCountryFound}</p>;

  return (
    <div className={styles.dialog} style={{ color: storeColor('textPrimaryColor') }}>
      <div className={styles.title}>
        {/* The modal layer focuses the [autofocus] element: the title, not the search field,
            which on a phone would raise the keyboard over the list before it is needed. */}
        <h2 ref={markAutofocus} tabIndex={-1} className={styles.heading}>
          {selectionDialogTitle}
        </h2>
        <input
          className={styles.search}
          type="text"
          inputMode="text"
          autoComplete="off"
          placeholder={searchCountry}
          aria-label={searchCountry}
          onChange={(event) => _filterElements(event.target.value)}
        />
      </div>
      <div className={styles.list} data-testid="country-list">
        {favoriteElements.length > 0 && (
          <>
            {favoriteElements.map((entry, i) => _buildOption(entry, `favourite-${i}`))}
            <hr className={styles.divider} />
          </>
        )}
        {filteredElements.length === 0
          ? _buildEmptySearchWidget()
          : filteredElements.map((entry) => _buildOption(entry, `row-${elements.indexOf(entry)}`))}
      </div>
    </div>
  );
}
