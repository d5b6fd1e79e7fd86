/*
 * Checks two ways a selfie can fail to start: a list with a single camera, and a browser without
 * camera access. Each case opens the screen through the test host, reads the alert, then leaves by
 * the back button.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { ZaviMoScanId } from './ZaviMoScanId';
import { screenTestHost } from './screen_test_host';

const { open } = screenTestHost();
const back = { deviceId: 'back-1', label: 'camera 0, facing back', facing: 'back' as const };

describe('a camera that cannot start', () => {
  it.each([
    {
      name: 'a selfie where the list has no second camera',
      cameras: [back],
      text: 'This device has only one camera, so a selfie cannot be taken here.',
    },
    // The test DOM has no camera access at all, as on a page that is not https.
    {
      name: 'a browser that cannot reach the camera',
      cameras: [back, { ...back, deviceId: 'front-1', facing: 'front' as const }],
      text: 'This browser cannot use the camera here.',
    },
  ])('$name: says so, and the back button leaves without a picture', async ({ cameras, text }) => {
    // This promise settles only when the route closes, so it is awaited after the click and not
    // here.
    const closed = open(<ZaviMoScanId cameras={cameras} scanType="selfie" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('loading camera')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.routes).toHaveLength(0);
    // A capture would have closed the route with a file, so undefined shows that no picture was
    // returned.
    expect(await closed).toBeUndefined();
  });
});
