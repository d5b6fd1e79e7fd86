import { expect, type Locator, type Page } from '@playwright/test';
import { enterPin, pinDialog } from './ui';

/** The saved-meter list. */
export class MeterList {
  readonly title: Locator;
  readonly cards: Locator;
  readonly addMeter: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Buy Cashpower', level: 1 });
    this.cards = page.getByRole('list', { name: 'Saved meters' }).getByRole('listitem');
    this.addMeter = page.getByRole('button', { name: 'Add A New Meter' });
  }

  /** From the home tab. */
  async open(): Promise<this> {
    await this.page.getByRole('button', { name: 'Buy cashpower' }).click();
    await expect(this.page.getByRole('heading', { name: 'Saved Meters' })).toBeVisible();
    return this;
  }

  buyNow(meterNo: string): Locator {
    return this.page.getByRole('button', { name: `Buy Now for meter ${meterNo}` });
  }

  /** Each card's owner, number and day, top to bottom. */
  async texts(): Promise<string[][]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) =>
        Array.from(card.querySelectorAll('p, span'))
          .filter((node) => node.children.length === 0 && node.textContent)
          .map((node) => node.textContent ?? ''),
      ),
    );
  }
}

/** The add-meter screen. */
export class AddMeterScreen {
  readonly field: Locator;
  readonly add: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByRole('textbox', { name: 'Meter number' });
    this.add = page.getByRole('button', { name: 'Add Meter', exact: true });
    this.sheet = page.getByRole('dialog', { name: 'One last step to add a new meter' });
  }

  async submit(number: string): Promise<void> {
    await this.field.fill(number);
    await this.add.click();
  }

  /** Confirms a number and waits for its sheet. */
  async confirm(number: string): Promise<void> {
    await this.submit(number);
    await expect(this.sheet).toBeVisible();
  }
}

/** The purchase screen. */
export class BuyScreen {
  readonly amount: Locator;
  readonly buy: Locator;
  readonly pinDialog: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.amount = page.getByRole('textbox', { name: 'Amount' });
    this.buy = page.getByRole('button', { name: 'Buy Now', exact: true });
    this.pinDialog = pinDialog(page);
    this.sheet = page.getByRole('dialog', { name: 'Bought Cashpower Successfuly' });
  }

  /** Types the amount, taps "Buy Now" and confirms with the PIN. */
  async buyWith(amount: string, pin: string): Promise<void> {
    await this.amount.fill(amount);
    await this.buy.click();
    await enterPin(this.page, pin, 'Buy');
  }

  /** The sheet's rows as label → value. */
  async rows(): Promise<Record<string, string>> {
    return this.sheet
      .locator('dl > div')
      .evaluateAll((rows) =>
        Object.fromEntries(
          rows.map((row) => [
            row.querySelector('dt')?.textContent ?? '',
            row.querySelector('dd')?.textContent ?? '',
          ]),
        ),
      );
  }
}

// Kept where journeys first found it; the helper itself lives in ui.ts.
export { dialog as alertNamed } from './ui';
