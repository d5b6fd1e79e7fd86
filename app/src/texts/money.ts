// The words of the money screens: sending, paying a merchant, requesting, deposits, withdrawals
// and cards.

/** A payment whose fee would take the whole amount is refused before any confirmation. */
export const feeAsLargeAsAmount = 'The fee is as large as the amount. Please send more';
/** The confirmation shows only the fee of the amount typed; this when it cannot be read. */
export const feeNotRead =
  'The fee for this amount could not be read. Check your connection and try again';
export const insufficientBalance = 'Insufficient balance';
export const cannotPayYourself = 'You can not pay to yourself';
export const noCustomerHasThisCode = 'No customer has this code';
export const recipientNotLookedUp = 'The recipient could not be looked up. Check your connection';
export const contactHasNoNumber = 'This contact has no phone number';
export const contactsNotOpened = 'Your contacts could not be opened';
export const sentSuccessfully = 'Sent Sucessfully';
export const paymentLinkCopied = 'Payment link copied';
export const linkNotSharedOrCopied = 'The link could not be shared or copied';
export const paymentLinkNotOpened = 'The payment link could not be opened. Check your connection';
export const depositAccepted = 'Accepted Successfully';
export const selectAnAgency = 'Please select an agency';
export const noWithdrawalFee =
  'No withdrawal fee is set for this amount. Please try another amount';
export const withdrawalRequestSuccessful = 'Withdrawal Request Successful';
export const addingCard = 'Adding card...';
export const noPayeeForLink = 'No customer was found for this payment link';
export const feeTakesItAll = 'The fee is as large as the amount. Please withdraw more';
export const paymentLinkInvalid = 'This payment link is not valid';
export const paymentLinkNoRecipient = 'This payment link does not say who to pay';
export const paymentLinkNotWholeDalasi =
  'The amount in this payment link is not a whole number of dalasi';
export const cardAdded = 'Your card has been added';

export const amountLabel = 'Amount';
export const enterAmountHint = 'Enter amount';

export const sendMoneyTitle = 'Send Money';
export const toLabel = 'To';
export const recipientHint = 'Enter username/phone number of recipient';
export const lookingRecipientUp = 'Looking the recipient up';
export const recipientFound = 'Recipient found';
export const noRecipientFound = 'No recipient found';
export const sendNowButton = 'Send Now';

export const askToBePaidTitle = 'Ask to be paid';
export const cardShowsOnceLoaded = 'Your card shows once your profile has loaded.';
export const noteOptionalLabel = 'Note (optional)';
export const noteHint = 'What is it for?';
export const showQrCodeButton = 'Show QR code';
export const paymentRequestLabel = 'Payment request';
export const paymentRequestQrLabel = 'Payment request QR code';
export const payerScansThisCode = 'The payer scans this code with ZaviMo or a phone camera.';
export const shareButton = 'Share';
export const paymentRequestShareTitle = 'ZaviMo payment request';

export const sendWithdrawalRequestTitle = 'Send Withdrawal Request';
export const pleaseEnterTheAmountHint = 'Please enter the amount';
export const selectLocationLabel = 'Select Location';
export const selectLocationHint = 'Select location';
export const noAgencyInLocation = 'No agency available in this location';
export const availableAgenciesIn = 'Available agencies in ';
export const withdrawButton = 'Withdraw';
export const yourWithdrawalsHeading = 'Your Withdrawals';
export const viewTokenButton = 'View Token';
export const yourDepositsHeading = 'Your Deposits';

export const balanceLabel = 'Balance';
export const hideBalanceLabel = 'Hide balance';
export const showBalanceLabel = 'Show balance';
export const myQrCardLabel = 'My QR card';
export const sendButtonCaps = 'SEND';
export const withdrawButtonCaps = 'WITHDRAW';
export const buyCashpowerCaption = 'Buy cashpower';
export const buyCreditCaption = 'Buy GMS credit';
export const featureComingSoonTitle = 'Feature Coming Soon';
export const creditComingSoon =
  'Brace yourself for a blast of customization! Our app is getting an exciting update for buying GSM credit, coming soon!';
export const transfersHeading = 'Transfers';
export const seeAllButton = 'See all';
export const locationsLabel = 'Locations';
export const sendingWithdrawalRequestOf = "You'll be sending a withdrawal request of";
export const fromLabel = 'From';
export const withdrawalSuccessCopyToken = 'Withdrawal Request Successful\n Copy the token below';
export const copyButton = 'Copy';
export const receiptButton = 'Receipt';

export const myCardTab = 'My Card';
export const addCardTab = 'Add Card';
export const myQrCodeLabel = 'My QR code';
export const cardTabsLabel = 'Card';

export const enterPinTitle = 'Enter Pin';
export const submitButton = 'Submit';
export const backLabel = 'Back';
export const keypadLabel = 'Keypad';
export const deleteKeyLabel = 'Delete';
export const swipeToPay = 'Swipe to pay';

// The deposits' and withdrawals' confirmations and what follows them.
export const areYouSureTitle = 'Are you sure?';
export const acceptButton = 'Accept';
export const cancelButton = 'Cancel';
export const tokenFetchedTitle = 'Fetched!';
export const withdrawalCancelledTitle = 'Cancelled!';
export const okayButton = 'Okay';
export const noButton = 'No!';
export const cancelWithdrawalButton = 'Cancel!';
export const insufficientBalanceTitle = 'Insufficient Balance';
export const insufficientCashText =
  'You have insufficient cash to make any transaction at the moment. Recharge your account first';

// The agency tabs' lists, when page 1 could not be fetched.
export const errorFetchingDeposits = 'Error fetching deposits';
export const errorFetchingWithdrawals = 'Error fetching withdrawals';

// The withdrawal whose reply could not be read, though the server took it.
export const requestReceivedTitle = 'Request received';
export const withdrawalReceivedText =
  'Your withdrawal request was received. Its token is in the Withdrawals tab';

/** Under an amount, once its fee is known: "Transaction fee is D1.00". */
export function transactionFeeIs(fee: string): string {
  return `Transaction fee is ${fee}`;
}

/**
 * The send confirmation's first line, in parts: the words, the amount (bold), the words, the
 * recipient's name (bold).
 */
export function aboutToSendLine(amount: string, name: string): [string, string, string, string] {
  return ['You are about to send ', amount, ' to ', name];
}

/** The send confirmation's fee line, in parts: the words, the fee (bold), the words. */
export function feeWillBeChargedLine(fee: string): [string, string, string] {
  return ['The Fee of ', fee, ' will be charged'];
}
export const cannotCancelPayment = "*Once you send this payment, you can't cancel it";
export const transactionRequestSuccessful = 'Transaction Request Successful';

export const recentRecipientsNotLoaded = 'Your recent recipients could not be loaded: ';
export const sendAgainHeading = 'Send again';
export function sendToLabel(name: string): string {
  return `Send to ${name}`;
}
export const pickFromContactsLabel = 'Pick from contacts';
export const recipientVerified = 'Verified';
export const recipientNotVerified = 'Not verified';

export const noteLabel = 'Note: ';
/** The amount of a QR payment as a screen reader says it: "Amount D250". */
export function amountSpoken(amount: string): string {
  return `Amount D${amount}`;
}

/** The words a payment request is shared with, its amount written "D 250". */
export function pleasePayMe(amount: string, note: string): string {
  return note ? `Please pay me ${amount} for ${note}` : `Please pay me ${amount}`;
}

export function acceptingDepositText(amount: string, agency: string): string {
  return `You'll be accepting ${amount} deposit from ${agency}`;
}
export function cancellingWithdrawalText(agency: string): string {
  return `You'll be cancelling your withdrawal request at ${agency} \nThis action is irreversible`;
}
export function tokenText(token: string): string {
  return `Token: ${token}`;
}
export const tokenButton = 'Token';

/** What leaves the wallet, on every confirmation before the PIN. */
export function inTotalLeavesWallet(total: string): string {
  return `In total ${total} leaves your wallet. `;
}
export const balanceAfterLabel = 'Balance after: ';

/** A limit an amount breaks, named as the transaction defaults name it: "The minimum transfer amount is D 10". */
export function limitBroken(limitName: string, amount: string): string {
  return `The ${limitName} is D ${amount}`;
}
/** A payment link whose amount breaks a limit: the amount, then the limit. */
export function linkAsksFor(amount: string, problem: string): string {
  return `This payment link asks for D ${amount}. ${problem}`;
}

export const receivedCaption = 'Received';
export const sentCaption = 'Sent';
/** A transfer tile as a screen reader says it: "Received D100, Awa Jallow, 2026-03-12. Open receipt". */
export function transferTileLabel(
  caption: string,
  amount: string,
  name: string,
  day: string,
): string {
  return `${caption} ${amount}, ${name}, ${day}. Open receipt`;
}
