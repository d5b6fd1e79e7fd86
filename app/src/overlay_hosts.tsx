// What the shell draws over every screen that no first screen needs: the feedback (loading
// veil, toasts, result snackbars) and the offer of a new version. Loaded after the first paint
// (see `DrawnLater`); feedback asked for before it is here waits in its queue and shows then.
// It sits with the shell because it joins the phone layers' hosts to the kit's loader.
import { FeedbackHost } from './platform/feedback_host';
import { UpdateSnackbar } from './platform/update_snackbar';
import { CircularLoader } from './utils/zavimo_widget/controls';

export function OverlayHosts() {
  return (
    <>
      <FeedbackHost busyIndicator={<CircularLoader />} />
      <UpdateSnackbar />
    </>
  );
}
