import type { AppMarks } from './appMark.types';

// The web build links only the 1× file of an image, blurred on every phone's screen; one file
// drawn for a 3× screen, a few kilobytes, is sharp on all of them. The lock screen never shows
// in a browser (it has no fingerprint check), so its mark stays the plain one.
export const appMarks = {
  small: require('../../assets/logo-web.png'),
  large: require('../../assets/lock.png'),
} satisfies AppMarks;
