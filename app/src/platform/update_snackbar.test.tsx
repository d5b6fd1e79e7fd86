/*
 * Drives the snackbar through the shared `appUpdate` object: no offer, then an offer, then the
 * click that runs the offered callback.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appUpdate } from './service_worker';
import { UpdateSnackbar } from './update_snackbar';

describe('UpdateSnackbar', () => {
  it('shows nothing until a new version waits, then reloads into it on "Reload"', async () => {
    render(<UpdateSnackbar />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    const apply = vi.fn(async () => undefined);
    // The offer comes from outside React, so `act` flushes the re-render before the next line
    // looks for it.
    act(() => appUpdate.offer(apply));
    expect(screen.getByRole('status')).toHaveTextContent('A new version is ready');

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(apply).toHaveBeenCalledExactlyOnceWith(true);
  });
});
