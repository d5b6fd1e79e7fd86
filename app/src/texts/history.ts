// The words of the history, the receipts, the statement and a token shown again.

export const historyUnreadable = 'The history could not be read. Please try again';
export const receiptNotFound = 'This receipt could not be found';
export const wrongPinForToken = 'Wrong PIN';
