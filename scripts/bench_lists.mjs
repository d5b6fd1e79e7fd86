// The windowed lists' figures alone, as `npm run bench` measures them: Home's transfers (drawn,
// flung, jumped), the deposits and withdrawals tabs, and the history screen. For work on the
// lists, where the whole bench would take many minutes for the few figures that matter. Names
// given (home, agency, history) run only those: `node scripts/bench_lists.mjs history`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchAgencyTabs } from './bench_agency_tabs.mjs';
import { customersWithHistories } from './bench_customers.mjs';
import { benchHistory } from './bench_history.mjs';
import { benchHomeList } from './bench_home_list.mjs';
import { buildApp, launchBrowser } from './bench_setup.mjs';
import { ensureInstall } from './ensure_install.mjs';
import { freePort, startSandbox } from './sandbox_process.mjs';

const SHORT = 50;
const LONG = 5000;
const asked = process.argv.slice(2);
const runs = (name) => asked.length === 0 || asked.includes(name);

ensureInstall();
const { chromium, devices } = await import('@playwright/test');
const work = mkdtempSync(join(tmpdir(), 'zavimo-bench-lists-'));
const dist = join(work, 'dist');
buildApp(dist);
const sandbox = await startSandbox({
  port: await freePort(),
  db: join(work, 'bench.sqlite'),
  env: { APP_DIST: dist, SANDBOX_TRANSFERS_SHOWN: String(LONG) },
});
let browser;
try {
  const tokens = await customersWithHistories(sandbox.url, [SHORT, LONG]);
  browser = await launchBrowser(chromium);
  const base = sandbox.url;
  const list = runs('home')
    ? await benchHomeList({ browser, devices, base, tokens, short: SHORT, long: LONG })
    : { met: true };
  const agency = runs('agency') ? await benchAgencyTabs({ browser, devices, base }) : true;
  console.log('');
  const history = runs('history')
    ? await benchHistory({ browser, devices, base, token: tokens[LONG] })
    : { met: true };
  if (!list.met || !agency || !history.met) console.log('A goal of the lists is missed.');
} finally {
  await browser?.close();
  await sandbox.stop();
  rmSync(work, { recursive: true, force: true });
}
