import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { settleAnimations } from './axe';
import { dialog, enterPin, pinDialog } from './ui';

/** Screenshots of the payment screens, for a look by eye; kept out of the repository. */
export const payShotDir = process.env.PAY_SHOT_DIR ?? '/tmp/pay-shots';

export async function payShot(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({ path: `${payShotDir}/${name}.png` });
}

/** The text of the QR code an element shows, read back from its screenshot. */
export async function readQrCode(code: Locator): Promise<string | null> {
  const png = PNG.sync.read(await code.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** The access token the page holds. */
export async function pageToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('access_token')))!;
}

// Kept where journeys first found them; the helpers themselves live in ui.ts, requests.ts and
// session.ts.
export { snackbar, toast } from './ui';
export { countRequests } from './requests';
export { serverBalance as balanceOf } from './session';

/** The send money screen. */
export class SendScreen {
  readonly heading: Locator;
  readonly recipient: Locator;
  readonly amount: Locator;
  readonly sendNow: Locator;
  readonly feeLine: Locator;
  readonly found: Locator;
  readonly notFound: Locator;
  readonly searching: Locator;
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Send Money' });
    this.screen = page.getByRole('main').filter({ has: this.heading });
    this.recipient = page.getByRole('textbox', { name: 'To' });
    this.amount = page.getByRole('textbox', { name: 'Amount' });
    this.sendNow = page.getByRole('button', { name: 'Send Now', exact: true });
    this.feeLine = page.getByText(/^Transaction fee is D/);
    this.found = page.getByRole('img', { name: 'Recipient found' });
    this.notFound = page.getByRole('img', { name: 'No recipient found' });
    this.searching = page.getByRole('progressbar', { name: 'Looking the recipient up' });
  }

  /** Types the recipient key by key and waits for the lookup its last key starts. */
  async lookUp(text: string): Promise<void> {
    await this.recipient.fill(text.slice(0, -1));
    const answered = this.page.waitForResponse((r) =>
      r.url().endsWith('/api/general/verifyZaviMoId'),
    );
    await this.recipient.press(text.slice(-1));
    await answered;
  }

  /** Types the amount and waits for its fee when it asks for one. */
  async typeAmount(text: string): Promise<void> {
    const asks = /^[0-9]+$/.test(text) && Number(text) >= 10;
    const fee = asks
      ? this.page.waitForResponse((r) => r.url().endsWith('/api/p2pFeeAmount'))
      : null;
    await this.amount.fill(text);
    await fee;
  }

  message(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /** Names the recipient, waits until it is found, and types the amount. */
  async fill(recipient: string, amount: string): Promise<void> {
    await this.lookUp(recipient);
    await expect(this.found).toBeVisible();
    await this.typeAmount(amount);
  }

  /** "Send Now", the confirmation sheet's "Send", then `pin` in the PIN dialog, which closes. */
  async confirm(pin: string): Promise<void> {
    await this.sendNow.click();
    await dialog(this.page, 'Are you sure?')
      .getByRole('button', { name: 'Send', exact: true })
      .click();
    const asked = await enterPin(this.page, pin, 'Send Now');
    await expect(asked).toBeHidden();
  }
}

/** The QR scanner opened by the dashboard's centre button. */
export class ScannerScreen {
  readonly hint: Locator;
  readonly camera: Locator;
  readonly back: Locator;
  readonly flash: Locator;

  constructor(readonly page: Page) {
    this.hint = page.getByRole('heading', { name: 'Hold your card inside the frame' });
    const screen = page.getByRole('main').filter({ has: this.hint });
    // The scanner stays mounted, hidden, under the pay screen.
    this.camera = page.locator('[data-camera-state]');
    this.back = screen.getByRole('button', { name: 'Back' });
    this.flash = screen.getByRole('button', { name: 'Flashlight' });
  }

  static async open(page: Page): Promise<ScannerScreen> {
    await page.getByRole('button', { name: 'Scan a QR code' }).click();
    const scanner = new ScannerScreen(page);
    await expect(scanner.hint).toBeVisible();
    return scanner;
  }

  /** The camera has been given back: stopped, with no stream left on the video. */
  async expectCameraReleased(): Promise<void> {
    await expect(this.camera).toHaveAttribute('data-camera-state', 'stopped');
    expect(
      await this.camera.locator('video').evaluate((v: HTMLVideoElement) => v.srcObject),
    ).toBeNull();
  }
}

/** The payment screen that follows a scan. */
export class PayScreen {
  readonly amount: Locator;
  readonly knob: Locator;
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    readonly payee: string,
  ) {
    this.screen = page
      .getByRole('main')
      .filter({ has: page.getByRole('heading', { name: payee }) });
    this.amount = this.screen.getByLabel(/^Amount D/);
    this.knob = this.screen.getByRole('button', { name: 'Swipe to pay' });
  }

  async expectShown(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: this.payee })).toBeVisible();
  }

  key(label: string): Locator {
    return this.screen
      .getByRole('group', { name: 'Keypad' })
      .getByRole('button', { name: label, exact: true });
  }

  async type(...keys: string[]): Promise<void> {
    for (const key of keys) await this.key(key).click();
  }

  /** Drags the knob slowly to the right end with the mouse. */
  async slide(): Promise<void> {
    const box = (await this.knob.boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + 20, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + 190, y, { steps: 12 });
    await this.page.mouse.up();
  }

  pinAlert(): Locator {
    return pinDialog(this.page);
  }

  async submitPin(pin: string): Promise<void> {
    await enterPin(this.page, pin, 'Submit');
  }
}

/** The card screen opened by the home tab's QR button. */
export class CardScreen {
  readonly myCard: Locator;
  readonly addCard: Locator;
  readonly qr: Locator;
  readonly camera: Locator;

  constructor(readonly page: Page) {
    this.myCard = page.getByRole('tab', { name: 'My Card' });
    this.addCard = page.getByRole('tab', { name: 'Add Card' });
    this.qr = page.getByRole('img', { name: 'My QR code' });
    this.camera = page.locator('[data-camera-state]');
  }

  static async open(page: Page): Promise<CardScreen> {
    await page.getByRole('button', { name: 'My QR card' }).click();
    const card = new CardScreen(page);
    await expect(card.myCard).toHaveAttribute('aria-selected', 'true');
    return card;
  }

  async close(): Promise<void> {
    await this.page
      .getByRole('main')
      .filter({ has: this.myCard })
      .getByRole('button', { name: 'Back' })
      .click();
    await expect(this.myCard).toHaveCount(0);
  }

  /** The text of the QR code as a phone's camera would read it from the screen. */
  async qrText(): Promise<string | null> {
    return readQrCode(this.qr);
  }
}
