/**
 * A browser opens a web map in a new tab; on an iPhone or iPad the maps address is Apple's,
 * which opens the Maps app there.
 */
const apple = typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);
export const MAPS_KIND: 'geo' | 'apple' | 'web' = apple ? 'apple' : 'web';
