import { useState } from 'react';

/**
 * Whether a field inside a box has the focus, for the box to show it: the box's own rounded
 * border replaces the browser's square outline around the bare field inside it.
 */
export function useFocused() {
  const [focused, setFocused] = useState(false);
  return { focused, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}

/** The bare field inside a box that shows the focus itself. */
export const NO_OUTLINE = { outlineWidth: 0, outlineStyle: 'solid' } as const;
