import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { FocusOn } from './readerFocus.types';

// On a phone there is no keyboard focus: the screen reader's is moved, when one is on.
export const focusOn = ((target) => {
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}) satisfies FocusOn;
