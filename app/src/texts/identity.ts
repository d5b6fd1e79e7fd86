// The words of the identity check: the pictures of the card and the face, and their upload.

export const imagesNotClear = 'Please make sure all images are in correct and clear!';
/**
 * Unlike the checkYourConnection texts in failures.ts, this one says what failed and asks for
 * another try, without sending the customer to look at the connection.
 */
export const connectionFailedTryAgain = 'Connection failed. Please try again';

export const frontIdPicture = 'Front of the ID card';
export const backIdPicture = 'Back of the ID card';
export const selfiePicture = 'Selfie';
export const frontIdGuide = 'Place your front side of ID card on the scan area';
export const backIdGuide = 'Place your back side of ID card on the scan area';
export const flashlightLabel = 'Flashlight';
export const takePictureLabel = 'Take picture';

export const scanTheFront = 'Scan the front';
export const scanTheBack = 'Scan the back';
export const takeASelfie = 'Take a selfie';
export const getVerifiedHeading = 'Get verified';
export const documentLabel = 'Document';
export const idCardChoice = 'ID Card';
export const passportChoice = 'Passport';
export const scanFrontOfId = 'Please scan the front of ID';
/**
 * A passport has this one prompt, while the ID card has one for its front and one for its back, so
 * no text here asks for the back of a passport.
 */
export const scanFrontOfPassport = 'Please scan only front of Passport';
export const scanBackOfId = 'Please scan the back of ID';
export const uploadASelfie = 'Please upload a selfie of face';

// Choosing the document, the upload and the review of what was read.
export const chooseDocumentLines = [
  'You have to choose one of the ',
  'documents that will be use to verify your ',
  'account',
];
/**
 * electricity.ts exports this same name, and cancelButton below is also exported by kit.ts and
 * money.ts. The module path in the import decides which one a screen gets, and a new wording here
 * leaves the others as they are.
 */
export const confirmButton = 'Confirm';
export const cancelButton = 'Cancel';
/**
 * The same words as areYouSureTitle in kit.ts and money.ts, held as a separate constant, so each
 * has to be changed by itself.
 */
export const confirmPicturesTitle = 'Are you sure?';
export const confirmPicturesText =
  'Please confirm all the images are correct and match their labels';
export const uploadingWait = 'Uploading...';
export const uploadProgressLabel = 'Upload progress';
export const documentNotRead = 'We could not read your document. Please take the pictures again.';
export const verifyInformationTitle = 'Verify Information';
export const reviewNameLabel = 'Name';
export const reviewIdNumberLabel = 'ID #';
export const reviewGenderLabel = 'Gender';
export const reviewDateOfBirthLabel = 'DOB';
export const reviewImageScoreLabel = 'Image Score';
export const yesItDoes = 'Yes, it does';
/**
 * Double quotes let the apostrophe stand without an escape.
 */
export const noItDoesNot = "No, it doesn't";
export const verificationFailed = 'Account verification failed!';
export const accountVerified = 'You account has been successfully verified!';
