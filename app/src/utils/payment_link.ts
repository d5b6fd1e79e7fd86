// Payment links: `<the app's origin>/pay?to=<QR text>&amount=<dalasi>&note=<text>`, made by the
// card screen's "Ask to be paid" and read by the scanner and at start. A link comes from outside
// (a camera, a message), so it is read as untrusted text: only the three names count, each at
// most once, and the amount must be whole dalasi within the published transfer limits.
import type { TransactionDefaultModel } from '../model/fee_models';
import { bututsOf, dalasiOf, type Bututs } from './money';
import { formatAmount } from './zavimo_widget/formatting';
import {
  limitBroken,
  paymentLinkInvalid,
  paymentLinkNoRecipient,
  paymentLinkNotWholeDalasi,
} from '../texts/money';
import { amountRequired, enterWholeDalasi } from '../texts/checks';

/** The longest note a link may carry, and the longest recipient text the lookup takes. */
export const noteMaxLength = 100;
const toMaxLength = 100;

export interface PaymentRequest {
  /** The payee's QR text: their "card_data", else their "unique_id". */
  readonly to: string;
  /** Whole dalasi as digits; null when the link asks for no amount. */
  readonly amount: string | null;
  /** The payee's note; "" when there is none. */
  readonly note: string;
}

export interface TransferLimits {
  /** Each as the transaction defaults publish it: its name, and its amount in bututs. */
  readonly min: { readonly name: string; readonly amount: Bututs } | null;
  readonly max: { readonly name: string; readonly amount: Bututs } | null;
}

/** The published transfer limits, from the transaction defaults ("Minimum transfer amount"...). */
export function transferLimits(defaults: readonly TransactionDefaultModel[]): TransferLimits {
  const find = (word: string) => {
    const row = defaults.find(
      (entry) => entry.type === 'Transfer' && entry.name.toLowerCase().startsWith(word),
    );
    return row ? { name: row.name, amount: row.amount } : null;
  };
  return { min: find('minimum'), max: find('maximum') };
}

/** Why an amount cannot be asked for or paid, in the server's own words; null when it can. */
export function limitProblem(amount: Bututs, limits: TransferLimits): string | null {
  const broken =
    limits.min && amount < limits.min.amount
      ? limits.min
      : limits.max && amount > limits.max.amount
        ? limits.max
        : null;
  if (!broken) return null;
  return limitBroken(broken.name.toLowerCase(), formatAmount(dalasiOf(broken.amount)));
}

const wholeDalasi = /^[0-9]{1,9}$/;

/** The request screen's amount check: required, whole dalasi, within the limits. */
export function requestAmountProblem(text: string, limits: TransferLimits): string | null {
  if (text === '') return amountRequired;
  if (!wholeDalasi.test(text)) return enterWholeDalasi;
  return limitProblem(bututsOf(Number(text)), limits);
}

/** Control and format characters (direction overrides, zero-width spaces) never show. */
function cleanNote(note: string): string {
  return note.replace(/[\p{Cc}\p{Cf}]/gu, ' ').trim();
}

/** The link of a payment request; the note is left out when empty. */
export function paymentLink(origin: string, request: PaymentRequest): string {
  const query = new URLSearchParams({ to: request.to });
  if (request.amount !== null) query.set('amount', String(Number(request.amount)));
  const note = cleanNote(request.note);
  if (note !== '') query.set('note', note);
  return `${origin}/pay?${query.toString()}`;
}

export type PaymentLinkProblem = 'invalid' | 'noRecipient' | 'notWholeDalasi';

/** What the customer is told of a link that cannot be paid. */
export const paymentLinkMessages: Record<PaymentLinkProblem, string> = {
  invalid: paymentLinkInvalid,
  noRecipient: paymentLinkNoRecipient,
  notWholeDalasi: paymentLinkNotWholeDalasi,
};

export type PaymentLinkReading =
  | { readonly ok: true; readonly request: PaymentRequest }
  | { readonly ok: false; readonly problem: PaymentLinkProblem };

/**
 * Reads a scanned or opened text as a payment link of this app (`origin`): null when it is not
 * one (a card code, another site's address), else the request or why it cannot be paid. The
 * limits are checked apart (`limitProblem`), as they come from the server.
 */
export function readPaymentLink(text: string, origin: string): PaymentLinkReading | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.origin !== origin || !/^\/pay\/?$/.test(url.pathname)) return null;
  const values = (name: string) => url.searchParams.getAll(name);
  if (['to', 'amount', 'note'].some((name) => values(name).length > 1)) {
    return { ok: false, problem: 'invalid' };
  }
  const to = (url.searchParams.get('to') ?? '').trim();
  if (to === '') return { ok: false, problem: 'noRecipient' };
  const note = cleanNote(url.searchParams.get('note') ?? '');
  if (to.length > toMaxLength || note.length > noteMaxLength) {
    return { ok: false, problem: 'invalid' };
  }
  const amount = url.searchParams.get('amount');
  if (amount !== null && !wholeDalasi.test(amount)) {
    return { ok: false, problem: 'notWholeDalasi' };
  }
  return {
    ok: true,
    request: { to, amount: amount === null ? null : String(Number(amount)), note },
  };
}
