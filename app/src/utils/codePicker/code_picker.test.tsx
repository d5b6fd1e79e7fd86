/*
 * Checks the country code picker from its data up to its control: the table that loadCodes
 * fetches, then the pure search, favourite and start rules, then the rendered button with its
 * dialog. The groups share one table, loaded once before the tests run. The rendered tests mount
 * the picker beside a NavigatorHost, because the dialog is opened through appNavigator and not
 * drawn inside the picker.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorHost } from '../../platform/navigator';
import { loadCodes } from './codes';
import { CountryCode, type CountryCodeRecord } from './country_code';
import { CountryCodePicker } from './CountryCodePicker';
import { entriesOf, favouritesOf, filterEntries, initialSelection } from './selection';

let codes: readonly CountryCodeRecord[];
// This also fills the module's own cache, so codesIfLoaded answers at the picker's first render.
// Without it the button would start busy with an empty label, and the tests that read "GM +220"
// right after render would fail.
beforeAll(async () => {
  codes = await loadCodes();
});

describe('the country table', () => {
  it('has the 247 rows in their order, names in their own language where there is one', () => {
    expect(codes).toHaveLength(247);
    expect(codes[0]).toEqual({ name: 'افغانستان', code: 'AF', dial_code: '+93' });
    // Row 78 serves again below as the sample for the text forms, so a row added or removed ahead
    // of Gambia breaks both tests.
    expect(codes[78]).toEqual({ name: 'Gambia', code: 'GM', dial_code: '+220' });
    expect(codes[codes.length - 1].code).toBe('ZW');
    // Filtering instead of finding returns every row of a code, so the one-element comparison
    // below also proves that each quoted code occurs once.
    const byCode = (code: string) => codes.filter((row) => row.code === code);
    const quoted: Array<[string, string, string]> = [
      ['AT', 'Österreich', '+43'],
      ['BR', 'Brasil', '+55'],
      ['RU', 'Россия', '+7'],
      ['VN', 'Việt Nam', '+84'],
      ['GB', 'United Kingdom', '+44'],
      ['KY', 'Cayman Islands', '+1345'],
      ['XK', 'Republika e Kosovës', '+383'],
      ['AN', 'Netherlands Antilles', '+599'],
      ['VA', 'Vaticano', '+379'],
      ['DO', 'República Dominicana', '+1'],
      ['HM', 'Heard Island and McDonald Islands', '+0'],
      ['ST', 'São Tomé e Príncipe', '+239'],
      ['AS', 'American Samoa', '+1684'],
      ['AQ', 'Antarctica', '+672'],
    ];
    for (const [code, name, dial] of quoted) {
      expect(byCode(code)).toEqual([{ name, code, dial_code: dial }]);
    }
    // Two rows share PR and differ only in calling code. Their order matters to the picking test,
    // which takes the second one and expects +1787.
    expect(byCode('PR').map((row) => [row.name, row.dial_code])).toEqual([
      ['Puerto Rico', '+1939'],
      ['Puerto Rico', '+1787'],
    ]);
    // RE stands directly after RW, so the table is not sorted by ISO code and must not be
    // re-sorted by it.
    expect(codes.findIndex((row) => row.code === 'RE')).toBe(
      codes.findIndex((row) => row.code === 'RW') + 1,
    );
    // Counts names made of printable ASCII only; the other 93 of the 247 hold at least one
    // character outside it.
    expect(codes.filter((row) => /^[\x20-\x7e]+$/.test(row.name!))).toHaveLength(154);
    // Every row complete, and no invisible direction marks that would defeat a search.
    for (const row of codes) {
      expect(row.code).toMatch(/^[A-Z]{2}$/);
      expect(row.dial_code).toMatch(/^\+\d+$/);
      expect(row.name).toMatch(/^[^\u200e\u200f\u202a-\u202e]+$/);
    }
  });

  it('writes an entry in its three text forms', () => {
    const gambia = CountryCode.fromMap(codes[78]);
    expect([gambia.toString(), gambia.toLongString(), gambia.toCountryCodeString()]).toEqual([
      '+220',
      'Gambia (GM)',
      'GM +220',
    ]);
  });
});

describe('selection rules', () => {
  // A search matches anywhere in the ISO code, calling code or name. So "pr" finds both PR rows by
  // code and ST by its name, "São Tomé e Príncipe".
  it.each([
    ['gm', ['GM']],
    ['220', ['GM']],
    ['gam', ['GM']],
    ['+22', ['GM', 'SN', 'MR', 'ML', 'GN', 'CI', 'BF', 'NE', 'TG', 'BJ'].sort()],
    ['pr', ['PR', 'PR', 'ST']],
    ['zzz', []],
    [' gm', []], // not trimmed
    ['россия', ['RU']], // upper case beyond ASCII
  ])('search %j finds %j', (text, isoCodes) => {
    const found = filterEntries(entriesOf(codes), text).map((e) => e.isoCode);
    // Only the "+22" result is sorted, on a copy, to match its sorted list; the other searches
    // must come back in table order.
    expect(text === '+22' ? [...found].sort() : found).toEqual(isoCodes);
  });

  it('finds every +1 row, and all rows for an empty search', () => {
    const entries = entriesOf(codes);
    const plusOne = filterEntries(entries, '+1');
    // 25 rows: 24 countries, Puerto Rico twice.
    expect(plusOne).toHaveLength(25);
    expect(new Set(plusOne.map((e) => e.isoCode)).size).toBe(24);
    // A calling code has its plus sign only at the front, so containing "+1" means starting with
    // it; "+1345" and "+1684" count too.
    expect(plusOne.every((e) => e.callingCode!.startsWith('+1'))).toBe(true);
    expect(filterEntries(entries, '')).toHaveLength(247);
  });

  it('takes favourites once each, in table order, and starts on GM', () => {
    const entries = entriesOf(codes);
    const codesOf = (list: CountryCode[]) => list.map((e) => e.toCountryCodeString());
    // Both favourites match the same row. The filter runs over the entries, not over the
    // favourites, so Gambia comes out once.
    expect(codesOf(favouritesOf(entries, ['+220', 'GM']))).toEqual(['GM +220']);
    // "sn" is given first but comes fifth, after AF and three of the four +44 rows, because the
    // order is the table's. Lower-case ISO codes match as well.
    expect(codesOf(favouritesOf(entries, ['sn', '+44', 'af']))).toEqual([
      'AF +93',
      'GG +44',
      'IM +44',
      'JE +44',
      'SN +221',
      'GB +44',
    ]);
    expect(initialSelection(entries, 'GM').toCountryCodeString()).toBe('GM +220');
    expect(initialSelection(entries, 'gm').toCountryCodeString()).toBe('GM +220');
    // No row has QQ, so the choice falls back to the table's first row.
    expect(initialSelection(entries, 'QQ').toCountryCodeString()).toBe('AF +93');
  });
});

describe('CountryCodePicker', () => {
  // The navigator is the app's one stack: leave it empty for the next test.
  afterEach(() => act(() => appNavigator.popTimes(appNavigator.routes.length)));

  function setup() {
    const onCountryChanged = vi.fn();
    render(
      <>
        <CountryCodePicker favouriteCodes={['+220', 'GM']} onCountryChanged={onCountryChanged} />
        <NavigatorHost />
      </>,
    );
    // Looked up anew on each call, and by the start of its name only, since the rest of the name
    // changes with the selection.
    const control = () => screen.getByRole('button', { name: /^Country code/ });
    return { onCountryChanged, control };
  }

  async function open(control: HTMLElement) {
    // The click handler is asynchronous, so the awaited act lets its pending work and the redraw
    // finish before the dialog is looked for.
    await act(async () => fireEvent.click(control));
    return screen.getByRole('dialog', { name: 'Select Country Code' });
  }

  const rowNames = (dialog: HTMLElement) =>
    within(dialog)
      .getAllByRole('button')
      .map((row) => row.getAttribute('aria-label'));

  it('starts on GM +220 without telling the owner, and lists favourites first', async () => {
    const { onCountryChanged, control } = setup();
    expect(control()).toHaveTextContent('GM +220');
    expect(control()).toHaveAccessibleName('Country code GM +220');
    expect(onCountryChanged).not.toHaveBeenCalled();

    const dialog = await open(control());
    const rows = rowNames(dialog);
    // Gambia is listed twice, once as the favourite and once in its table place, as favourites are
    // not taken out of the full list.
    expect(rows).toHaveLength(1 + 247);
    expect(rows[0]).toBe('Gambia (GM) +220');
    expect(rows[1]).toBe('افغانستان (AF) +93');
    expect(dialog.querySelectorAll('hr')).toHaveLength(1);

    // Nothing found: the favourites stay, then the empty text.
    const search = within(dialog).getByRole('textbox', { name: 'Search Country' });
    fireEvent.input(search, { target: { value: 'xyz' } });
    // The search narrows only the full list; the favourites are drawn from their own prop and stay
    // whatever is typed.
    expect(rowNames(dialog)).toEqual(['Gambia (GM) +220']);
    expect(within(dialog).getByText('No Country Found')).toBeInTheDocument();
    fireEvent.input(search, { target: { value: '' } });
    expect(rowNames(dialog)).toHaveLength(248);
  });

  it('shows and reports each pick, the same row again too; a dismissal changes nothing', async () => {
    const { onCountryChanged, control } = setup();

    let dialog = await open(control());
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: '221' } });
    // The pick closes the dialog, and only then does the waiting handler set the state and call
    // the owner. The awaited act covers that whole chain, so the checks below see its result.
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'Sénégal (SN) +221' })),
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(control()).toHaveTextContent('SN +221');
    expect(onCountryChanged).toHaveBeenCalledTimes(1);
    expect(onCountryChanged.mock.calls[0][0].toCountryCodeString()).toBe('SN +221');

    // The search of the last opening is gone.
    dialog = await open(control());
    expect(within(dialog).getByRole('textbox')).toHaveValue('');
    expect(rowNames(dialog)).toHaveLength(248);
    await act(async () => fireEvent.keyDown(dialog, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(control()).toHaveTextContent('SN +221');
    // A dismissal yields no entry and the handler returns before it sets or reports anything, so
    // the count stays at one.
    expect(onCountryChanged).toHaveBeenCalledTimes(1);

    dialog = await open(control());
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: 'pr' } });
    // Both Puerto Rico rows match the pattern; the first, +1939, is skipped.
    const [, secondPuertoRico] = within(dialog).getAllByRole('button', {
      name: /^Puerto Rico \(PR\)/,
    });
    await act(async () => fireEvent.click(secondPuertoRico));
    // Shows that the picked entry itself is kept. Looking it up again by ISO code would give
    // +1939.
    expect(control()).toHaveTextContent('PR +1787');

    dialog = await open(control());
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: 'pr' } });
    await act(async () =>
      fireEvent.click(within(dialog).getAllByRole('button', { name: /^Puerto Rico/ })[1]),
    );
    expect(onCountryChanged).toHaveBeenCalledTimes(3);
    // The very same object is reported twice, because the entries are built once for the control
    // and handed to each opening of the dialog.
    expect(onCountryChanged.mock.calls[2][0]).toBe(onCountryChanged.mock.calls[1][0]);
  });
});
