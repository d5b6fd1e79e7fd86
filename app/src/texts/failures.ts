// The words a customer is told when a request fails, shared by every layer's failure tables.
// Each text is written once and named by what it says; where two spellings of one idea exist,
// each is what its own screens have always shown, so the name says where it is used. A later
// translation starts from these modules. This module imports nothing, so any layer may use it.

export const somethingWentWrong = 'Something went wrong';
export const somethingWentWrongTryAgain = 'Something went wrong, try again';
export const oopsSomethingWentWrong = 'Oops! Something went wrong';
export const youAreOffline = 'You are offline';
export const noConnection = 'No connection';

/** The connection text of most operations' tables: no answer in time, or none at all. */
export const checkYourConnection = 'check your connection';
/** A payment to another customer that went out and got no usable answer. */
export const checkYourConnectionOnPayment = 'Check your connection';
/** The sign-in and identity steps' 404. */
export const checkYourConnectionNotFound = 'Check your connection !';
/** The electricity operations: no answer. */
export const checkYourConnectionForElectricity = 'Check your connection and try again!';
/** The history and receipts: no answer. */
export const checkYourConnectionForHistory = 'Check your connection and try again';
/** The phone number's check that got no answer. */
export const requestFailedCheckYourConnection = 'request failed. check your connection';

export const sessionExpired = 'Your session has expired. Please sign in again.';
export const methodNotAllowed = 'Method is Not Allowed !';
export const enterValidInputs = 'Please Enter Valid Inputs !';
export const serverError = 'Server error';
export const httpStatusError500 = 'Http status error [500]';
/** The agency cash operations' 500: the status alone. */
export const httpStatus500 = '500';

/** Said beside the failure of a money request that went out and was never answered. */
export const mayHaveGoneThrough =
  'It may already have gone through. Trying again will not move your money twice.';
