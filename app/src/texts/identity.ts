// The words of the identity check: the pictures of the card and the face, and their upload.

export const imagesNotClear = 'Please make sure all images are in correct and clear!';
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
export const scanFrontOfPassport = 'Please scan only front of Passport';
export const scanBackOfId = 'Please scan the back of ID';
export const uploadASelfie = 'Please upload a selfie of face';
