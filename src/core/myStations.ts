import type { KeyValueStore } from '@/platform/keyValue';
import type { Station, StationEntry } from '@contract';
import { MY_STATIONS_KEY } from '@/config/storageKeys';
import { readList, readStation, readStored } from './storedReaders';
import { isRealStation } from './recordRules';

/** The station record of a directory sign-in's entry. */
export const stationOfEntry = (entry: StationEntry): Station => ({
  code: entry.code,
  name: entry.name,
  color: entry.color,
  url: entry.url,
  logo: entry.logo ?? null,
});

/**
 * The stations this phone holds a customer sign-in at, which the customer switches between
 * without a PIN: shown through `show`, kept in storage. `list` is the one shown now.
 */
export function createMyStations(kv: KeyValueStore, list: () => Station[], show: (list: Station[]) => void) {
  async function save(next: Station[]) {
    show(next);
    await kv.setItem(MY_STATIONS_KEY, JSON.stringify(next)).catch(() => {});
  }
  return {
    /** The list kept by an earlier run. */
    load: async () => readList(readStored(await kv.getItem(MY_STATIONS_KEY), (v) => v), readStation),
    /** Keeps `station` among the phone's sign-ins (its record as now), or takes it out. */
    async hold(station: Station | null, held: boolean) {
      if (!isRealStation(station)) return;
      const others = list().filter((s) => s.code !== station.code);
      await save(held ? [...others, station] : others);
    },
    /** Keeps the stations of a directory sign-in's entries, each one's record as now. */
    keep: (entries: readonly StationEntry[]) =>
      save([...list().filter((s) => !entries.some((e) => e.code === s.code)), ...entries.map(stationOfEntry)]),
  };
}
