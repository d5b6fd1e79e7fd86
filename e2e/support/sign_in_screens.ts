import { expect, type Locator, type Page } from '@playwright/test';
import { openPastSplash } from './splash';

/** Opens the app past the splash and taps "Get Started" on the walkthrough. */
export async function openSignIn(page: Page): Promise<SignInScreen> {
  await openPastSplash(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const screen = new SignInScreen(page);
  await expect(screen.heading).toBeVisible();
  return screen;
}

/** The phone number entry and its confirmation dialog. */
export class SignInScreen {
  readonly heading: Locator;
  readonly phone: Locator;
  readonly countryCode: Locator;
  readonly next: Locator;
  readonly confirmation: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Verify Number' });
    this.phone = page.getByRole('textbox', { name: 'Phone number' });
    this.countryCode = page.getByRole('button', { name: /^Country code/ });
    this.next = page.getByRole('button', { name: 'Next' });
    this.confirmation = page.getByRole('dialog', { name: 'Confirmation' });
  }

  /** Picks a country through the picker's search. */
  async pickCountry(search: string, row: string): Promise<void> {
    await this.countryCode.click();
    const dialog = this.page.getByRole('dialog', { name: 'Select Country Code' });
    await dialog.getByRole('textbox', { name: 'Search Country' }).fill(search);
    await this.page.getByTestId('country-list').getByRole('button', { name: row }).click();
    await expect(dialog).toBeHidden();
  }

  /** Types the number and taps "Next", which opens the confirmation. */
  async submit(number: string): Promise<void> {
    await this.phone.fill(number);
    await this.next.click();
    await expect(this.confirmation).toBeVisible();
  }

  async change(): Promise<void> {
    await this.confirmation.getByRole('button', { name: 'Change' }).click();
    await expect(this.confirmation).toBeHidden();
  }

  /** Confirms the number; the code screen opens once the SMS is on its way. */
  async correct(): Promise<OtpScreen> {
    await this.confirmation.getByRole('button', { name: 'Correct' }).click();
    const otp = new OtpScreen(this.page);
    await expect(otp.heading).toBeVisible();
    return otp;
  }
}

/** The six code cells. */
export class OtpScreen {
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Enter Code' });
  }

  cell(index: number): Locator {
    return this.page.getByRole('textbox', { name: `Digit ${index + 1} of 6` });
  }

  /** Types the code digit by digit; the sixth starts the check. */
  async type(code: string): Promise<void> {
    await this.cell(0).click();
    await this.page.keyboard.type(code);
  }

  /** Puts the whole code into the first cell at once, as the browser's code autofill does. */
  async autofill(code: string): Promise<void> {
    await this.cell(0).fill(code);
  }
}

export interface Registration {
  firstName: string;
  lastName: string;
  userName: string;
  pin: string;
  confirmPin?: string;
  promoCode?: string;
}

/** The registration of a new customer. */
export class SignUpScreen {
  readonly heading: Locator;
  readonly create: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Complete Sign Up' });
    this.create = page.getByRole('button', { name: 'Create Account' });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(details: Registration): Promise<void> {
    await this.field('First Name').fill(details.firstName);
    await this.field('Last Name').fill(details.lastName);
    await this.field('User Name').fill(details.userName);
    await this.field('Pin').fill(details.pin);
    await this.field('Confirm Pin').fill(details.confirmPin ?? details.pin);
    await this.field('Promo code (optional)').fill(details.promoCode ?? '');
  }

  /** Fills the form and taps "Create Account". */
  async submit(details: Registration): Promise<void> {
    await this.fill(details);
    await this.create.click();
  }

  /** The message shown under a field. */
  messageOf(label: string): Locator {
    return this.page
      .locator('div', { has: this.field(label) })
      .last()
      .locator('xpath=..')
      .getByRole('alert');
  }
}

/** The PIN check of a known customer. */
export class VerifyPinScreen {
  readonly heading: Locator;
  readonly pin: Locator;
  readonly verify: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Verify Pin' });
    this.pin = page.getByLabel('Your Pin', { exact: true });
    this.verify = page.getByRole('button', { name: 'Verify Pin' });
  }

  async enter(pin: string): Promise<void> {
    await this.pin.fill(pin);
    await this.verify.click();
  }
}
