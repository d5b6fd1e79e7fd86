import {
  chromium,
  expect,
  type Browser,
  type BrowserContext,
  devices,
  type Locator,
  type Page,
} from '@playwright/test';
import { writeQrVideo } from '../../scripts/qr_video.mjs';
import { CardScreen } from './pay_screens';
import { baseUrl } from './sandbox';

/** "Ask to be paid", opened from "My Card". */
export class RequestScreen {
  readonly heading: Locator;
  readonly amount: Locator;
  readonly note: Locator;
  readonly showCode: Locator;
  readonly qr: Locator;
  readonly share: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Ask to be paid' });
    this.amount = page.getByRole('textbox', { name: 'Amount' });
    this.note = page.getByRole('textbox', { name: 'Note (optional)' });
    this.showCode = page.getByRole('button', { name: 'Show QR code' });
    this.qr = page.getByRole('img', { name: 'Payment request QR code' });
    this.share = page.getByRole('button', { name: 'Share' });
  }

  /** From the dashboard, or from the card screen already open. */
  static async open(page: Page, opened?: CardScreen): Promise<RequestScreen> {
    const card = opened ?? (await CardScreen.open(page));
    await expect(card.qr).toBeVisible();
    await page.getByRole('button', { name: 'Ask to be paid' }).click();
    const screen = new RequestScreen(page);
    await expect(screen.heading).toBeVisible();
    return screen;
  }

  async ask(amount: string, note: string): Promise<void> {
    await this.amount.fill(amount);
    await this.note.fill(note);
    await this.showCode.click();
  }
}

/**
 * A browser of its own whose fake camera plays a video of `text`: for a code only known while
 * the journey runs (a payment link carries the sandbox's address).
 */
export async function browserFilming(
  text: string,
  videoFile: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  await writeQrVideo(text, videoFile, { side: 260 });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  });
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    baseURL: baseUrl,
  });
  return { browser, context };
}
