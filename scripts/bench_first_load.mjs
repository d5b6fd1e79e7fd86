// The weight of the first load: the JS and CSS a phone must fetch before the splash shows, with
// the crash reporter (production starts it at once), brotli-compressed as a server would send it.
// Every chunk loaded later is listed too. Exits non-zero when the first load is over budget.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { ensureInstall, root } from './ensure_install.mjs';

export const firstLoadBudgetKb = 120;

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

export async function benchFirstLoad() {
  ensureInstall();
  const out = mkdtempSync(join(tmpdir(), 'zavimo-size-'));
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest'],
      {
        cwd: join(root, 'app'),
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (build.status !== 0) throw new Error('the app did not build');
    const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    const first = closure(manifest, entry);
    const reporter = Object.keys(manifest).find((key) => key.includes('crash_reporter_library'));
    if (reporter) closure(manifest, reporter, first);

    const rows = [...first].map((file) => [file, brotliSize(join(out, file))]);
    const total = rows.reduce((sum, [, size]) => sum + size, 0);
    console.log('First load (brotli):');
    for (const [file, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${file}`);
    console.log(`  ${kb(total).padStart(9)}  total, budget ${firstLoadBudgetKb} KB`);

    const later = new Set();
    for (const chunk of Object.values(manifest)) {
      for (const file of [chunk.file, ...(chunk.css ?? [])]) {
        if (/\.(js|css)$/.test(file) && !first.has(file)) later.add(file);
      }
    }
    console.log('Loaded later, on demand (brotli):');
    for (const file of [...later].sort()) {
      console.log(`  ${kb(brotliSize(join(out, file))).padStart(9)}  ${file}`);
    }
    return { totalBytes: total, withinBudget: total <= firstLoadBudgetKb * 1024 };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { withinBudget } = await benchFirstLoad();
  if (!withinBudget) {
    console.log('The first load is over budget.');
    process.exit(1);
  }
}
