import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { iso, requireCustomer } from '../http.js';
import { avatarPath } from './records.js';
import { arrayOf, commonRefusals, dateText, object, text } from './schemas.js';

/** How many people the send screen offers to pay again. */
export const RECENT_RECIPIENTS = 5;

export const recentRecipientRecord = object({
  username: text(),
  name: text(),
  first_name: text(),
  last_name: text(),
  picture: text(),
  last_paid_at: dateText,
});

/**
 * The people the customer paid most recently, for the send screen. A short list of its own
 * rather than a page of the history: the history's order is by movement, this one by person.
 */
export function registerRecentRecipientRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  api.get(
    '/recent-recipients',
    {
      onRequest: requireCustomer(ctx),
      schema: {
        summary:
          `The at most ${RECENT_RECIPIENTS} customers the signed-in customer paid most recently, ` +
          'each once, the most recent first (an extension of the contract)',
        response: {
          200: object({ data: arrayOf(recentRecipientRecord) }),
          ...commonRefusals,
        },
      },
    },
    async (request) => {
      const rows = sql(
        ctx.db,
        `SELECT c.username, c.first_name, c.last_name, r.paid_at
         FROM (SELECT other_id, MAX(created_at) AS paid_at, MAX(id) AS last_id FROM transfers
               WHERE customer_id = ? AND direction = 'Sent' GROUP BY other_id) r
         JOIN customers c ON c.id = r.other_id
         ORDER BY r.paid_at DESC, r.last_id DESC LIMIT ${RECENT_RECIPIENTS}`,
      ).all(request.customerId) as {
        username: string;
        first_name: string;
        last_name: string;
        paid_at: number;
      }[];
      return {
        data: rows.map((row) => ({
          username: row.username,
          name: `${row.first_name} ${row.last_name}`,
          first_name: row.first_name,
          last_name: row.last_name,
          picture: avatarPath(row.first_name, row.last_name),
          last_paid_at: iso(row.paid_at),
        })),
      };
    },
  );
}
