// The words several areas share.

export const tryAgain = 'Try again';
