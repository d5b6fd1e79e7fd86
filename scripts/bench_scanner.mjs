// The scanner's benchmark: the bytes of the scanner code (fetched only when a scanner opens),
// the time from a tap on the dashboard's scan button to the first camera frame, and from the
// code in view to the drawn pay screen, in Chromium with its fake camera playing a QR code and
// the CPU slowed 4x. Each run is a fresh page, so the scanner's code is fetched every time.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { writeQrVideo } from './qr_video.mjs';

const GOAL_FIRST_FRAME_MS = 1000;
const GOAL_PAY_SCREEN_MS = 1500;
const PAYEE_CARD = 'ZMC100000001'; // the seeded card of Lamin Ceesay
const PAYEE = 'Lamin Ceesay';
const PAYER = { phone: '+2203001234', pin: 1357 };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The chunks only the scanner loads: its screen, its view, the qr-scanner wrapper and the worker. */
function scannerChunks(dist) {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((file) =>
      /^(ZaviMoScannerScreen|QrScannerView|qr_scanner|qr-scanner-worker)[-.].*\.js$/.test(file),
    )
    .map((file) => {
      const bytes = readFileSync(join(assets, file));
      const brotli = brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length;
      return { file, raw: bytes.length, brotli };
    });
}

async function signIn(base) {
  const post = async (path, body) => {
    const reply = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return reply.json();
  };
  await post('/api/verify-phone', { phone: PAYER.phone });
  const sms = await (
    await fetch(`${base}/__sandbox/sms?phone=${encodeURIComponent(PAYER.phone)}`)
  ).json();
  await post('/api/verify-code', { token: sms.messages.at(-1).code, phone: PAYER.phone });
  const { token } = await post('/api/customer/verifyPin', { pin: PAYER.pin, phone: PAYER.phone });
  return token;
}

/** One run: a fresh signed-in page, the scan button tapped, the marks read back. */
async function run(browser, devices, base, token, slowdown) {
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: base });
  await context.addInitScript((value) => {
    localStorage.setItem('access_token', value);
    const marks = (window.__scan = { tap: null, live: null, pay: null });
    new MutationObserver(() => {
      if (marks.tap === null) return;
      if (
        marks.live === null &&
        document.querySelector('[data-camera-state="live"],[data-camera-state="stopped"]')
      ) {
        marks.live = performance.now();
      }
      const heading = [...document.querySelectorAll('h1')].find(
        (h) => h.textContent === window.__payee,
      );
      if (marks.pay === null && heading) {
        marks.pay = -1;
        requestAnimationFrame(() => setTimeout(() => (marks.pay = performance.now()), 0));
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, token);
  const page = await context.newPage();
  await page.addInitScript((payee) => (window.__payee = payee), PAYEE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a QR code' }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      window.__scan.tap = performance.now();
      document.querySelector('button[aria-label="Scan a QR code"]').click();
    });
    await page.waitForFunction(() => window.__scan.pay > 0, null, { timeout: 30_000, polling: 50 });
    const marks = await page.evaluate(() => window.__scan);
    return { firstFrame: marks.live - marks.tap, payScreen: marks.pay - marks.live };
  } finally {
    await context.close();
  }
}

/** Runs the scanner benchmark and prints its figures; answers whether both goals were met. */
export async function benchScanner({
  chromium,
  devices,
  base,
  dist,
  executablePath,
  args,
  runs,
  slowdown,
}) {
  const chunks = scannerChunks(dist);
  console.log('\nScanner code, fetched when a scanner opens:');
  for (const chunk of chunks) {
    console.log(`  ${kb(chunk.raw).padStart(9)} (${kb(chunk.brotli)} brotli)  ${chunk.file}`);
  }
  const total = chunks.reduce((sum, chunk) => sum + chunk.brotli, 0);
  console.log(`  ${kb(total).padStart(9)} brotli in all`);

  const video = join(tmpdir(), 'zavimo-bench-camera', 'payee-card.y4m');
  await writeQrVideo(PAYEE_CARD, video);
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...args,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const token = await signIn(base);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await run(browser, devices, base, token, slowdown));
    const firstFrame = median(results.map((r) => r.firstFrame));
    const payScreen = median(results.map((r) => r.payScreen));
    console.log(
      `Tap on the scan button to the first camera frame (CPU ${slowdown}x slower): ${ms(firstFrame)} ` +
        `(runs: ${results.map((r) => ms(r.firstFrame)).join(', ')}; goal: under ${GOAL_FIRST_FRAME_MS} ms)`,
    );
    console.log(
      `Code in view to the drawn pay screen: ${ms(payScreen)} ` +
        `(runs: ${results.map((r) => ms(r.payScreen)).join(', ')}; goal: under ${GOAL_PAY_SCREEN_MS} ms)`,
    );
    const met = firstFrame < GOAL_FIRST_FRAME_MS && payScreen < GOAL_PAY_SCREEN_MS;
    console.log(met ? 'Scanner goals met.' : 'Scanner goals missed.');
    return met;
  } finally {
    await browser.close();
  }
}
