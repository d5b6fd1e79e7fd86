import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { cameraVideo, frameShares, frameVideo, type CameraCode } from './e2e/support/fake_camera';
import { workerSandboxUrl } from './e2e/support/sandbox_url';

const isRoot = process.getuid?.() === 0;
const galleryPort = Number(process.env.GALLERY_PORT ?? 5174);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];

/**
 * Journeys with a camera, each in a browser of its own: those given a code see a video of that
 * QR code; the pattern one sees Chromium's moving test picture, which holds no code.
 */
const cameraJourneys: Record<string, CameraCode | 'pattern'> = {
  'pay_by_qr.e2e.ts': 'laminCard',
  'card.e2e.ts': 'newCard',
  'camera.e2e.ts': 'pattern',
};

/**
 * The identity journeys need a back and a front camera: two of Chromium's fake ones, without a
 * file (a file gives one camera), so they see its test picture; camera access is granted.
 */
const twoCameraJourneys = ['identity.e2e.ts'];

/**
 * The frame journey runs once for each size of code, each time with a video of Lamin's card at
 * that share of the cut-out's width.
 */
const frameJourney = 'scanner_frame.e2e.ts';

/** A journey in a browser whose fake camera plays `videoFile` (null: the test picture). */
function cameraProject(file: string, videoFile: string | null, name = `camera ${file}`) {
  const video = videoFile === null ? [] : [`--use-file-for-fake-video-capture=${videoFile}`];
  return {
    name,
    testMatch: file,
    use: {
      launchOptions: {
        executablePath,
        args: [
          ...chromiumArgs,
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          ...video,
        ],
      },
    },
  };
}

/**
 * Half the cores by default: each worker drives a browser and a sandbox, and the machine may be
 * running a second test run or other work; `JOURNEY_WORKERS` sets the number.
 */
function journeyWorkers(): number {
  const asked = Number(process.env.JOURNEY_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.floor(availableParallelism() / 2));
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker slot has a sandbox and a database of its own (e2e/support/sandbox_pool.ts), and
  // every journey starts from a reset, so journeys run side by side, each one on its own. A
  // sandbox given from outside (BASE_URL) is shared, so then they run one at a time.
  workers: process.env.BASE_URL ? 1 : journeyWorkers(),
  fullyParallel: true,
  // A journey that fails once fails: a retry would hide a wait that is missing.
  retries: 0,
  // Generous ceilings, since a busy machine can make one step many times slower; a journey
  // that passes never waits them out, as every wait ends on a visible state or a request.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  // The camera journeys' videos must exist before their browsers start; the sandboxes before
  // the workers.
  globalSetup: ['./e2e/support/fake_camera.ts', './e2e/support/sandbox_pool.ts'],
  // Workers take journeys in this order: the camera projects hold some of the longest, and a
  // long one taken last keeps the whole run waiting for it.
  projects: [
    ...Object.entries(cameraJourneys).map(([file, code]) =>
      cameraProject(file, code === 'pattern' ? null : cameraVideo(code)),
    ),
    ...frameShares.map((share) => ({
      ...cameraProject(
        frameJourney,
        frameVideo(share),
        `camera ${frameJourney} ${Math.round(share * 100)}%`,
      ),
      metadata: { codeShare: share },
    })),
    {
      name: 'two cameras',
      testMatch: twoCameraJourneys,
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath,
          args: [
            ...chromiumArgs,
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream=device-count=2',
          ],
        },
      },
    },
    {
      name: 'chromium',
      testIgnore: [...Object.keys(cameraJourneys), ...twoCameraJourneys, frameJourney],
    },
  ],
  outputDir: 'test-results',
  // The kit's gallery exists only in development builds: Vite's dev server serves it.
  webServer: {
    command: `npx vite --port ${galleryPort} --strictPort --host 127.0.0.1 --bypass-lock`,
    cwd: 'app',
    url: `http://127.0.0.1:${galleryPort}/__gallery`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: { SANDBOX_URL: process.env.BASE_URL ?? 'http://127.0.0.1:8080' },
  },
  use: {
    ...devices['Pixel 5'],
    // Debian's Chromium, never a downloaded browser.
    browserName: 'chromium',
    // Each worker loads this file again with its slot set, so this is the worker's own sandbox.
    baseURL: workerSandboxUrl(),
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
