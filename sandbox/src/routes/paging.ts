/*
 * Gives list routes a shared way to filter, sort and page a customer's deposits or withdrawals.
 * `listFilter` turns the request into a small filter object, or answers 422 itself and returns
 * null, in which case the caller must stop. `page` takes that filter, runs a count and a row query
 * with the same condition, and builds the paginator from both.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { anyCaseOf, body } from './schemas.js';

export const PER_PAGE = 15;

export const listBody = body(
  {
    column: anyCaseOf(
      ['All', 'Pending', 'Completed', 'Cancelled'],
      'Which statuses to list, in any case (default All)',
    ),
    order: anyCaseOf(
      ['descending', 'desc', 'ascending', 'asc'],
      'Newest or oldest first, in any case (default descending)',
    ),
  },
  [],
);

export interface ListQuery {
  Querystring: { page?: string };
  /**
   * Undefined when the request has no body; the filter then falls back to all statuses, newest
   * first.
   */
  Body: { column?: string; order?: string } | undefined;
}

const statuses = ['Pending', 'Completed', 'Cancelled'];

/**
 * Reads the list filter: "column" "All" lists everything, a status name only that status;
 * "order" sorts by creation time.
 */
export function listFilter(
  request: FastifyRequest<ListQuery>,
  reply: FastifyReply,
): { status: string | null; descending: boolean; page: number } | null {
  const column = request.body?.column ?? 'All';
  const order = (request.body?.order ?? 'descending').toLowerCase();
  // Finds the stored spelling, so "pending" becomes "Pending" before it is compared in SQL.
  const status = statuses.find((s) => s.toLowerCase() === column.toLowerCase()) ?? null;
  // A null status alone is ambiguous, as both "All" and an unknown word give it; the column is
  // tested again to tell them apart.
  if (column.toLowerCase() !== 'all' && status === null) {
    reply.status(422).send({
      errors: { column: ['The column must be "All", "Pending", "Completed" or "Cancelled"'] },
    });
    return null;
  }
  if (!['descending', 'desc', 'ascending', 'asc'].includes(order)) {
    reply
      .status(422)
      .send({ errors: { order: ['The order must be "descending" or "ascending"'] } });
    return null;
  }
  return { status, descending: order.startsWith('desc'), page: Number(request.query.page ?? '1') };
}

/** One page in the paginator form the app reads, with the items made by `item`. */
export function page<Row, Item>(
  db: Db,
  path: string,
  table: 'deposits' | 'withdrawals',
  customerId: number,
  filter: { status: string | null; descending: boolean; page: number },
  select: string,
  item: (row: Row) => Item,
) {
  // Only the table name, limited by its type to two literals, goes into the SQL text; the values
  // are bound, in the order customer, then status. `select` must end before any WHERE, since this
  // condition is appended to it.
  const where = `${table}.customer_id = ?` + (filter.status ? ` AND ${table}.status = ?` : '');
  const params: unknown[] = filter.status ? [customerId, filter.status] : [customerId];
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }
  ).n;
  const direction = filter.descending ? 'DESC' : 'ASC';
  // The id breaks ties between rows created at the same moment; without it a row could show up on
  // two pages or on none. Page 3 skips (3 - 1) * 15 = 30 rows.
  const rows = db
    .prepare(
      `${select} WHERE ${where} ORDER BY ${table}.created_at ${direction}, ${table}.id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...params, PER_PAGE, (filter.page - 1) * PER_PAGE) as Row[];
  // 31 rows give ceil(31 / 15) = 3 pages; an empty list still has one.
  const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
  const url = (n: number) => `${path}?page=${n}`;
  const current = filter.page;
  // With 31 rows, page 2 runs from 16 to 30 and page 3 from 31 to 31. A page without rows has null
  // for both ends.
  const from = rows.length > 0 ? (current - 1) * PER_PAGE + 1 : null;
  // Previous, one entry per page, then next: 3 pages make 5 entries. The arrows are HTML entities,
  // not plain characters.
  const links = [
    { url: current > 1 ? url(current - 1) : null, label: '&laquo; Previous', active: false },
    ...Array.from({ length: lastPage }, (_, i) => ({
      url: url(i + 1),
      label: String(i + 1),
      active: i + 1 === current,
    })),
    { url: current < lastPage ? url(current + 1) : null, label: 'Next &raquo;', active: false },
  ];
  return {
    current_page: current,
    data: rows.map(item),
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: current < lastPage ? url(current + 1) : null,
    path,
    per_page: PER_PAGE,
    prev_page_url: current > 1 ? url(current - 1) : null,
    to: from === null ? null : from + rows.length - 1,
    total,
  };
}
