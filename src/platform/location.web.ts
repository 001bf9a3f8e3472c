/*
 * Wraps the browser's callback geolocation in promises that resolve with a fix, a stop function or
 * a refusal. There is no separate permission step: a refusal shows up as an error from the
 * position call itself, and refusalOf translates it for a single fix.
 */
import type { Fix, Location, LocationRefusal } from './location.types';

const FIX_TIMEOUT_MS = 20_000;

const fixOf = (p: GeolocationPosition): Fix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
  at: p.timestamp,
});

const refusalOf = (e: GeolocationPositionError): LocationRefusal => (e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable');

const geo = (): Geolocation | null => (typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null);

/** The browser's geolocation: it asks the person itself on the first use. */
export const location: Location = {
  current() {
    const g = geo();
    if (!g) return Promise.resolve({ refused: 'unavailable' });
    return new Promise((resolve) =>
      g.getCurrentPosition(
        (p) => resolve({ fix: fixOf(p) }),
        (e) => resolve({ refused: refusalOf(e) }),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 10_000 },
      ),
    );
  },
  watch(onFix) {
    const g = geo();
    if (!g) return Promise.resolve({ refused: 'unavailable' });
    // The first answer says whether fixes will come at all; later errors only skip a fix.
    return new Promise((resolve) => {
      // Success and error callbacks share this flag, so whichever runs first decides the answer
      // and later errors change nothing.
      let settled = false;
      const id = g.watchPosition(
        (p) => {
          if (!settled) {
            settled = true;
            resolve({ stop: () => g.clearWatch(id) });
          }
          // Code awaiting watch() resumes only after this callback ends, so the first onFix runs
          // before the caller holds the stop function.
          onFix(fixOf(p));
        },
        (e) => {
          if (settled) return;
          settled = true;
          // An error other than a refusal leaves the watch running: if the position is unavailable
          // at first, the caller still gets stop, and a fix found later reaches onFix.
          if (e.code !== e.PERMISSION_DENIED) return resolve({ stop: () => g.clearWatch(id) });
          g.clearWatch(id);
          resolve({ refused: 'denied' });
        },
        { enableHighAccuracy: true, maximumAge: 10_000 },
      );
    });
  },
};
