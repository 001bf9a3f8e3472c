import { getLocales } from 'expo-localization';

/** Language codes of the phone's preferred locales, most preferred first ("ar", "en", ...). */
export type PreferredLanguages = () => string[];

export const preferredLanguages: PreferredLanguages = () =>
  getLocales().map((l) => (l.languageCode ?? l.languageTag.split('-')[0] ?? '').toLowerCase());
