import { copyText } from '../platform/clipboard';
import { showToast } from './zavimo_widget/feedback';
import { tokenCopied } from '../texts/electricity';

/** Said when neither way of copying worked; the token stays on screen to be written down. */
export const copyFailed = 'The token could not be copied. Please write it down.';

/**
 * "Copy" of a withdrawal token: puts the token alone on the clipboard, then runs `onCopied`
 * (which closes what showed it) and says so. When copying fails nothing is closed.
 */
export async function copyToken(token: string, onCopied: () => void): Promise<void> {
  if (!(await copyText(token))) {
    showToast(copyFailed, { long: true });
    return;
  }
  onCopied();
  showToast(tokenCopied);
}
