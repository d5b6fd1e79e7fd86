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
