import { copyText } from '../platform/clipboard';
import { showToast } from './zavimo_widget/feedback';
import { copyFailed, tokenCopied } from '../texts/electricity';

export { copyFailed };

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
