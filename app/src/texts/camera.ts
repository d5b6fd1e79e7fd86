// The words of the camera screens.

export const cameraHasNoLight = 'This camera has no light';

// The scanners' camera view: why no camera can be used, and a code that led nowhere.
export const cameraRefused =
  'Camera access was refused. Allow the camera for this app in your browser settings, then try again.';
export const noCameraFound = 'No camera was found on this phone.';
export const cameraNeedsHttps =
  'This browser cannot use the camera here. Open the app over https to scan codes.';
export const cameraCouldNotStart = 'The camera could not start.';
export const scannerNotLoaded = 'The scanner could not load. Check your connection and try again.';
export const scanAgainButton = 'Scan again';
export const cameraOffScanAnother = 'The camera is off. Go back to scan another code.';
export const flashlightButton = 'Flashlight';

/** A code that led nowhere, and the camera stopped: "No customer has this code. The camera is off." */
export function cameraOffBecause(reason: string): string {
  return `${reason}. The camera is off.`;
}

// The identity camera: why it did not start, and its controls.
export const cameraNotStartedTryAgain = 'The camera could not be started. Please try again.';
export const cameraNotAllowed =
  'ZaviMo may not use the camera. Allow camera access for this site in the browser settings, then try again.';
export const noCameraOnDevice = 'No camera was found on this device.';
export const cameraNotUsableHere = 'This browser cannot use the camera here.';
export const cameraInUse =
  'The camera could not be started. Close other apps that use it and try again.';
export const onlyOneCamera = 'This device has only one camera, so a selfie cannot be taken here.';
export const loadingCamera = 'loading camera';
export const backLabel = 'Back';
export const holdCardInFrame = 'Hold your card inside the frame';
