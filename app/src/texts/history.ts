// The words of the history, the receipts, the statement and a token shown again.

export const historyUnreadable = 'The history could not be read. Please try again';
export const receiptNotFound = 'This receipt could not be found';
export const wrongPinForToken = 'Wrong PIN';
export const chooseStatementDays = 'Choose the first and the last day';
export const lastDayBeforeFirst = 'The last day must not be before the first day';
export const statementDownloaded = 'The statement is in your downloads';
export const savedAndCopied = 'The receipt picture is in your downloads and its text is copied';
export const savedNotCopied = 'The receipt picture is in your downloads';
export const pictureFailed = 'The receipt picture could not be made. Please try again';
