/**
 * Describes a language entry and builds the app's list afresh on each call, so a caller that
 * changes its list leaves the others' alone.
 */
export interface LanguageDataModel {
  name: string;
  languageCode: string;
  fullLanguageCode: string;
}

export const ZaviMoDataGenerator = {
  /** A new list of the app's four language entries. */
  languageList(): LanguageDataModel[] {
    return [
      { name: 'English', languageCode: 'en', fullLanguageCode: 'en-US' },
      { name: 'Hindi', languageCode: 'hi', fullLanguageCode: 'hi-IN' },
      { name: 'Arabic', languageCode: 'ar', fullLanguageCode: 'ar-AR' },
      { name: 'French', languageCode: 'fr', fullLanguageCode: 'fr-FR' },
    ];
  },
};
