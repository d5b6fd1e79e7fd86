/*
 * Runs the feedback stores, the navigator and the hosts that draw them together, with none of them
 * mocked. The tests act through the calls screens use, such as `showToast` or
 * `LoadingOverlay.show`, and then look at the DOM or at the store. The stores and the navigator
 * are shared by the whole module, so each test must leave them empty. Store changes that a mounted
 * host draws are wrapped in `act`, so the DOM is up to date when it is queried.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackHost } from './feedback_host';
import { LoadingOverlay } from './loading_overlay';
import { appNavigator, NavigatorHost } from './navigator';
import { snackbarTimings, snackbars } from './snackbar';
import { toastDurations, toasts } from './toast';
import { showResultSnackbar, showStyledAlert, showToast } from '../utils/zavimo_widget/feedback';

// Empties the shared stores and the route stack, which would otherwise carry over into the next
// test. `popTimes` pops directly, without asking back handlers or `onWillPop`, so no route can
// refuse.
afterEach(() => {
  act(() => {
    LoadingOverlay.hide();
    snackbars.clear();
    toasts.clear();
    appNavigator.popTimes(appNavigator.routes.length);
  });
  // Harmless after a test that never switched to fake timers.
  vi.useRealTimers();
});

describe('the loading overlay', () => {
  beforeEach(() => {
    render(
      <>
        <button type="button">under</button>
        <FeedbackHost />
      </>,
    );
  });

  it('is one veil: shown twice and hidden once, none is left', () => {
    act(() => {
      LoadingOverlay.show();
      LoadingOverlay.show();
    });
    // The second `show` returns early because the back action is already held, so a single `hide`
    // is enough.
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => LoadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Hiding with none showing does nothing.
    act(() => LoadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('ignores the back action and makes the page underneath inert while it shows', () => {
    act(() => {
      void appNavigator.push(<p>home</p>);
      void appNavigator.push(<p>send</p>);
      LoadingOverlay.show();
    });
    // True means handled, so the browser would not leave the app; the count of two shows that
    // nothing was popped.
    expect(appNavigator.handleBack()).toBe(true);
    expect(appNavigator.routes).toHaveLength(2);
    // The veil sets `inert` on the direct children of the body, not on the button, so the test
    // climbs to the child that contains it.
    const page = screen.getByRole('button', { name: 'under', hidden: true }).closest('body > *');
    expect(page).toHaveAttribute('inert');

    act(() => LoadingOverlay.hide());
    expect(page).not.toHaveAttribute('inert');
    // The blocker went with the veil, so the same call now pops "send" and leaves "home".
    appNavigator.handleBack();
    expect(appNavigator.routes).toHaveLength(1);
  });
});

describe('the styled alert', () => {
  beforeEach(() => {
    // The host draws a dialog only when the modal layers' code is loaded, and these tests query
    // right after showing one, without waiting.
    render(<NavigatorHost />);
  });

  it('shows one "CANCEL" when given no buttons, which closes it', async () => {
    const user = userEvent.setup();
    // `void` drops what the alert returns, so `act` sees a synchronous callback and need not be
    // awaited.
    act(() => void showStyledAlert(appNavigator, { type: 'success', title: 'Cancelled!' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancelled!' });
    expect(dialog.querySelector('img[src="/images/alert-success.svg"]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lays out icon, title, description, content and buttons in order; buttons do not close it', async () => {
    const user = userEvent.setup();
    const yes = vi.fn();
    act(
      () =>
        void showStyledAlert(appNavigator, {
          type: 'warning',
          title: 'Are you sure?',
          desc: 'Please confirm all the images are correct and match their labels',
          content: <p>rows</p>,
          buttons: [
            { text: 'Yes', onPressed: yes },
            { text: 'Cancel', color: '#AC1D29', onPressed: () => appNavigator.pop() },
          ],
        }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Are you sure?' });
    // Matches come in document order, so the array shows the layout from top to bottom. Decorative
    // images and buttons named by `aria-label` are left out; an image counts by its alt text, the
    // rest by their text.
    const order = Array.from(
      dialog.querySelectorAll('img:not([alt=""]), h2, p, button:not([aria-label])'),
    ).map((node) => node.getAttribute('alt') ?? node.textContent);
    expect(order).toEqual([
      'Warning',
      'Are you sure?',
      'Please confirm all the images are correct and match their labels',
      'rows',
      'Yes',
      'Cancel',
    ]);
    // The spy does nothing but record the call, so the dialog stays; a button that should close it
    // has to pop the route itself, as "Cancel" does.
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The close mark closes it too.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws no icon without a type', () => {
    act(() => void showStyledAlert(appNavigator, { title: 'Enter Pin', transition: 'slideUp' }));
    expect(screen.getByRole('dialog').querySelector('img:not([alt=""])')).toBeNull();
  });
});

describe('toasts and snackbars', () => {
  beforeEach(() => {
    // Comes before anything is shown, so that the timers that remove toasts and snackbars are fake
    // ones.
    vi.useFakeTimers();
    render(<FeedbackHost />);
  });

  it('drops an empty toast and removes a shown one after the short or the long time', () => {
    act(() => showToast(''));
    act(() => showToast(undefined));
    expect(toasts.current).toBeNull();

    act(() => showToast('Insufficient balance'));
    expect(screen.getByText('Insufficient balance').closest('[role="status"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(toastDurations.short));
    expect(screen.queryByText('Insufficient balance')).toBeNull();

    act(() => showToast('Your token has been copied', { long: true, center: true }));
    act(() => vi.advanceTimersByTime(toastDurations.short));
    expect(screen.getByText('Your token has been copied')).toBeInTheDocument();
    // Added to the short time already passed, this reaches exactly the long time.
    act(() => vi.advanceTimersByTime(toastDurations.long - toastDurations.short));
    expect(screen.queryByText('Your token has been copied')).toBeNull();
  });

  it('shows snackbars one at a time: the second waits until the first has gone', () => {
    act(() => {
      showResultSnackbar({ form: 'failure', message: 'check your connection' });
      showResultSnackbar({ form: 'success', message: 'Sent Sucessfully' });
    });
    const status = screen.getByText('Failed !').closest('[role="status"]');
    expect(status).toHaveTextContent('Failed !check your connection');
    expect(screen.queryByText('Sent Sucessfully')).toBeNull();

    // The whole life of one snackbar; the second one's starts only when this has run out.
    const shown = snackbarTimings.enter + snackbarTimings.stay + snackbarTimings.leave;
    // One millisecond before the end the first is still drawn; the next millisecond removes it and
    // brings in the second.
    act(() => vi.advanceTimersByTime(shown - 1));
    expect(screen.getByText('check your connection')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('check your connection')).toBeNull();
    expect(screen.getByText('Success')).toBeInTheDocument();
    expect(screen.getByText('Sent Sucessfully')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(shown));
    expect(snackbars.current).toBeNull();
  });

  // The backgrounds are written as the DOM reports them: #A3A0A0 reads back as rgb(163, 160, 160),
  // since A3 is 163 and A0 is 160.
  it.each([
    [{ form: 'failure' as const, message: 'm' }, 'Failed !', 'rgb(198, 40, 40)'],
    [{ form: 'failure' as const, message: 'm', greyFailure: true }, 'Failed', 'rgb(163, 160, 160)'],
    [{ form: 'success' as const, message: 'm' }, 'Success', 'rgb(79, 176, 71)'],
  ])('draws the %o form titled "%s" on %s', (options, title, background) => {
    act(() => showResultSnackbar(options));
    // The title is a span deep in the banner; `data-phase` marks the root, which carries the
    // inline background.
    const banner = screen.getByText(title).closest('[data-phase]') as HTMLElement;
    expect(banner.style.background).toBe(background);
  });
});
