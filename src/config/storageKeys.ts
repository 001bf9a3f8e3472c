/** Keys of the phone's storage, all of them; everything station-bound lives under the station's code. */
export const STATION_KEY = 'varnek.station';
/** The stations this phone holds a customer sign-in at (their tokens under `tokenKey`), to switch between. */
export const MY_STATIONS_KEY = 'varnek.stations';
/** In the secure store (the key-value store in the browser). */
export const tokenKey = (code: string) => `varnek.token.${code}`;
/** Kept by version 1.3.0 and before (the customer's profile and orders): moved into `READS_KEY` on the first start, then removed. */
export const cacheKey = (code: string) => `varnek.cache.${code}`;
export const pendingKey = (code: string) => `varnek.pending.${code}`;
/** Queued orders the station refused, kept until their customer dismisses them. */
export const refusedKey = (code: string) => `varnek.refused.${code}`;
/** Orders the phone held that the station no longer knew after its data was restored, until dismissed. */
export const lostKey = (code: string) => `varnek.lost.${code}`;
/** The staff sign-in, in the secure store like the customer's. */
export const staffTokenKey = (code: string) => `varnek.staff.${code}`;
/** Kept by version 1.3.0 and before (the staff profile, queue and lists): moved like `cacheKey`. */
export const staffCacheKey = (code: string) => `varnek.staffcache.${code}`;
/** Deliveries and payments taken without a connection, waiting to go to the station (and the ones it refused). */
export const staffPostsKey = (code: string) => `varnek.staffposts.${code}`;
/** The key the station gave this phone at a staff sign-in; kept after signing out, as the phone stays the same. */
export const staffDeviceKey = (code: string) => `varnek.staffdevice.${code}`;
/** The same for this phone's customer sign-ins at a station. */
export const customerDeviceKey = (code: string) => `varnek.customerdevice.${code}`;
/** Kept by version 1.3.0 and before (one order's last answer): moved like `cacheKey`. */
export const orderKey = (code: string, id: number | string) => `varnek.order.${code}.${id}`;
/** Kept by version 1.3.0 and before: the ids that have an order copy at a station. */
export const orderCopiesKey = (code: string) => `varnek.ordercopies.${code}`;
/** Phone-wide settings. */
export const SETUP_KEY = 'varnek.setup';
export const LOCK_KEY = 'varnek.lock';
export const LANG_KEY = 'varnek.lang';
/** The read layer's answers (profile, orders, an order's detail…), every sign-in's in one text. */
export const READS_KEY = 'varnek.reads';
