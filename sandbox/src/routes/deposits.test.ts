/*
 * Checks the paging, order and status filter of the deposit list through the HTTP routes. One
 * setup signs Fatou in, makes 17 deposits at controlled times and accepts two of them; the tests
 * only read that data, so they can share it. The variables below are filled by the setup and hold
 * nothing before it has run.
 */
import { describe, expect, it } from 'vitest';
import { call, demo, signIn, useSandbox } from '../testing.js';

let fatou: string;
/** Fatou's deposits in the order they were made at the agencies, oldest first. */
let byTime: number[];
/**
 * Ids of the two accepted deposits, oldest first.
 */
let completed: number[];

const MINUTE = 60_000;

const h = useSandbox('all', async () => {
  fatou = await signIn(h.app, demo.fatou.phone, demo.fatou.pin);
  const deposit = async (amount: number) =>
    (await call(h.app, 'POST', '/__sandbox/deposits', { phone: demo.fatou.phone, amount })).json
      .deposit_id as number;
  const made: number[] = [];
  for (let i = 1; i <= 16; i++) {
    // Awaited one at a time, a minute apart, so no two share a creation time and their order is
    // certain.
    made.push(await deposit(10 + i));
    h.clock.advance(MINUTE);
  }
  // Recorded last but dated before all the others: the lists follow the time, not the number.
  h.clock.advance(-60 * MINUTE);
  // The loop left the clock 16 minutes past the first deposit, so going back 60 dates this one 44
  // minutes before it.
  const backdated = await deposit(99);
  h.clock.advance(60 * MINUTE);
  byTime = [backdated, ...made];
  // Accepting changes a deposit's update time, not its place.
  completed = [made[1], made[15]];
  for (const id of completed) {
    const reply = await call(
      h.app,
      'POST',
      '/api/customer/acceptAgencyDeposit',
      { deposit_id: id, pin: demo.fatou.pin },
      fatou,
    );
    // Stops here if accepting fails, so the status tests do not fail later for an unclear reason.
    expect(reply.status).toBe(200);
  }
});

/**
 * Strips the outer `data` wrapper; the page inside has a `data` array of its own, which `ids`
 * reads.
 */
const list = async (page: number, column: string, order: string) =>
  (await call(h.app, 'POST', `/api/customer/deposits?page=${page}`, { column, order }, fatou)).json
    .data;
const ids = (page: { data: { deposit_id: number }[] }) => page.data.map((d) => d.deposit_id);
const url = (n: number) => `/api/customer/deposits?page=${n}`;

describe('the deposit list', () => {
  it('"All" pages every deposit, newest first, with its links', async () => {
    const newestFirst = [...byTime].reverse();
    const first = await list(1, 'All', 'descending');
    expect(ids(first)).toEqual(newestFirst.slice(0, 15));
    expect(first).toMatchObject({
      current_page: 1,
      from: 1,
      to: 15,
      total: 17,
      per_page: 15,
      last_page: 2,
      first_page_url: url(1),
      last_page_url: url(2),
      prev_page_url: null,
      next_page_url: url(2),
    });
    expect(first.links).toEqual([
      { url: null, label: '&laquo; Previous', active: false },
      { url: url(1), label: '1', active: true },
      { url: url(2), label: '2', active: false },
      { url: url(2), label: 'Next &raquo;', active: false },
    ]);

    const second = await list(2, 'All', 'descending');
    // 17 deposits at 15 a page leave two here, numbers 16 and 17, the backdated one last.
    expect(ids(second)).toEqual(newestFirst.slice(15));
    expect(second).toMatchObject({ current_page: 2, from: 16, to: 17, next_page_url: null });
    expect(second.links).toEqual([
      { url: url(1), label: '&laquo; Previous', active: false },
      { url: url(1), label: '1', active: false },
      { url: url(2), label: '2', active: true },
      { url: null, label: 'Next &raquo;', active: false },
    ]);

    // A page past the end is an empty page with null bounds, not an error.
    expect(await list(3, 'All', 'descending')).toMatchObject({ data: [], from: null, to: null });
  });

  it('sorts by creation time both ways and filters by status', async () => {
    expect(ids(await list(1, 'All', 'ascending'))).toEqual(byTime.slice(0, 15));
    const done = await list(1, 'Completed', 'descending');
    expect(ids(done)).toEqual([...completed].reverse());
    expect(done.data.map((d: { status: string }) => d.status)).toEqual(['Completed', 'Completed']);
    const pending = await list(1, 'Pending', 'ascending');
    // 17 less the two accepted leaves 15, exactly one full page, so there must be no second page.
    expect(ids(pending)).toEqual(byTime.filter((id) => !completed.includes(id)));
    expect(pending).toMatchObject({ total: 15, last_page: 1, next_page_url: null });
    expect((await list(1, 'Cancelled', 'descending')).total).toBe(0);
  });
});
