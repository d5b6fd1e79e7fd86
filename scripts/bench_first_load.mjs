// The weight of the first load: the JS and CSS a phone must fetch before the splash shows (the
// entry and the splash screen's chunk), brotli-compressed as the server sends them; the crash
// reporter (fetched at once when a DSN is set) apart; and the whole app, every chunk. Built with
// Preact (the app's build) and with React itself, side by side. Exits non-zero when over budget.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { ensureInstall, root } from './ensure_install.mjs';

export const firstLoadBudgetKb = 45;
export const wholeAppBudgetKb = 250;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function brotliSize(file) {
  return brotliCompressSync(readFileSync(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}

/** The files of a chunk and of every chunk it imports statically. */
function closure(manifest, key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const next of chunk.imports ?? []) closure(manifest, next, into);
  return into;
}

/** Builds the app (with React itself when `react`) and weighs it. */
function weigh({ react }) {
  const out = mkdtempSync(join(tmpdir(), 'zavimo-size-'));
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest'],
      {
        cwd: join(root, 'app'),
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ZAVIMO_REACT: react ? '1' : '' },
      },
    );
    if (build.status !== 0) throw new Error('the app did not build');
    const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    const first = closure(manifest, entry);
    closure(manifest, 'src/screen/ZaviMoSplash.tsx', first);
    const reporterKeys = Object.keys(manifest).filter((key) =>
      /crash_reporter_(library|start)/.test(key),
    );
    const reporter = new Set();
    for (const key of reporterKeys) closure(manifest, key, reporter);
    for (const file of first) reporter.delete(file);

    const every = new Set();
    for (const chunk of Object.values(manifest)) {
      for (const file of [chunk.file, ...(chunk.css ?? [])]) {
        if (/\.(js|css)$/.test(file)) every.add(file);
      }
    }
    // The service worker and its runtime are scripts the phone fetches too.
    for (const file of readdirSync(out)) if (/\.js$/.test(file)) every.add(file);

    const sized = (files) => [...files].map((file) => [file, brotliSize(join(out, file))]);
    const sum = (rows) => rows.reduce((total, [, size]) => total + size, 0);
    const firstRows = sized(first);
    const reporterRows = sized(reporter);
    const everyRows = sized(every);
    return {
      firstRows,
      reporterRows,
      laterRows: everyRows.filter(([file]) => !first.has(file) && !reporter.has(file)),
      first: sum(firstRows),
      reporter: sum(reporterRows),
      whole: sum(everyRows),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function benchFirstLoad({ compareReact = true } = {}) {
  ensureInstall();
  const app = weigh({ react: false });
  console.log('First load, before the splash paints (brotli):');
  for (const [file, size] of app.firstRows) console.log(`  ${kb(size).padStart(9)}  ${file}`);
  console.log(`  ${kb(app.first).padStart(9)}  total (goal: at most ${firstLoadBudgetKb} KB)`);
  console.log('The crash reporter, fetched at start only when a DSN is set (brotli):');
  for (const [file, size] of app.reporterRows) console.log(`  ${kb(size).padStart(9)}  ${file}`);
  console.log('Loaded later, on demand (brotli):');
  for (const [file, size] of app.laterRows.sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`  ${kb(size).padStart(9)}  ${file}`);
  }
  console.log(
    `Whole app, every chunk with the crash reporter and the service worker: ${kb(app.whole)} ` +
      `(goal: at most ${wholeAppBudgetKb} KB)`,
  );
  if (compareReact) {
    const react = weigh({ react: true });
    console.log('\nThe same app drawn by React 19 and by Preact (preact/compat), brotli:');
    console.log(
      `  ${''.padEnd(30)}${'React'.padStart(10)}${'Preact'.padStart(10)}${'saved'.padStart(10)}`,
    );
    for (const [label, key] of [
      ['first load', 'first'],
      ['crash reporter', 'reporter'],
      ['whole app', 'whole'],
    ]) {
      console.log(
        `  ${label.padEnd(30)}${kb(react[key]).padStart(10)}${kb(app[key]).padStart(10)}` +
          `${kb(react[key] - app[key]).padStart(10)}`,
      );
    }
  }
  const withinBudget =
    app.first <= firstLoadBudgetKb * 1024 && app.whole <= wholeAppBudgetKb * 1024;
  return { totalBytes: app.first, wholeBytes: app.whole, withinBudget };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { withinBudget } = await benchFirstLoad();
  if (!withinBudget) {
    console.log('The first load or the whole app is over budget.');
    process.exit(1);
  }
}
