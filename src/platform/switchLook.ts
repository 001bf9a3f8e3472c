import type { SwitchLook } from './switchLook.types';

// Phones draw the switch from trackColor and thumbColor alone, mirrored in right to left.
export const switchLook: SwitchLook = {};
