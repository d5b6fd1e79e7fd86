// The words of electricity (cash power): meters, their purchase and the token.

export const failedToConfirmMeter = 'Failed to confirm meter';
export const failedToAddMeter = 'Failed to add meter';
export const failedToMakePurchase = 'Failed to make a purchase';
export const tokenCopied = 'Your token has been copied';
