// The words of electricity (cash power): meters, their purchase and the token.

export const failedToConfirmMeter = 'Failed to confirm meter';
export const failedToAddMeter = 'Failed to add meter';
export const failedToMakePurchase = 'Failed to make a purchase';
export const tokenCopied = 'Your token has been copied';
/** Said when neither way of copying worked; the token stays on screen to be written down. */
export const copyFailed = 'The token could not be copied. Please write it down.';
export const purchaseFailedTitle = 'Purchased Failed';
export const purchaseSucceededLabel = 'Bought Cashpower Successfuly';
export const addMeterFailedTitle = 'Add Meter Failed';
export const meterAddedTitle = 'Successful';
export const okCaption = 'Ok';
export const confirmMeterLabel = 'One last step to add a new meter';
export const confirmMeterFailedTitle = 'Confirmation Failed';

export const enterAmount = 'Please enter amount';
export const enterValidAmount = 'Please enter a valid amount';
export const balanceStillLoading = 'Your balance is still loading. Please try again';
export const enterMeterNumber = 'Please enter meter number';
export const enterValidMeterNumber = 'Please enter valid meter number';
export const refLabel = 'Ref';
export const meterNumberLabel = 'Meter Number';
export const tokenLabel = 'Token';
export const amountLabel = 'Amount';
export const feeLabel = 'Fee';
export const unitsLabel = 'Units';
export const copyTokenButton = 'Copy Token';
export const receiptButton = 'Receipt';
export const buyButton = 'Buy';
export const enterAmountHint = 'Enter amount here';
export const buyNow = 'Buy Now';
export const ownerNameLabel = 'Owner name';
export const confirmButton = 'Confirm';
export const meterNumberHint = 'Meter number';
export const addMeter = 'Add Meter';
export const loadingSavedMeters = 'Loading saved meters';
export const savedMetersNotLoaded = 'Your saved meters could not be loaded.';
export const addANewMeter = 'Add A New Meter';
export const buyCashpowerTitle = 'Buy Cashpower';
export const enterFullMeterNumber = 'Please enter the full meter number';
export const savedMetersHeading = 'Saved Meters';
export const savedMetersLabel = 'Saved meters';
/** Said when neither way of copying worked, under the sale's lines. */
export const copyFailedWriteItDown =
  'The token could not be copied. Please write it down from above.';
/** The "Buy Now" of one saved meter, as a screen reader says it. */
export function buyNowForMeter(meterNo: string): string {
  return `Buy Now for meter ${meterNo}`;
}
