import { westernDigits } from './digits';

/**
 * Places on the map: a delivery spot typed or pasted as coordinates or a maps link, and the
 * distance between two places. The app and the station read spots the same way.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The longest note a delivery spot keeps ("gate on the side street"). */
export const SPOT_NOTE_MAX = 200;

export const isLatitude = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= -90 && v <= 90;
export const isLongitude = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= -180 && v <= 180;

/** Whether a place is a real one: both numbers in range, and not the 0,0 a broken fix reports. */
export const isPlace = (p: Partial<LatLng> | null | undefined): p is LatLng =>
  !!p && isLatitude(p.latitude) && isLongitude(p.longitude) && !(p.latitude === 0 && p.longitude === 0);

const NUMBER = String.raw`[-+]?\d{1,3}(?:\.\d+)?`;
const PAIR = new RegExp(String.raw`(${NUMBER})\s*,\s*(${NUMBER})`);
// Where the common maps links put the place, most telling first: a dropped pin ("!3d…!4d…"),
// a query or destination ("q=", "query=", "destination=", "ll=", "daddr="), a marker
// ("mlat=…&mlon=…"), the view ("@lat,lng,zoom" or "#map=zoom/lat/lng").
const LINK_FORMS: readonly RegExp[] = [
  new RegExp(String.raw`!3d(${NUMBER})!4d(${NUMBER})`),
  new RegExp(String.raw`[?&](?:q|query|destination|ll|daddr|sll)=(?:loc:)?(${NUMBER})(?:,|%2C)\s*(${NUMBER})`, 'i'),
  new RegExp(String.raw`[?&]mlat=(${NUMBER})&mlon=(${NUMBER})`, 'i'),
  new RegExp(String.raw`@(${NUMBER}),(${NUMBER})`),
  new RegExp(String.raw`#map=\d{1,2}/(${NUMBER})/(${NUMBER})`),
  new RegExp(String.raw`^geo:(${NUMBER}),(${NUMBER})`, 'i'),
];

/**
 * The place in what someone typed or pasted: "33.8938, 35.5018" (Arabic digits and comma too),
 * a "geo:" address, or a maps link that carries coordinates. Null for anything else, including a
 * short link that names no coordinates ("maps.app.goo.gl/…"): the server never follows links.
 */
export function parseSpot(text: string): LatLng | null {
  if (typeof text !== 'string' || text.length > 2000) return null;
  const plain = westernDigits(text.trim()).replace(/\u060c/g, ',');
  const isLink = /^(https?:|geo:)/i.test(plain);
  const found = isLink ? LINK_FORMS.map((form) => form.exec(plain)).find(Boolean) : new RegExp(`^${PAIR.source}$`).exec(plain);
  if (!found) return null;
  const place = { latitude: Number(found[1]), longitude: Number(found[2]) };
  return isPlace(place) ? place : null;
}

/** A truck's position older than this shows when it was taken, and no arrival estimate. */
export const FRESH_POSITION_MS = 5 * 60_000;

/** Whether a position taken at `at` is fresh enough for an estimate at `now`. */
export const isFreshPosition = (at: string, now: number): boolean => now - Date.parse(at) <= FRESH_POSITION_MS;

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The straight-line (great-circle) distance between two places, in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
