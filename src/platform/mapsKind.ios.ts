/** iPhones open Apple's maps address in the Maps app. */
export const MAPS_KIND: 'geo' | 'apple' | 'web' = 'apple';
