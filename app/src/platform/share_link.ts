// Sharing a link: the phone's share sheet (Web Share) where the browser has one, else the
// clipboard.
import { copyText } from './clipboard';

/** What came of a share: sent to the share sheet, copied, given up by the customer, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export async function shareLink(share: {
  title: string;
  text: string;
  url: string;
}): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share(share);
      return 'shared';
    } catch (error) {
      // The customer closed the sheet: nothing to say. Any other refusal falls back to a copy.
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    }
  }
  return (await copyText(share.url)) ? 'copied' : 'failed';
}
