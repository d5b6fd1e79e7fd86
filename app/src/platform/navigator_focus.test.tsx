/*
 * Draws the navigator's host with one page on it, then opens modal routes through the shared
 * `appNavigator` and reads `document.activeElement` to see where the focus went. The table cases
 * check the first focus of three kinds of dialog. The last test follows the focus through a whole
 * round: from the opener, around the dialog and back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorHost } from './navigator';

beforeEach(() => {
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.push(
      <main>
        <button type="button">Open</button>
      </main>,
    );
  });
});
// The navigator outlives each test, so routes left on it would still be there for the next one.
afterEach(() => act(() => appNavigator.popTimes(appNavigator.routes.length)));

const confirmation = (
  <div>
    <h2>Are you sure?</h2>
    <button type="button">Send</button>
    <button type="button">Cancel</button>
  </div>
);

describe('a modal route and the focus', () => {
  it.each([
    ['a question, on its title, never on the confirming button', confirmation, 'Are you sure?'],
    [
      'an acknowledgement, on its one control',
      <div>
        <p>Transaction Request Successful</p>
        <button type="button">Okay</button>
      </div>,
      'Okay',
    ],
    [
      'a form, on its field marked for it',
      <div>
        <h2>Enter Pin</h2>
        <input aria-label="PIN" autoFocus />
        <button type="button">Send Now</button>
      </div>,
      'PIN',
    ],
  ])('opens %s', (_, element, focused) => {
    act(() => void appNavigator.showDialog(element));
    const active = document.activeElement as HTMLElement;
    // An input has no text content, so the PIN field is told by its `aria-label`.
    expect(active.textContent || active.getAttribute('aria-label')).toBe(focused);
  });

  it('keeps Tab and Shift+Tab inside, and gives the focus back to what opened it', async () => {
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: 'Open' });
    // Must come before the dialog opens, as the layer picks the element to return to while
    // mounting.
    opener.focus();
    let handle: { close(): void } | undefined;
    act(() => {
      handle = appNavigator.showDialog(confirmation);
    });
    const dialog = screen.getByRole('dialog');
    const visited: string[] = [];
    for (const key of [
      '{Tab}',
      '{Tab}',
      '{Tab}',
      '{Shift>}{Tab}{/Shift}',
      '{Shift>}{Tab}{/Shift}',
    ]) {
      await user.keyboard(key);
      expect(dialog.contains(document.activeElement)).toBe(true);
      visited.push(document.activeElement!.textContent ?? '');
    }
    // From the title, Tab reaches Send, then Cancel, then wraps to Send; Shift+Tab wraps back to
    // Cancel, then steps to Send.
    expect(visited).toEqual(['Send', 'Cancel', 'Send', 'Cancel', 'Send']);
    act(() => handle!.close());
    // The closing layer returns the focus in a zero-delay timer, so this later timer lets it run
    // first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(opener);
  });
});
