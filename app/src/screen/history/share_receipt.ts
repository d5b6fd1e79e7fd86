// "Share" of a receipt: its picture and text to the phone's share sheet where the browser can
// share files; elsewhere the picture is downloaded and the text copied, and the customer is told.
import type { Movement } from '../../model/history_models';
import { copyText } from '../../platform/clipboard';
import { drawReceiptPicture } from '../../platform/receipt_canvas';
import { downloadFile, shareFile } from '../../platform/share';
import { showToast } from '../../utils/zavimo_widget/feedback';
import {
  kindTitles,
  receiptFileName,
  receiptLines,
  receiptText,
  signedTotal,
} from './receipt_lines';
import {
  pictureFailed,
  receiptPictureFooter,
  receiptShareTitle,
  savedAndCopied,
  savedNotCopied,
} from '../../texts/history';

export { savedAndCopied, savedNotCopied, pictureFailed };

/** The receipt as a PNG: the same lines as the screen, with the logo. */
export function receiptPicture(m: Movement): Promise<Blob> {
  return drawReceiptPicture({
    title: kindTitles[m.kind],
    headline: signedTotal(m),
    lines: receiptLines(m),
    footer: receiptPictureFooter,
  });
}

export async function shareReceipt(m: Movement): Promise<void> {
  let picture: Blob;
  try {
    picture = await receiptPicture(m);
  } catch {
    showToast(pictureFailed, { long: true });
    return;
  }
  const text = receiptText(m);
  const name = receiptFileName(m);
  const shared = await shareFile({ blob: picture, name, title: receiptShareTitle, text });
  if (shared !== 'unavailable') return;
  downloadFile(picture, name);
  showToast((await copyText(text)) ? savedAndCopied : savedNotCopied, { long: true });
}
