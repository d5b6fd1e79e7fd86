// The words of the start: the splash's logo and its failure. A file of their own, since the
// splash comes with the entry, which must carry no other area's words.

export const appNotLoaded = 'ZaviMo could not load. Check your connection and try again.';
export const appLogoText = 'ZaviMo';
