/**
 * The configuration file as the server reads it at start: one schema checks it all, fills in
 * the defaults, and says in one sentence where a slip is.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSettings } from '../config';

/**
 * The least a station must set; the cases below spread it and spoil or add one thing at a time.
 */
const BYBLOS = { code: 'byblos', name: 'Byblos', color: '#C8322B' };

/**
 * Writes the file into a fresh folder, hands `run` an environment pointing there and returns its
 * result. `run` must finish its reading before it returns: the folder is removed right after, and
 * a promise would not be awaited.
 */
function withConfig<T>(file: unknown, run: (env: NodeJS.ProcessEnv) => T, env: Record<string, string> = {}): T {
  const dir = mkdtempSync(join(tmpdir(), 'varnek-config-'));
  writeFileSync(join(dir, 'config.json'), JSON.stringify(file));
  try {
    // The fixed values keep the environment valid, so a failure comes from the case under test.
    // `env` is spread last and therefore wins over them.
    return run({ NODE_ENV: 'test', VARNEK_DATA: dir, VARNEK_PIN_PEPPER: 'a-pepper-of-16-chars-or-more', VARNEK_PUBLIC_ORIGIN: 'https://fuel.example.com', ...env });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the configuration file', () => {
  it('fills in what a station leaves out', () => {
    const settings = withConfig({ stations: [BYBLOS] }, (env) => loadSettings(env));
    const [byblos] = settings.stations;
    expect([byblos.timeZone, byblos.curNo, byblos.photoDays, byblos.season, settings.backupAt]).toEqual(['Asia/Beirut', 1, 400, { coldestDay: '01-20', heatingMonths: 5 }, '03:00']);
    expect(byblos.map).toMatchObject({ roadFactor: 1.4, speedKmh: 25, slotEnds: { morning: '12:00', afternoon: '17:00', evening: '20:00' } });
    // Checked on its own, because toMatchObject above would not notice an extra field: there is no
    // default routing address.
    expect(byblos.map.routingUrl).toBeUndefined();
  });

  it('keeps what a station sets, over the defaults', () => {
    const station = { ...BYBLOS, map: { speedKmh: 40, slotEnds: { night: '23:00' } }, season: { heatingMonths: 4 } };
    const [byblos] = withConfig({ stations: [station] }, (env) => loadSettings(env)).stations;
    // Defaults are merged inside map and slotEnds too: setting only "night" keeps the other three
    // ends, and the speed of 40 replaces 25.
    expect([byblos.map.speedKmh, byblos.map.slotEnds, byblos.season.heatingMonths]).toEqual([40, { morning: '12:00', afternoon: '17:00', evening: '20:00', night: '23:00' }, 4]);
  });

  // The expected texts may be just a part of the message, since toThrow looks for a string inside
  // it. Messages about a station name it by its code as written, even when the code is what is
  // wrong, and a field inside map or season comes with its path.
  it.each<[string, unknown, string]>([
    ['no station', { stations: [] }, 'stations must be a list of at least one station'],
    ['no list at all', {}, 'stations must be set'],
    ['a bad code', { stations: [{ ...BYBLOS, code: 'Byblos!' }] }, 'Station Byblos!: code must be 2 to 30 small letters'],
    ['the directory’s own code', { stations: [{ ...BYBLOS, code: 'main' }] }, 'Station main: code must be'],
    ['a blank name', { stations: [{ ...BYBLOS, name: '  ' }] }, 'Station byblos: name must be a name'],
    ['a colour', { stations: [{ ...BYBLOS, color2: 'red' }] }, 'Station byblos: color2 must be a colour written #RRGGBB, not "red"'],
    ['a speed', { stations: [{ ...BYBLOS, map: { speedKmh: 300 } }] }, 'Station byblos: map.speedKmh must be between 5 and 130, not 300'],
    ['a tile address', { stations: [{ ...BYBLOS, map: { tileUrl: 'https://tiles.example/{z}/{x}.png' } }] }, 'Station byblos: map.tileUrl must be an http(s) address with {z}, {x} and {y}'],
    ['a slot end', { stations: [{ ...BYBLOS, map: { slotEnds: { morning: '25:00' } } }] }, 'Station byblos: map.slotEnds.morning must be written HH:MM'],
    ['a season', { stations: [{ ...BYBLOS, season: { coldestDay: '1-20' } }] }, 'Station byblos: season.coldestDay must be written MM-DD'],
    ['the second station', { stations: [BYBLOS, { ...BYBLOS, code: 'north', lbpPerUsd: 0 }] }, 'Station north: lbpPerUsd must be a number of pounds above 0'],
    ['a backup time', { stations: [BYBLOS], backupAt: '3am' }, 'backupAt must be written HH:MM, not "3am"'],
    ['an app id', { stations: [BYBLOS], appLinks: { androidPackage: 'varnek' } }, 'appLinks: androidPackage must be an app id such as app.varnek'],
  ])('stops the start with %s, saying where', (_what, file, message) => {
    // The error passes through withConfig, whose finally block still removes the folder.
    expect(() => withConfig(file, (env) => loadSettings(env))).toThrow(message);
  });

  it('checks the environment’s values as the file’s', () => {
    expect(() => withConfig({ stations: [BYBLOS] }, (env) => loadSettings(env), { VARNEK_BACKUP_AT: '24:00' })).toThrow('backupAt must be written HH:MM, not "24:00"');
    // The environment's value replaces the file's before the check: "24:00" in the file would be
    // refused, yet with 04:30 from the environment the start goes through.
    expect(withConfig({ stations: [BYBLOS], backupAt: '24:00' }, (env) => loadSettings(env).backupAt, { VARNEK_BACKUP_AT: '04:30' })).toBe('04:30');
  });
});
