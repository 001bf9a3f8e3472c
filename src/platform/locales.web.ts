import type { PreferredLanguages } from './locales';

// The browser says it itself, most preferred first; no library is needed to read it.
export const preferredLanguages = (() => {
  const tags = typeof navigator === 'undefined' ? [] : navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map((tag) => (tag.split('-')[0] ?? '').toLowerCase());
}) satisfies PreferredLanguages;
