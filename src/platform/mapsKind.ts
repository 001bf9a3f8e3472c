/** How this phone's maps app takes a place: Android opens "geo:" addresses in the maps app chosen. */
export const MAPS_KIND: 'geo' | 'apple' | 'web' = 'geo';
