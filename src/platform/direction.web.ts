import type { LayoutDirection } from './direction.types';

// The browser lays out by the document's dir attribute, which takes effect at once.
export const direction = {
  apply(rtl, lang) {
    if (typeof document === 'undefined') return;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = lang;
    // The home screen's app is named and laid out in the language chosen here.
    document.querySelector('link[rel="manifest"]')?.setAttribute('href', lang === 'ar' ? '/manifest.ar.json' : '/manifest.json');
  },
  rtlInEffect: () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl',
} satisfies LayoutDirection;
