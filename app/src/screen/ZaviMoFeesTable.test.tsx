/*
 * Runs the fee table screen against a test HTTP server and checks what it draws and how many
 * requests it makes. The tests set a route's reply, open the screen with a provider registry of
 * their own, and wait for the loader, table or alert. Reusing one registry for two openings is how
 * the cache is exercised, and `server.seen` tells a cached list from a fetched one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders, AppProvidersScope } from '../provider/app_providers';
import { FeeTableProvider } from '../provider/customer/fee_table_provider';
import { json, startTestServer } from '../provider/test_http_server';
import { ZaviMoFeesTable } from './ZaviMoFeesTable';

const server = startTestServer();

// `void` matters: Vitest runs a function returned from beforeEach as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

const row = (id: number, name: string, amount: number) => ({
  id,
  type: 'Withdrawal',
  name,
  amount,
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
});

/**
 * The registry is the caller's, because the fetched list lives in its provider and outlasts an
 * unmounted screen.
 */
function open(registry: AppProviders) {
  return render(
    <AppProvidersScope registry={registry}>
      <ZaviMoFeesTable />
    </AppProvidersScope>,
  );
}

describe('ZaviMoFeesTable', () => {
  it('fetches the defaults once, lists them, and shows the cached list on the next opening', async () => {
    server.routes['GET transaction-default'] = json(200, {
      data: [row(1, 'Minimum', 50), row(2, 'Maximum', 1234567)],
    });
    const registry = new AppProviders([FeeTableProvider]);
    const first = open(registry);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();

    const table = await screen.findByRole('table');
    expect(screen.getByRole('heading', { name: 'Transaction Defaults' })).toBeInTheDocument();
    expect(screen.getByRole('columnheader', { name: 'Type' })).toHaveAttribute('title', 'Type');
    // The heading row holds column headers, not cells, so it maps to an empty array that
    // `slice(1)` drops. `queryAllByRole` allows that; `getAllByRole` would throw on it.
    const cells = within(table)
      .getAllByRole('row')
      .map((tr) =>
        within(tr)
          .queryAllByRole('cell')
          .map((td) => td.textContent),
      );
    expect(cells.slice(1)).toEqual([
      ['Withdrawal', 'Minimum', 'D 50'],
      ['Withdrawal', 'Maximum', 'D 1,234,567'],
    ]);
    first.unmount();

    open(registry);
    // `getByRole` does not wait, so the table must be there on the first draw, with no loader
    // before it.
    expect(screen.getByRole('table')).toBeInTheDocument();
    expect(server.seen).toHaveLength(1);
  });

  it('draws no table at all when the fetch fails', async () => {
    // The status is 200, but the row has nothing except its id; the screen must treat such a reply
    // as a failed fetch.
    server.routes['transaction-default'] = json(200, { data: [{ id: 1 }] });
    const registry = new AppProviders([FeeTableProvider]);
    open(registry);
    // Seeing the loader first proves the fetch began; otherwise the wait for its absence could
    // pass too early.
    await screen.findByRole('progressbar');
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(server.seen).toHaveLength(1);
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText('Type')).toBeNull();
  });

  it('says why a fetch failed and fetches again on "Try again"', async () => {
    server.routes['transaction-default'] = json(500, { errors: 'Database down' });
    const registry = new AppProviders([FeeTableProvider]);
    open(registry);
    expect(await screen.findByRole('alert')).toHaveTextContent('Database down');

    // The good reply must be in place before the click, which sends the second request counted
    // below.
    server.routes['transaction-default'] = json(200, { data: [row(1, 'Minimum', 50)] });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('table')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(server.seen).toHaveLength(2);
  });
});
