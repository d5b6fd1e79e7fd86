// The words of the identity check: the pictures of the card and the face, and their upload.

export const imagesNotClear = 'Please make sure all images are in correct and clear!';
export const connectionFailedTryAgain = 'Connection failed. Please try again';
