/*
 * Holds the key-value store and the language list in one shared object, and picks the selected
 * language from the saved code at start.
 */
import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import type { LanguageDataModel } from './zavimo_data_generator';

export const selectedLanguageKey = 'selected_language_code';

/** The utility kit: the key-value store it opened and the language chosen at start. */
export const utilityKit = {
  store: keyValueStore as KeyValueStore,
  languages: [] as LanguageDataModel[],
  selectedLanguage: undefined as LanguageDataModel | undefined,

  async initialize(
    languages: LanguageDataModel[],
    store: KeyValueStore = keyValueStore,
  ): Promise<void> {
    this.store = store;
    this.languages = languages;
    const code = (await store.getString(selectedLanguageKey)) ?? 'en';
    // A saved code missing from the list, say 'de', gives undefined; 'en' stands in only for a
    // null or undefined read.
    this.selectedLanguage = languages.find((language) => language.languageCode === code);
  },
};
