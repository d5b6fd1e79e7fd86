import { createElement, type CSSProperties, type ReactElement } from 'react';
import { AppColors } from '../app_theme';
import { storeColor } from '../custom_theme';
import { dalasiOf, type Bututs } from '../money';

/**
 * Rounds to two decimals the way the balance has always been rounded: the product by 100 is
 * taken in plain double arithmetic (so 1.005 becomes 1.0), halves go away from zero, and a
 * zero result is always +0.
 */
export function roundDouble(value: number): number {
  const scaled = value * 100.0;
  const whole = scaled < 0 ? -Math.round(-scaled) : Math.round(scaled);
  // Adding +0 turns a -0 (from -0.001, say) into +0, so it can never print as "-0".
  return whole / 100.0 + 0;
}

// Built once: the grouping and the decimal mark must not follow the phone's language. Built on
// first use, not when the kit loads: a page's first number format reads the locale data in one
// long task, which a start whose screens show no amount (the splash, the walkthrough) should not
// pay.
let amountFormat: Intl.NumberFormat | undefined;

/** Builds the amount format now, at a moment nothing waits for it (a signed-in splash). */
export function prepareAmountFormat(): Intl.NumberFormat {
  amountFormat ??= new Intl.NumberFormat('en-US', {
    useGrouping: true,
    minimumFractionDigits: 0,
    maximumFractionDigits: 3,
  });
  return amountFormat;
}

/** Money as the customer reads it everywhere: "1,234.5", "1,000,000", "0" when absent. */
export function formatAmount(value: number | null | undefined): string {
  if (value === null || value === undefined) return '0';
  return prepareAmountFormat().format(roundDouble(value));
}

// The written forms of money, each from bututs.

/** A balance as the customer reads it: "D " and the formatted amount ("D 12,489"). */
export function balanceText(bututs: Bututs): string {
  return `D ${formatAmount(dalasiOf(bututs))}`;
}

/** An amount in a list or a sheet: "D" and the value, no space ("D295", "D1,000.5"). */
export function dalasiText(bututs: Bututs): string {
  return `D${formatAmount(dalasiOf(bututs))}`;
}

/** An amount in a sentence, as the value stands: "D" and the plain number ("D1500", "D12.5"). */
export function plainDalasiText(bututs: Bututs): string {
  return `D${dalasiOf(bututs)}`;
}

/** A fee: "D" and the value with exactly two decimals ("D1.00", "D12.50"). */
export function feeText(bututs: Bututs): string {
  const sign = bututs < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(bututs) / 100);
  const cents = String(Math.abs(bututs) % 100).padStart(2, '0');
  return `D${sign}${whole}.${cents}`;
}

/** The bold text style of titles, table heads and `ZaviMoButton`. */
export function boldTextStyle(options: { size?: number; color?: string } = {}): CSSProperties {
  return {
    fontWeight: 700,
    fontSize: options.size ?? 16,
    color: options.color ?? AppColors.darkText,
  };
}

/** A one-line text cut with an ellipsis; without a colour it takes the surrounding one. */
export function text(value: string, color?: string, fontFamily?: string): ReactElement {
  const style: CSSProperties = {
    display: 'block',
    fontSize: 16,
    letterSpacing: 0.5,
    lineHeight: 1.5,
    textDecoration: 'none',
    textAlign: 'start',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  const shown = color ?? storeColor('textSecondaryColor');
  if (shown) style.color = shown;
  // "Semibold" names a weight of the packaged Open Sans, not a family of its own.
  if (fontFamily === 'Semibold') style.fontWeight = 600;
  else if (fontFamily) style.fontFamily = fontFamily;
  return createElement('span', { style }, value);
}

/** A heading in the bold text style (the fee table's column heads). */
export function mHeading(value: string): ReactElement {
  return createElement('span', { style: boldTextStyle() }, value);
}

/** A box look: a fill, a one-unit border (transparent by default), round corners (2). */
export function boxDecoration(
  fill: string,
  color: string = 'transparent',
  radius: number = 2,
): CSSProperties {
  return {
    background: fill,
    border: `1px solid ${color}`,
    borderRadius: radius,
    boxShadow: '0 0 0 0 transparent',
  };
}
