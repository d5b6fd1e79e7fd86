import { expect, type Locator, type Page } from '@playwright/test';
import { settleAnimations } from './axe';

/** Screenshots of the identity screens, for a look by eye; kept out of the repository. */
export const identityShotDir = process.env.IDENTITY_SHOT_DIR ?? '/tmp/identity-shots';

export async function identityShot(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({ path: `${identityShotDir}/${name}.png` });
}

/**
 * Notes each start of the camera (its label, and its stream to see later whether it was
 * released), without changing the call: Chromium's fake cameras are "fake_device_0" and
 * "fake_device_1" in the browser's order.
 */
export async function recordCameraStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts: MediaStream[] = [];
    (window as unknown as { __cameraStarts: MediaStream[] }).__cameraStarts = starts;
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      starts.push(stream);
      return stream;
    };
  });
}

export async function cameraStarts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __cameraStarts: MediaStream[] }).__cameraStarts.map(
      (stream) => stream.getVideoTracks()[0]?.label ?? '',
    ),
  );
}

/** How many camera tracks the page started and has not stopped. */
export async function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __cameraStarts: MediaStream[] }).__cameraStarts
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

export type SlotName = 'Scan the front' | 'Scan the back' | 'Take a selfie';

/** The identity verification screen. */
export class VerificationScreen {
  readonly main: Locator;
  readonly confirm: Locator;

  constructor(readonly page: Page) {
    this.main = page.getByRole('main').filter({
      has: page.getByRole('heading', { name: 'Get verified', exact: true }),
    });
    this.confirm = this.main.getByRole('button', { name: 'Confirm', exact: true });
  }

  slot(name: SlotName): Locator {
    return this.main.getByRole('button', { name, exact: true });
  }

  /** The picture a slot shows, when it holds one. */
  picture(name: SlotName): Locator {
    return this.slot(name).locator('img[src^="blob:"]');
  }

  async choose(document: 'ID Card' | 'Passport'): Promise<void> {
    await this.main.getByRole('radio', { name: document }).click();
    await expect(this.main.getByRole('radio', { name: document })).toBeChecked();
  }

  /** Opens the capture screen from a slot and waits until the camera shows. */
  async openCamera(name: SlotName): Promise<Locator> {
    await this.slot(name).click();
    const capture = this.page.getByRole('button', { name: 'Take picture' });
    await expect(capture).toBeVisible();
    return capture;
  }

  /** Takes a slot's picture and waits until the slot shows it. */
  async take(name: SlotName): Promise<void> {
    await (await this.openCamera(name)).click();
    await expect(this.main).toBeVisible();
    await expect(this.picture(name)).toBeVisible();
    await expect
      .poll(() => this.picture(name).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }

  /** "Confirm", then "Confirm" in the alert that asks. */
  async confirmUpload(): Promise<void> {
    await this.confirm.click();
    const asked = this.page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(
      asked.getByText('Please confirm all the images are correct and match their labels'),
    ).toBeVisible();
    await asked.getByRole('button', { name: 'Confirm' }).click();
  }
}
