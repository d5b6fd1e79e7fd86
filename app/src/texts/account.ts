// The words of the account: signing in, registering, the PIN, the screen lock and the settings.

export const usernameTaken = 'Username has already been taken';
export const failedToResetPin = 'Failed to reset pin';

/**
 * Unlike the two passkey texts below, this one offers no PIN instead: it asks for a connection
 * first.
 */
export const unlockOffline = 'You are offline. Connect to the internet to unlock.';
export const wrongPin = 'The PIN is incorrect';
/**
 * Kept apart from `passkeyRefused`: here the screen lock was not used, there a passkey could not
 * be checked. Both send the customer to the PIN, so neither failure reads as a dead end.
 */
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

/**
 * The question before the SMS is sent, in three parts: the words before the number, the number
 * (shown in bold), and the words after it.
 */
export function confirmNumberQuestion(number: string): [string, string, string] {
  // The outer parts carry the spaces beside the number, so drawing the three in order with nothing
  // between them gives "Is the number 7001234 correct, or would you like to change the number?".
  // The number is passed through as given, without formatting, and the tuple type holds callers to
  // exactly three parts.
  return ['Is the number ', number, ' correct, or would you like to change the number?'];
}
/**
 * This and `numberIsCorrect` are the two answers to `confirmNumberQuestion`, and repeat its words
 * "change" and "correct"; reword them together.
 */
export const changeNumber = 'Change';
export const numberIsCorrect = 'Correct';
export const incorrectPinTitle = 'Incorrect Pin';
export const incorrectPin = 'The pin you entered is incorrect';

export const nextButton = 'Next';
export const productTitle = 'Zavi Mo';
export const yourPinLabel = 'Your Pin';

export const verifyNumberTitle = 'Verify Number';
export const verifyNumberText =
  'Enter your phone number. Zavimo will send you an sms to verify your phone number';
export const phoneNumberHint = 'phone number';
export const phoneNumberLabel = 'Phone number';

export const verificationCodeLabel = 'Verification code';
export const enterCodeTitle = 'Enter Code';
/**
 * The closing space is part of the text, because the destination follows it directly.
 * `didNotReceiveCode` and `resendIn` end in a space for the same reason; without it the next words
 * would run into them.
 */
export const codeSentTo = 'Check your inbox, we have sent you the code at ';
export const didNotReceiveCode = "Didn't receive code? ";
export const resendIn = 'Resend in ';
/**
 * The full stop belongs to the label, so a search for this button by its exact text has to include
 * it.
 */
export const resendButton = 'Resend.';

export const zavimoIsLockedTitle = 'ZaviMo is locked';
export const enterPinToUnlock = 'Enter your PIN to unlock';
export const unlockButton = 'Unlock';
export const unlockWithScreenLock = 'Unlock with screen lock';
export const forgotPinLogOut = 'Forgot your PIN? Log out';

export const verifyPinTitle = 'Verify Pin';
export const verifyPinText = 'Enter your pin number you created when registering';

export const completeSignUpTitle = 'Complete Sign Up';
export const firstNameLabel = 'First Name';
export const lastNameLabel = 'Last Name';
export const userNameLabel = 'User Name';
export const pinLabel = 'Pin';
export const confirmPinLabel = 'Confirm Pin';
/**
 * The one sign-up label marked optional. The form checks have a "required" message for the first
 * name, last name, username, PIN and confirmation, but for the promo code only one about its six
 * digits.
 */
export const promoCodeLabel = 'Promo code (optional)';
export const createAccountButton = 'Create Account';

export const walkthroughDepositTitle = 'Easily Deposit & Withdraw';
export const walkthroughTransferTitle = 'Cashless Transfer';
export const walkthroughText =
  "Each payment process is so simple and hassle-free, and you don't need to be worried about being scammed.";
export const introductionLabel = 'Introduction';
export const getStartedButton = 'Get Started';

export const getVerifiedTitle = 'Get Verified';
export const updatePinTitle = 'Update Pin';
export const resetPinTitle = 'Reset Pin';
export const redeemPromoCodeTitle = 'Redeem Promo Code';
export const inviteTitle = 'Invite';
export const questionsAndAnswersTitle = 'Questions & Answers';
export const transactionDefaultsTitle = 'Transaction Defaults';
export const callSupportTitle = 'Call Support';
export const lockTheAppTitle = 'Lock the app';
export const logoutTitle = 'Logout';
export const settingsLabel = 'Settings';
/**
 * The PIN change has three fields, each with a label and a hint: the old PIN, the new one, and the
 * new one again. Reword a label and its hint as a pair.
 */
export const oldPinLabel = 'Old Pin';
export const oldPinHint = 'Enter your old pin';
export const newPinLabel = 'New Pin';
export const newPinHint = 'Enter your new pin';
export const confirmNewPinLabel = 'Confirm New Pin';
export const confirmNewPinHint = 'Enter your new pin again';
export const updateNowButton = 'Update Now';

// The settings' alerts and the support dialog.
export const okayButton = 'Okay';
export const cancelButton = 'Cancel';
export const confirmResetPin = 'Are you sure you want to reset your pin?';
export const resetButton = 'Reset';
export const smsSentSuccessfully = 'Sms sent successfully!';
export const confirmLogout = 'Are you sure you want to logout?';
export const logOutButton = 'Log out';
export const logoutRequestFailed = 'Logout Request failed';
export const callAnyOfTheseNumbers = 'Call any of the following numbers';
/** Followed by the number, as the call button's name. */
export const callLabel = 'Call ';

export const transactionDefaultsTableLabel = 'Transaction defaults table';
export const defaultsTypeColumn = 'Type';
export const defaultsNameColumn = 'Name';
export const defaultsAmountColumn = 'Amount';

export function codeDigitLabel(position: number, length: number): string {
  // The position is printed as given, so callers count from one: `codeDigitLabel(1, 4)` gives
  // "Digit 1 of 4", while an array index passed unchanged would name the first box "Digit 0 of 4".
  return `Digit ${position} of ${length}`;
}
export const screenLockNowUnlocks = "Your phone's screen lock now unlocks ZaviMo";
export const accountVerifiedLabel = 'Verified';

export const appNotLoaded = 'ZaviMo could not load. Check your connection and try again.';
export const appLogoText = 'ZaviMo';
/** The walkthrough's page dots: "2 of 3", and the dot's name "Show page 2". */
export function pageOfPages(page: number, pages: number): string {
  // Nothing is added to either number, so a zero-based page index needs one added before the call.
  return `${page} of ${pages}`;
}
export function showPageLabel(page: number): string {
  // Takes the same one-based number as `pageOfPages`, so that a dot's name and the page count
  // agree on which page is meant.
  return `Show page ${page}`;
}
