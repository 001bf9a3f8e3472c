/** Keys of the phone's storage; everything station-bound lives under the station's code. */
export const STATION_KEY = 'varnek.station';
/** In the secure store (the key-value store in the browser). */
export const tokenKey = (code: string) => `varnek.token.${code}`;
export const cacheKey = (code: string) => `varnek.cache.${code}`;
export const pendingKey = (code: string) => `varnek.pending.${code}`;
