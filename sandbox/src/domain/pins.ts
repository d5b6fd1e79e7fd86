import { sendSms, type SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { checkPin, pinProblem, randomStrongPin } from './auth.js';

/** Changes the PIN after checking the old one; a refusal names each refused field. */
export function changePin(
  ctx: SandboxContext,
  customerId: number,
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
  const check = db.transaction(() => {
    const result = checkPin(db, ctx.secrets, customerId, oldPin, ctx.now());
    if (result.ok) {
      const { unique_id: uniqueId } = sql(db, 'SELECT unique_id FROM customers WHERE id = ?').get(
        customerId,
      ) as { unique_id: string };
      sql(db, 'UPDATE customers SET pin_hash = ? WHERE id = ?').run(
        ctx.secrets.pinHash(uniqueId, pin),
        customerId,
      );
    }
    return result;
  })();
  if (check.ok) return null;
  const message =
    check.message === 'The PIN is incorrect' ? 'The old PIN is incorrect' : check.message;
  return { old_pin: [message] };
}

/** Sets a new random strong PIN and sends it to the customer's phone; answers that phone. */
export function resetPin(ctx: SandboxContext, customerId: number): string {
  const db = ctx.db;
  const customer = sql(db, 'SELECT unique_id, phone FROM customers WHERE id = ?').get(
    customerId,
  ) as { unique_id: string; phone: string };
  const pin = randomStrongPin();
  db.transaction(() => {
    sql(db, 'UPDATE customers SET pin_hash = ?, pin_failures = 0 WHERE id = ?').run(
      ctx.secrets.pinHash(customer.unique_id, pin),
      customerId,
    );
    sendSms(
      ctx,
      customer.phone,
      `Your new ZaviMo PIN is ${pin}. Change it in Settings after you sign in.`,
    );
  })();
  return customer.phone;
}
