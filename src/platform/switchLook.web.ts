import type { SwitchLook } from './switchLook.types';

// The browser switch paints its own knob colour when on, and in a right-to-left page places the
// knob by both a flipped start and a logical inset, pulling it off the track: keep it left to right.
export const switchLook: SwitchLook = { activeThumbColor: '#FFFFFF', style: { direction: 'ltr' } };
