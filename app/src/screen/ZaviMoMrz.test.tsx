/*
 * Checks that a six-digit birth date lands in the expected century and that `readReview` refuses
 * replies it cannot use. The century cases depend on the current year, so a fixed clock wraps the
 * whole suite and is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _formatDateOfBirth } from './mrz/format_date_of_birth';
import { readReview } from './ZaviMoMrz';

describe('in 2025', () => {
  beforeEach(() => {
    // Faking `Date` alone leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 5 is June: "250720" lies after this day yet still counts as 2025.
    vi.setSystemTime(new Date(2025, 5, 15));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['900105', '05-01-1990'],
    ['050312', '12-03-2005'],
    // Born this year: this century.
    ['250720', '20-07-2025'],
    // One past this year: the last century.
    ['260101', '01-01-1926'],
    ['991231', '31-12-1999'],
    ['000229', '29-02-2000'],
  ])('_formatDateOfBirth: %s is %s', (text, shown) => {
    expect(_formatDateOfBirth(text)).toBe(shown);
  });

  const idData = {
    first_name: 'Awa',
    last_name: 'Jallow',
    document_number: 'GM0000007',
    sex: 'F',
    date_of_birth: '900105',
    mrz: 'I<GMBGM0000007',
  };

  it('the review shows five rows, an absent value as null', () => {
    // The override removes `sex`, and the review gets the text 'null', not an undefined value.
    // `mrz` travels beside the five displayed values.
    expect(readReview({ id_data: { ...idData, sex: undefined }, match_score: 87 })).toEqual({
      name: 'Awa Jallow',
      documentNumber: 'GM0000007',
      gender: 'null',
      dateOfBirth: '05-01-1990',
      imageScore: '87%',
      mrz: 'I<GMBGM0000007',
    });
  });

  it.each([
    { name: 'no "id_data"', reply: { match_score: 87 } },
    {
      name: 'a date of birth of five digits',
      reply: { id_data: { ...idData, date_of_birth: '90010' } },
    },
    {
      name: 'a date of birth as a number',
      reply: { id_data: { ...idData, date_of_birth: 900105 } },
    },
    { name: 'no zone to store', reply: { id_data: { ...idData, mrz: null } } },
    { name: 'a reply that is not a map', reply: 'ok' },
  ])('$name: there is nothing to review', ({ reply }) => {
    expect(readReview(reply)).toBeNull();
  });
});
