import type { Station } from '../station';

/** The LBP a dollar buys at the station, and the station day the office set it (none for the configured one). */
export type Rate = { lbpPerUsd: number; day: string | null };

/** The highest rate the settings page takes; the lowest is anything above 0. */
export const MAX_LBP_PER_USD = 10_000_000;

export const isRate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_LBP_PER_USD;

/**
 * The rate a payment in the other currency is converted at: the office's latest from the
 * settings page, else the one configured for the station, else none (such payments are refused).
 */
export function lbpPerUsdOf(station: Station): Rate | null {
  const row = station.q("SELECT value FROM settings WHERE key = 'lbp_per_usd'").get() as { value: string } | undefined;
  if (row) {
    const set = JSON.parse(row.value) as Partial<Rate>;
    if (isRate(set.lbpPerUsd)) return { lbpPerUsd: set.lbpPerUsd, day: typeof set.day === 'string' ? set.day : null };
  }
  const configured = station.config.lbpPerUsd;
  return isRate(configured) ? { lbpPerUsd: configured, day: null } : null;
}

/** The office sets the rate of the day; payments already taken keep the rate they were taken at. */
export function setLbpPerUsd(station: Station, lbpPerUsd: number, day: string): void {
  station
    .q("INSERT INTO settings (key, value) VALUES ('lbp_per_usd', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value")
    .run(JSON.stringify({ lbpPerUsd, day }));
}
