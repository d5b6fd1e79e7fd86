// The form checks' messages: amounts, phone numbers, names, PINs and promo codes.

export const amountRequired = 'Amount is required';
export const minimumAmountD10 = 'Minimum amount is D10';
export const amountAboveBalance = "Amount can't be more than balance";
export const phoneNumberRequired = 'Phone number is required!';
export const enterValidPhoneNumber = 'Enter a valid phone number!';
export const firstNameRequired = 'Firstname is required!';
export const lastNameRequired = 'Lastname is required!';
export const userNameRequired = 'Username is required!';
export const pinNumberRequired = 'Pin number is required!';
export const confirmationPinRequired = 'Confirmation pin number is required!';
export const pinCodesDiffer = 'pin codes have to be the same';
export const enterValidFourDigitPin = 'Enter a valid 4 digit pin number!';
export const pinTooSimple = 'Pin too simple! Change it';
export const enterValidPromoCode = 'Enter a valid 6 digit promo code!';
export const pinRequired = 'Pin is required!';
/** An empty field: the PIN change's three, the PIN dialogs' and the send screen's recipient. */
export const requiredField = 'Required';
export const invalidPin = 'Invalid Pin. Please enter a valid pin';
export const pinChanged = 'Pin Change Sucessfully!';
export const invalidRecipient = 'Invalid username/phone/email';
/** The PIN dialogs' check of a PIN that is not four characters long. */
export const pinShouldBe4Digit = 'Pin should be 4 digit';
export const enterWholeDalasi = 'Enter the amount in whole dalasi';
