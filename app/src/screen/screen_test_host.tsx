// The host for screen tests: the screen on the app's navigator, over a real local HTTP server.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { FeedbackHost } from '../platform/feedback_host';
import { LoadingOverlay } from '../platform/loading_overlay';
import { appNavigator, NavigatorHost } from '../platform/navigator';
import { snackbars } from '../platform/snackbar';
import { AppProviders, AppProvidersScope } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { startTestServer } from '../provider/test_http_server';
import { CircularLoader } from '../utils/zavimo_widget/controls';

/**
 * Starts the test server for the file and clears the navigator, the overlay and the snackbars
 * after each test. `open` shows a screen as the only page, with the given providers.
 */
export function screenTestHost(
  providers: ConstructorParameters<typeof AppProviders>[0] = [AuthProvider],
) {
  const server = startTestServer();
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    act(() => {
      LoadingOverlay.hide();
      snackbars.clear();
      appNavigator.popTimes(appNavigator.routes.length);
    });
    vi.restoreAllMocks();
  });

  const open = (page: ReactNode) => {
    render(
      <AppProvidersScope registry={new AppProviders(providers)}>
        <NavigatorHost />
        <FeedbackHost busyIndicator={<CircularLoader />} />
      </AppProvidersScope>,
    );
    let closed: Promise<unknown> = Promise.resolve(undefined);
    act(() => {
      closed = appNavigator.push(page);
    });
    // Settles with the value the screen's route closes with.
    return closed;
  };
  return { server, open };
}

/** The message a form field shows under itself, or null. */
export function fieldMessage(label: string): string | null {
  const id = screen.getByLabelText(label, { selector: 'input' }).getAttribute('aria-describedby');
  return id ? document.getElementById(id)!.textContent : null;
}
