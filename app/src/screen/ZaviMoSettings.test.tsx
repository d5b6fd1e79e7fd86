/*
 * Checks the settings screen against a test server: which menu rows, name, contact details and
 * badge appear for four kinds of customer, and what is left when the profile request fails. A case
 * sets the server's answers before it renders, because the screen asks for the profile as it
 * opens. It then waits for that request to settle before reading the page.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders, AppProvidersScope } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { json, startTestServer } from '../provider/test_http_server';
import { ZaviMoSettings } from './ZaviMoSettings';

const server = startTestServer();

// The void matters: a spy is itself callable, and beforeEach would run a returned function as
// cleanup.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides are spread last, so they win over defaults that describe a customer who is neither a
 * test user nor verified. The flags are numbers because the screen compares them with 1.
 */
function profileJson(overrides: Record<string, unknown>) {
  return {
    id: 7,
    created_at: '2024-03-01T10:00:00.000Z',
    is_test_user: 0,
    first_name: 'Awa',
    last_name: 'Jallow',
    username: 'awa',
    phone_number: '+2203001234',
    verified_at: '2024-03-01T10:05:00.000Z',
    is_mrz_verified: 0,
    balance: 12.5,
    unique_id: 'ZM10000001',
    ...overrides,
  };
}

function open() {
  // A registry of its own, so that no profile is held from an earlier case.
  const registry = new AppProviders();
  render(
    <AppProvidersScope registry={registry}>
      <ZaviMoSettings />
    </AppProvidersScope>,
  );
  return registry;
}

const tilesShown = () =>
  within(screen.getByRole('navigation', { name: 'Settings' }))
    .getAllByRole('button')
    .map((button) => button.textContent);

const everyTile = [
  'Get Verified',
  'Update Pin',
  'Reset Pin',
  'Redeem Promo Code',
  'Invite',
  'Questions & Answers',
  'Transaction Defaults',
  'Call Support',
  'Logout',
];
const testCustomerTiles = ['Transaction Defaults', 'Call Support', 'Logout'];

describe('ZaviMoSettings', () => {
  // For the menu, being a test customer outranks verification: both test rows expect the same
  // three tiles and differ only in the badge. slice(1) drops Get Verified and leaves eight tiles.
  it.each([
    ['a customer', { is_test_user: 0, is_mrz_verified: 0 }, everyTile, false],
    ['a verified customer', { is_mrz_verified: 1 }, everyTile.slice(1), true],
    ['a test customer', { is_test_user: 1 }, testCustomerTiles, false],
    ['a verified test customer', { is_test_user: 1, is_mrz_verified: 1 }, testCustomerTiles, true],
  ])('%s: the profile is fetched on opening and its menu shown', async (_, flags, tiles, badge) => {
    server.routes['GET profile'] = json(200, [profileJson(flags)]);
    server.routes['GET customer-dashboard/transfers'] = json(200, [[]]);
    open();

    expect(await screen.findByRole('heading', { name: 'Awa Jallow' })).toBeInTheDocument();
    expect(screen.getByText('@awa')).toBeInTheDocument();
    expect(screen.getByText('+2203001234')).toBeInTheDocument();
    expect(tilesShown()).toEqual(tiles);
    expect(screen.queryAllByRole('img', { name: 'Verified' })).toHaveLength(badge ? 1 : 0);
  });

  it('shows empty texts while no profile is held, and fetches only once', async () => {
    server.routes['GET profile'] = json(500, { errors: 'down' });
    const registry = open();
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    // Waiting for the request first keeps this from passing on an isLoading that is false before
    // the fetch starts.
    await vi.waitFor(() => expect(registry.get(AuthProvider).isLoading).toBe(false));

    // With both names empty only the joining space is left, and textContent keeps it where a query
    // by name would trim it.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(' ');
    expect(screen.getByText('@', { exact: true })).toBeInTheDocument();
    expect(document.querySelector('header img')).toHaveAttribute(
      'src',
      '/avatar/api/?name=+&size=250',
    );
    // Without a profile neither flag equals 1, so the menu is that of an unverified ordinary
    // customer.
    expect(tilesShown()).toEqual(everyTile);
    expect(server.seen.map((seen) => seen.path)).toEqual(['profile']);
  });
});
