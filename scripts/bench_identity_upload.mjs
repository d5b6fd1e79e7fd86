// The identity upload on slow mobile data: the three pictures of an ID card taken at the
// camera's highest resolution, then uploaded over a connection throttled to slow 3G (400 kbit/s
// each way, 400 ms latency). The fake camera plays a 4,000 x 3,000 photo of a card on a table
// with a sensor's noise (natural_video.mjs), which weighs what a phone's picture weighs. Prints
// the pictures' sizes, the bytes of the upload and how long it took, with the goals. Not a
// test: it fails only when something breaks.
import { devices, chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeNaturalVideo } from './natural_video.mjs';

const KBIT = 1000 / 8;
const SLOW_3G = { latency: 400, uploadThroughput: 400 * KBIT, downloadThroughput: 400 * KBIT };
const GOAL_S = 25;
const GOAL_BYTES = 1024 * 1024;
const LONG = 10 * 60_000;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** `register(base)` answers the token of a new customer of the sandbox at `base`. */
export async function benchIdentityUpload({ base, executablePath, register }) {
  const token = await register(base);
  const work = mkdtempSync(join(tmpdir(), 'zavimo-photo-'));
  const video = join(work, 'photo.y4m');
  writeNaturalVideo(video);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 5'],
      baseURL: base,
      permissions: ['camera'],
    });
    await context.addInitScript((value) => localStorage.setItem('access_token', value), token);
    // A file plays as one camera; the selfie takes the list's second, so the list names the
    // same camera twice, the second time as the front one.
    await context.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const list = devices.enumerateDevices.bind(devices);
      devices.enumerateDevices = async () => {
        const all = await list();
        const camera = all.find((device) => device.kind === 'videoinput');
        if (!camera) return all;
        const front = {
          deviceId: camera.deviceId,
          groupId: camera.groupId,
          kind: camera.kind,
          label: 'front camera',
          toJSON: () => ({}),
        };
        return [...all, front];
      };
    });
    const page = await context.newPage();
    // The capture screen logs each picture's size ("Size: 123.4 KB").
    const sizes = [];
    const taken = [];
    page.on('console', (message) => {
      const size = /^(Size|Taken): ([\d.]+) KB$/.exec(message.text());
      if (size) (size[1] === 'Size' ? sizes : taken).push(Number(size[2]) * 1024);
    });
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Settings' })
      .click();
    await page.getByRole('button', { name: 'Get Verified', exact: true }).click();
    for (const slot of ['Scan the front', 'Scan the back', 'Take a selfie']) {
      await page.getByRole('button', { name: slot, exact: true }).click();
      await page.getByRole('button', { name: 'Take picture' }).click();
      await page
        .getByRole('button', { name: slot, exact: true })
        .locator('img[src^="blob:"]')
        .waitFor();
    }
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('main img[src^="blob:"]')).map((img) => ({
        width: img.naturalWidth,
        height: img.naturalHeight,
      })),
    );
    const pictures = shown.map((picture, index) => ({
      ...picture,
      bytes: sizes[index],
      taken: taken[index],
    }));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_3G });
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/mrz-registration/confirmation'));
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Are you sure?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    const started = Date.now();
    await page.waitForFunction(
      // Sent, or already answered (the review, or a failure's alert).
      () =>
        document.querySelector('[aria-label="Upload progress"]')?.getAttribute('aria-valuenow') ===
          '100' || !document.querySelector('[role="dialog"][aria-label="Uploading..."]'),
      null,
      { timeout: LONG, polling: 100 },
    );
    const uploaded = Date.now() - started;
    const review = page.getByRole('dialog', { name: 'Verify Information' });
    const failed = page.locator('[role="dialog"]:has(img[alt="Error"])');
    await review.or(failed).waitFor({ timeout: LONG });
    const answered = Date.now() - started;
    if (await failed.isVisible()) {
      throw new Error(`The upload failed: ${await failed.locator('h2').textContent()}`);
    }
    // The browser does not hand the body of a form with files to the test driver; its length
    // header says how many bytes went out.
    const headers = await (await sent).allHeaders();
    const requestBodySize = Number(headers['content-length']);

    console.log('Identity upload on slow 3G (400 kbit/s up, 400 ms latency):');
    for (const [index, picture] of pictures.entries()) {
      const name = ['front', 'back', 'selfie'][index];
      console.log(
        `  ${name}: taken ${kb(picture.taken)} by the camera, sent ${picture.width} x ${picture.height}, ${kb(picture.bytes)}`,
      );
    }
    console.log(`  upload body: ${kb(requestBodySize)} (${requestBodySize} bytes)`);
    console.log(
      `  sent after ${(uploaded / 1000).toFixed(1)} s (goal: at most ${GOAL_S} s); review shown after ${(answered / 1000).toFixed(1)} s; body ${requestBodySize <= GOAL_BYTES ? 'within' : 'OVER'} its goal of ${kb(GOAL_BYTES)}`,
    );
    // What a phone's own camera would send, at the throughput this link gave.
    const rate = requestBodySize / (uploaded / 1000);
    for (const megabytes of [2.5, 4]) {
      const seconds = (3 * megabytes * 1024 * 1024) / rate;
      console.log(
        `  three ${megabytes} MB phone photos would take about ${seconds.toFixed(0)} s at the ${kb(rate)}/s seen`,
      );
    }
    const met = requestBodySize <= GOAL_BYTES && uploaded <= GOAL_S * 1000;
    console.log(met ? 'Identity upload: goal met.' : 'Identity upload: goal missed.');
    return { pictures, requestBodySize, uploadedMs: uploaded, answeredMs: answered, met };
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
