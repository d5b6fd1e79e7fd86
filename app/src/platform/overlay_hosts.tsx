// What the shell draws over every screen that no first screen needs: the feedback (loading
// veil, toasts, result snackbars) and the offer of a new version. Loaded after the first paint
// (see `DrawnLater`); feedback asked for before it is here waits in its queue and shows then.
import { FeedbackHost } from './feedback_host';
import { UpdateSnackbar } from './update_snackbar';

export function OverlayHosts() {
  return (
    <>
      <FeedbackHost />
      <UpdateSnackbar />
    </>
  );
}
