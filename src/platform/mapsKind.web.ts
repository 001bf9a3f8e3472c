/** A browser opens a web map in a new tab. */
export const MAPS_KIND: 'geo' | 'apple' | 'web' = 'web';
