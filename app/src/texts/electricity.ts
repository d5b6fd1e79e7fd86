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
