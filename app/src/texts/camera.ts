// The words of the camera screens.

export const cameraHasNoLight = 'This camera has no light';
