import { sendSms, type SandboxContext } from '../context.js';
import { sql, writeTransaction } from '../db/statements.js';
import { pinProblem, randomStrongPin } from './auth.js';
import { ok, refuse, type Outcome } from './outcome.js';
import { checkPin } from './pin_check.js';
import { unlinkCustomerPasskeys } from './passkeys.js';
import { endOtherSessions } from './sessions.js';

const HOUR = 60 * 60_000;
export const PIN_RESETS_PER_DAY = 3;
const RESET_WINDOW_MS = 24 * HOUR;

/**
 * Changes the PIN after checking the old one, and ends the customer's other sessions;
 * a refusal names each refused field.
 */
export function changePin(
  ctx: SandboxContext,
  session: { customerId: number; tokenHash: string },
  oldPin: string,
  pin: string,
  confirmation: string,
): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  const pinMessage = pinProblem(pin);
  if (pinMessage) errors.pin = [pinMessage];
  if (confirmation !== pin) errors.pin_confirmation = ['pin codes have to be the same'];
  if (Object.keys(errors).length > 0) return errors;
  const db = ctx.db;
  const { customerId } = session;
  const check = writeTransaction(db, () => {
    const result = checkPin(ctx, customerId, oldPin);
    if (result.ok) {
      const { unique_id: uniqueId, phone } = sql(
        db,
        'SELECT unique_id, phone FROM customers WHERE id = ?',
      ).get(customerId) as { unique_id: string; phone: string };
      sql(db, 'UPDATE customers SET pin_hash = ? WHERE id = ?').run(
        ctx.secrets.pinHash(uniqueId, pin),
        customerId,
      );
      endOtherSessions(ctx, customerId, session.tokenHash);
      sendSms(
        ctx,
        phone,
        'Your ZaviMo PIN has been changed. If this was not you, call ZaviMo at once.',
      );
      unlinkCustomerPasskeys(ctx, customerId);
    }
    return result;
  });
  if (check.ok) return null;
  const message =
    check.message === 'The PIN is incorrect' ? 'The old PIN is incorrect' : check.message;
  return { old_pin: [message] };
}

/**
 * Sets a new random strong PIN, sends it to the customer's phone and ends the customer's other
 * sessions; answers that phone. The count of wrong PINs stays as it was, so resetting never
 * buys more guesses. A session may reset only a few times a day: counted per session, so a
 * thief's resets leave the owner, signed in afresh by SMS, a reset that shuts the thief out.
 */
export function resetPin(
  ctx: SandboxContext,
  session: { customerId: number; tokenHash: string },
): Outcome<string> {
  const db = ctx.db;
  const { customerId } = session;
  const now = ctx.now();
  return writeTransaction(db, (): Outcome<string> => {
    const recent = sql(
      db,
      'SELECT at FROM pin_resets WHERE token_hash = ? AND at > ? ORDER BY at',
    ).all(session.tokenHash, now - RESET_WINDOW_MS) as { at: number }[];
    if (recent.length >= PIN_RESETS_PER_DAY) {
      const hours = Math.max(1, Math.ceil((recent[0].at + RESET_WINDOW_MS - now) / HOUR));
      return refuse(
        'pin',
        `The PIN can be reset ${PIN_RESETS_PER_DAY} times in 24 hours. Try again in ${hours} hour${hours === 1 ? '' : 's'}`,
        429,
      );
    }
    const customer = sql(db, 'SELECT unique_id, phone FROM customers WHERE id = ?').get(
      customerId,
    ) as { unique_id: string; phone: string };
    const pin = randomStrongPin();
    sql(db, 'UPDATE customers SET pin_hash = ? WHERE id = ?').run(
      ctx.secrets.pinHash(customer.unique_id, pin),
      customerId,
    );
    sql(db, 'DELETE FROM pin_resets WHERE customer_id = ? AND at <= ?').run(
      customerId,
      now - RESET_WINDOW_MS,
    );
    sql(db, 'INSERT INTO pin_resets (customer_id, token_hash, at) VALUES (?, ?, ?)').run(
      customerId,
      session.tokenHash,
      now,
    );
    endOtherSessions(ctx, customerId, session.tokenHash);
    unlinkCustomerPasskeys(ctx, customerId);
    sendSms(
      ctx,
      customer.phone,
      `Your new ZaviMo PIN is ${pin}. Change it in Settings after you sign in.`,
    );
    return ok(customer.phone);
  });
}
