// Finds the Chromium the browser journeys drive: a setting, the PATH, or Debian's package.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Tries the PATH folders in order; accessSync throws on a miss, so the loop moves on, and null
 * means no folder had it.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export function findChromium() {
  // The setting wins over the PATH and is returned as given, without checking the file.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium');
  if (found) return found;
  // Windows has no getuid, so the optional call gives undefined and the install is skipped there.
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing; installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let result = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    // Installing fails when the package lists are absent or stale, so they are refreshed and it is
    // tried once more.
    if (result.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      result = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    }
    const installed = onPath('chromium');
    if (result.status === 0 && installed) return installed;
  }
  console.error(
    'Chromium was not found. Install it (on Debian: sudo apt-get install chromium) ' +
      "or set CHROMIUM_PATH to the browser's full path, then run npm test again.",
  );
  process.exit(1);
}
