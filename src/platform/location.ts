/*
 * Gets one position, or a stream of them, from expo-location and gives refusals and library
 * failures back as values instead of rejections. Both methods wait for allowed() before they
 * request a position, and fixOf reshapes what arrives.
 */
import * as ExpoLocation from 'expo-location';
import type { Fix, Location, LocationRefusal } from './location.types';

const FIX_TIMEOUT_MS = 20_000;

const fixOf = (p: ExpoLocation.LocationObject): Fix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy ?? null,
  at: p.timestamp,
});

/** The foreground permission, asked when it was never answered; background location is never asked. */
async function allowed(): Promise<LocationRefusal | null> {
  try {
    const known = await ExpoLocation.getForegroundPermissionsAsync();
    // Asks only while the system still lets the app ask; otherwise the known answer stands.
    const answer = known.granted || !known.canAskAgain ? known : await ExpoLocation.requestForegroundPermissionsAsync();
    if (!answer.granted) return 'denied';
    // A granted permission is not enough: with location services switched off the answer is
    // 'unavailable', not 'denied'.
    return (await ExpoLocation.hasServicesEnabledAsync()) ? null : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

/**
 * Whichever comes first settles the promise, the work or the timer. The work itself is not
 * cancelled: a position arriving after 25 seconds against a limit of 20 is dropped, because a
 * settled promise ignores later calls.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** The phone's location through expo-location, in the foreground only. */
export const location: Location = {
  async current() {
    const refused = await allowed();
    if (refused) return { refused };
    try {
      // The limit starts after allowed() has answered, so time spent on the permission question
      // does not count.
      const p = await withTimeout(ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High }), FIX_TIMEOUT_MS);
      return p === 'timeout' ? { refused: 'timeout' } : { fix: fixOf(p) };
    } catch {
      return { refused: 'unavailable' };
    }
  },
  async watch(onFix, distanceM) {
    const refused = await allowed();
    if (refused) return { refused };
    try {
      const sub = await ExpoLocation.watchPositionAsync({ accuracy: ExpoLocation.Accuracy.High, distanceInterval: distanceM }, (p) => onFix(fixOf(p)));
      return { stop: () => sub.remove() };
    } catch {
      return { refused: 'unavailable' };
    }
  },
};
