import type { FocusOn } from './readerFocus.types';

// In the browser a drawn element is a DOM node: focusing it moves the keyboard and the screen reader.
export const focusOn = ((target) => {
  (target as { focus?: () => void } | null)?.focus?.();
}) satisfies FocusOn;
