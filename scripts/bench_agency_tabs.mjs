// The deposits and withdrawals tabs with 100 records each: how long after the tab is tapped the
// list is drawn (its first screenful painted), and the longest frame while it scrolls, on a phone-sized screen with the CPU
// slowed 4x. The sandbox sends 15 records a page; the bench joins its first pages into one page
// of 100 real records and hands that to the app in place of page 1.

import { api, benchPin as PIN, newCustomer } from './bench_customers.mjs';
import { slowedPage } from './slowed_page.mjs';

const RECORDS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL_DRAWN_MS = 300;
const GOAL_FRAME_MS = 50;

/** A new customer with 100 agency deposits and 100 withdrawal requests of mixed statuses. */
async function customerWithRecords(base, phone) {
  const token = await newCustomer(base, phone, 'bench_agencies');
  const towns = ['Serrekunda', 'Brikama', 'Banjul', 'Bakau'];
  for (let i = 0; i < RECORDS; i++) {
    await api(base, '/__sandbox/deposits', {
      phone,
      amount: 50 + ((i * 37) % 4950),
      company_name: `Money Point ${i + 1}`,
      town_name: towns[i % towns.length],
    });
  }
  await api(base, '/__sandbox/credit', { phone, amount: RECORDS * 100 });
  for (let i = 0; i < RECORDS; i++) {
    await api(
      base,
      '/api/withdraw',
      { branch_id: 102, unique_id: 'AG0102', amount: String(20 + (i % 80)), pin: PIN },
      token,
    );
  }
  // A third of the requests paid out, so the cards show all their forms.
  const { data } = await api(
    base,
    '/api/customer/withdrawals?page=1',
    { column: 'All', order: 'descending' },
    token,
  );
  for (const [i, record] of data.data.entries()) {
    if (i % 3 === 0) await api(base, `/__sandbox/withdrawals/${record.withdraw_id}/complete`, {});
  }
  return token;
}

/** Page 1 of a list as the app would get it if the server sent 100 records a page. */
async function pageOf100(base, path, token) {
  const first = await api(base, `${path}?page=1`, { column: 'All', order: 'descending' }, token);
  const page = first.data;
  for (let n = 2; page.data.length < RECORDS && n <= page.last_page; n++) {
    const next = await api(
      base,
      `${path}?page=${n}`,
      { column: 'All', order: 'descending' },
      token,
    );
    page.data.push(...next.data.data);
  }
  page.data = page.data.slice(0, RECORDS);
  Object.assign(page, {
    per_page: RECORDS,
    to: page.data.length,
    last_page: 1,
    next_page_url: null,
  });
  return { data: page };
}

async function openPage(browser, devices, base, token, pages) {
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: base });
  for (const [path, body] of Object.entries(pages)) {
    // The real request still goes out, so the time includes a round trip to the sandbox.
    await context.route(`**/api/${path}?page=1`, async (route) => {
      await route.fetch();
      await route.fulfill({ json: body });
    });
  }
  await context.addInitScript((value) => {
    localStorage.setItem('access_token', value);
    const marks = (window.__bench = { tapped: null, drawn: {} });
    document.addEventListener('click', () => (marks.tapped ??= performance.now()), true);
    new MutationObserver(() => {
      for (const list of document.querySelectorAll('ul[aria-label^="Your "]')) {
        const name = list.getAttribute('aria-label');
        if (list.children.length > 0 && !(name in marks.drawn)) {
          marks.drawn[name] = null;
          requestAnimationFrame(() => setTimeout(() => (marks.drawn[name] = performance.now()), 0));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, token);
  return slowedPage(context, CPU_SLOWDOWN);
}

/** Milliseconds from the tap on the tab to its drawn list of 100 cards. */
async function timeToList(page, tab, heading) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
  // Home settles first, so the tab's time is its own.
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 60_000,
  });
  await page.evaluate(() => (window.__bench.tapped = null));
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).click();
  await page.waitForFunction((name) => window.__bench.drawn[name] != null, heading, {
    timeout: 60_000,
    polling: 100,
  });
  // The first screenful is drawn first; the rest must follow.
  await page
    .locator(`ul[aria-label="${heading}"] > li`)
    .nth(RECORDS - 1)
    .waitFor({ state: 'attached' });
  return page.evaluate((name) => {
    const marks = window.__bench;
    const reply = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/customer/'))
      .at(-1);
    return {
      total: marks.drawn[name] - marks.tapped,
      afterReply: reply ? marks.drawn[name] - reply.responseEnd : NaN,
    };
  }, heading);
}

/** Scrolls the tab's page as a thumb does, frame by frame, and keeps the longest frame. */
async function longestScrollFrame(page, heading) {
  return page.evaluate(async (name) => {
    let scroller = document.querySelector(`ul[aria-label="${name}"]`);
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    let longest = 0;
    let last = await new Promise(requestAnimationFrame);
    for (const by of [...Array(100).fill(40), ...Array(60).fill(120), ...Array(60).fill(-120)]) {
      scroller.scrollTop += by;
      const now = await new Promise(requestAnimationFrame);
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  }, heading);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${value.toFixed(1)} ms`;

/** Runs the bench on a started sandbox and browser; answers whether both tabs met the goals. */
export async function benchAgencyTabs({ browser, devices, base }) {
  console.log(`\nPreparing a customer with ${RECORDS} deposits and ${RECORDS} withdrawals...`);
  const token = await customerWithRecords(base, '+2205559100');
  const pages = {
    'customer/deposits': await pageOf100(base, '/api/customer/deposits', token),
    'customer/withdrawals': await pageOf100(base, '/api/customer/withdrawals', token),
  };
  let met = true;
  for (const [tab, heading] of [
    ['Deposits', 'Your Deposits'],
    ['Withdrawals', 'Your Withdrawals'],
  ]) {
    const drawn = [];
    const afterReply = [];
    const frames = [];
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await openPage(browser, devices, base, token, pages);
      const times = await timeToList(page, tab, heading);
      drawn.push(times.total);
      afterReply.push(times.afterReply);
      frames.push(await longestScrollFrame(page, heading));
      await close();
    }
    const d = median(drawn);
    const f = median(frames);
    console.log(
      `${tab} tab with ${RECORDS} records: drawn ${ms(d)} after the tap (goal: at most ${GOAL_DRAWN_MS} ms; runs: ${drawn.map(ms).join(', ')}), ${ms(median(afterReply))} after the reply arrived`,
    );
    console.log(
      `${tab} tab scrolling: longest frame ${ms(f)} (goal: under ${GOAL_FRAME_MS} ms; runs: ${frames.map(ms).join(', ')})`,
    );
    met &&= d <= GOAL_DRAWN_MS && f < GOAL_FRAME_MS;
  }
  console.log(met ? 'Agency tabs: goal met.' : 'Agency tabs: goal missed.');
  return met;
}
