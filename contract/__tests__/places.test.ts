/*
 * Checks that coordinates are read from typed text, `geo:` links and map links, that other text
 * gives null, and that distances come out in metres. Each table row goes through `parseSpot` by
 * itself, with no shared state.
 */
import { distanceMeters, parseSpot } from '../places';

describe('a delivery spot typed or pasted', () => {
  // Where a link holds two positions, the marked place wins over the map's centre: `!3d…!4d…` over
  // `@…`, and `mlat`/`mlon` over `#map`.
  test.each([
    ['33.8938, 35.5018', [33.8938, 35.5018]],
    ['33.8938,35.5018', [33.8938, 35.5018]],
    ['  -33.5 , -70.25 ', [-33.5, -70.25]],
    ['٣٣٫٨٩٣٨، ٣٥٫٥٠١٨', [33.8938, 35.5018]],
    ['geo:33.8938,35.5018?z=17', [33.8938, 35.5018]],
    ['https://www.google.com/maps/place/Byblos/@34.1211,35.6480,17z/data=!3m1!4b1!4m6!3m5!1s0x0:0x0!3d34.1216!4d35.6489', [34.1216, 35.6489]],
    ['https://www.google.com/maps/@34.1211,35.6480,17z', [34.1211, 35.648]],
    ['https://maps.google.com/?q=34.1211,35.6480', [34.1211, 35.648]],
    ['https://www.google.com/maps/search/?api=1&query=34.1211%2C35.6480', [34.1211, 35.648]],
    ['https://maps.apple.com/?ll=34.1211,35.6480&q=Tank', [34.1211, 35.648]],
    ['https://www.openstreetmap.org/?mlat=34.1211&mlon=35.6480#map=17/34.1200/35.6400', [34.1211, 35.648]],
    ['https://www.openstreetmap.org/#map=17/34.1200/35.6400', [34.12, 35.64]],
  ])('%s', (text, [latitude, longitude]) => {
    expect(parseSpot(text)).toEqual({ latitude, longitude });
  });

  // Latitude 91 and longitude 181 are out of range, and 0, 0 is refused although it is within
  // range.
  test.each([
    [''],
    ['Byblos, near the old souk'],
    ['https://maps.app.goo.gl/AbCdEf123'],
    ['91, 35'],
    ['33.9, 181'],
    ['0, 0'],
    ['33.8938 35.5018 and more'],
    ['javascript:33.1,35.1'],
  ])('%j is no place', (text) => {
    expect(parseSpot(text)).toBeNull();
  });
});

test('distances on the ground', () => {
  // One degree of latitude is about 111.2 km; Beirut to Byblos about 37 km.
  expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111_195, -1);
  // Precision 0 accepts a result less than half a kilometre from 28.5.
  expect(distanceMeters({ latitude: 33.8938, longitude: 35.5018 }, { latitude: 34.1211, longitude: 35.648 }) / 1000).toBeCloseTo(28.5, 0);
  expect(distanceMeters({ latitude: 34, longitude: 35 }, { latitude: 34, longitude: 35 })).toBe(0);
});
