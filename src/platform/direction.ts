import { I18nManager } from 'react-native';
import type { LayoutDirection } from './direction.types';

// A forced direction only reaches a freshly loaded app; isRTL stays what the run started with.
// The phone takes the language from its own settings; only the direction is forced here.
export const direction = {
  apply(rtl: boolean, _lang: string) {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
  rtlInEffect: () => I18nManager.isRTL,
} satisfies LayoutDirection;
