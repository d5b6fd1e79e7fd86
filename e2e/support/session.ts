import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { baseUrl, Sandbox } from './sandbox';
import { openPastSplash } from './splash';

/** The seeded demo customers (see sandbox/README.md). */
export const demo = {
  awa: { phone: '+2203001234', pin: '1357', first: 'Awa', last: 'Jallow', username: 'awa' },
  lamin: { phone: '+2207001234', pin: '4826', first: 'Lamin', last: 'Ceesay', username: 'lamin' },
  fatou: {
    phone: '+2209001234',
    pin: '0741',
    first: 'Fatou',
    last: 'Sowe',
    username: 'fatou_test',
  },
} as const;

export type DemoCustomer = (typeof demo)[keyof typeof demo];

/** Signs a customer in through the API, as the sign-in screens do, and answers the token. */
export async function apiSignIn(
  request: APIRequestContext,
  customer: { phone: string; pin: string },
): Promise<string> {
  const sandbox = new Sandbox(request);
  const sent = await request.post(`${baseUrl}/api/verify-phone`, {
    data: { phone: customer.phone },
  });
  expect(sent.ok(), await sent.text()).toBe(true);
  const code = await sandbox.latestCode(customer.phone);
  const checked = await request.post(`${baseUrl}/api/verify-code`, {
    data: { token: code, phone: customer.phone },
  });
  expect(((await checked.json()) as { success: boolean }).success).toBe(true);
  const verified = await request.post(`${baseUrl}/api/customer/verifyPin`, {
    data: { pin: Number(customer.pin), phone: customer.phone },
  });
  const reply = (await verified.json()) as { verified: boolean; token?: string };
  expect(reply.verified).toBe(true);
  return reply.token!;
}

/** Signs a customer in through the API and opens the app with that token (see below). */
export async function openDashboard(
  page: Page,
  request: APIRequestContext,
  customer: { phone: string; pin: string },
): Promise<string> {
  const token = await apiSignIn(request, customer);
  await openDashboardWithToken(page, token);
  return token;
}

/** Awa on her dashboard and Lamin signed in through the API: the two sides of a payment. */
export async function openPayerAndPayee(
  page: Page,
  request: APIRequestContext,
): Promise<{ awa: string; lamin: string }> {
  const awa = await openDashboard(page, request, demo.awa);
  const lamin = await apiSignIn(request, demo.lamin);
  return { awa, lamin };
}

/**
 * Opens the app (at `path`, a link into it) already signed in: the token is stored before the
 * page first loads (not again after a logout), and the splash's timer is run forward so the
 * dashboard shows at once.
 */
export async function openDashboardWithToken(page: Page, token: string, path = '/'): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('access_token', value);
      sessionStorage.setItem('e2e-token-set', '1');
    }
  }, token);
  await openPastSplash(page, path);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/** A customer's wallet balance as the server holds it, in bututs. */
export async function serverBalance(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get(`${baseUrl}/api/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const [profile] = (await reply.json()) as { balance: number | string }[];
  return Math.round(Number(profile.balance) * 100);
}
