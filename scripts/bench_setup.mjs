// What every bench in a browser starts from: the app built into a folder of its own, and
// Debian's Chromium launched as the benches run it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';

/** Chromium's flags for the benches; root has no sandbox for it. */
export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Builds the app into `outDir`; throws when it does not build. */
export function buildApp(outDir) {
  console.log('Building the app...');
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: join(root, 'app'), stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('The app did not build; see the lines above.');
}

export function launchBrowser(chromium) {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}
