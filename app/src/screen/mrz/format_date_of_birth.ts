import { debugPrint } from '../../platform/log';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A text of digits as a whole number; anything else counts as 0. */
const wholeNumber = (text: string) => (/^\d+$/.test(text) ? Number(text) : 0);

/**
 * A machine-readable zone's date of birth, YYMMDD, as dd-MM-yyyy. The zone leaves out the
 * century: a year past this year's two digits is the 1900s, any other the 2000s (so a child
 * born this year is of this century).
 */
export function _formatDateOfBirth(text: string): string {
  const thisYear = String(new Date().getFullYear()).slice(2, 4);
  const yy = text.slice(0, 2);
  const mm = text.slice(2, 4);
  const dd = text.slice(4);
  const century = wholeNumber(yy) > wholeNumber(thisYear) ? '19' : '20';
  const date = new Date(Number(`${century}${yy}`), Number(mm) - 1, Number(dd));
  const formatted = Number.isNaN(date.getTime())
    ? text
    : `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
  debugPrint(formatted);
  return formatted;
}
