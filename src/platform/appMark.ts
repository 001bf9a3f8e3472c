import type { AppMarks } from './appMark.types';

// The phone picks the @2x or @3x file beside each for its screen.
export const appMarks = {
  small: require('../../assets/logo.png'),
  large: require('../../assets/lock.png'),
} satisfies AppMarks;
