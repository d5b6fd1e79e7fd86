// Runs once per code size (see playwright.config.ts): the fake camera shows Lamin's card with its
// modules as wide as a share of the pay scanner's cut-out, from small to held closer than the frame.
import { expect, test } from '@playwright/test';
import { cutOutInFrameVideo, frameVideoSize } from './support/fake_camera';
import { PayScreen, ScannerScreen } from './support/pay_screens';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';

test('a card code is read whatever share of the cut-out it fills', async ({ page, request }) => {
  await new Sandbox(request).reset();
  // The camera's picture size, as the scanner's video first learns it.
  await page.addInitScript(() => {
    document.addEventListener(
      'loadedmetadata',
      (event) => {
        const video = event.target as HTMLVideoElement;
        (window as { cameraSize?: number[] }).cameraSize = [video.videoWidth, video.videoHeight];
      },
      true,
    );
  });
  await openDashboard(page, request, demo.awa);
  const lookups = page.waitForRequest((r) => r.url().endsWith('/api/general/verifyZaviMoId'));
  const scanner = await ScannerScreen.open(page);
  const pay = new PayScreen(page, 'Lamin Ceesay');
  await pay.expectShown();
  expect((await lookups).postDataJSON()).toEqual({ text: 'ZMC100000001' });

  // The code was drawn at its share of the cut-out as this screen shows it: the picture fills
  // the camera view's width, and the cut-out spans the pixels the video was made for.
  expect(await page.evaluate(() => (window as { cameraSize?: number[] }).cameraSize)).toEqual([
    frameVideoSize.width,
    frameVideoSize.height,
  ]);
  await pay.screen.getByRole('button', { name: 'Back' }).click();
  await expect(scanner.hint).toBeVisible();
  const shown = await scanner.camera.evaluate((view) => ({
    cutOut: view.querySelector('video + div')!.getBoundingClientRect().width,
    width: view.getBoundingClientRect().width,
    height: view.getBoundingClientRect().height,
  }));
  const scale = Math.max(shown.width / frameVideoSize.width, shown.height / frameVideoSize.height);
  expect(shown.cutOut / scale / cutOutInFrameVideo).toBeCloseTo(1, 2);
});
