// The words of the account: signing in, registering, the PIN, the screen lock and the settings.

export const usernameTaken = 'Username has already been taken';
export const failedToResetPin = 'Failed to reset pin';

export const unlockOffline = 'You are offline. Connect to the internet to unlock.';
export const wrongPin = 'The PIN is incorrect';
export const passkeyNotUsed = 'The screen lock was not used. Unlock with your PIN.';
export const passkeyRefused = 'The passkey could not be checked. Unlock with your PIN.';
export const screenLockLinkFailed = 'The screen lock could not be set up. Try again.';

export const newCodeSent = 'A new code has been sent';
export const screenLockOn = 'ZaviMo will ask for your PIN each time it opens';
export const cannotMakeCall = "can't make a call";
export const checkingUnlock = 'Checking...';
export const loggingOut = 'Logging out...';

export const codeExpired = 'Expired';
export const confirmNumberTitle = 'Confirmation';
export const changeNumber = 'Change';
export const numberIsCorrect = 'Correct';
export const incorrectPinTitle = 'Incorrect Pin';
export const incorrectPin = 'The pin you entered is incorrect';
