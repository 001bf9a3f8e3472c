import type { TankEstimate } from '@contract';
import { num, when } from '@/lang/format';
import { tr } from '@/lang/lang';

/** The gauge's five marks, as a reading sends them and the card labels them. */
export const GAUGE_MARKS: readonly { fraction: number; label: string }[] = [
  { fraction: 0, label: 'Empty' },
  { fraction: 0.25, label: '¼' },
  { fraction: 0.5, label: '½' },
  { fraction: 0.75, label: '¾' },
  { fraction: 1, label: 'Full' },
];

/** The estimate when the profile carries one the card can draw; null otherwise (the card is not shown). */
export function tankEstimateOf(tank: unknown, tankLiters: number | null | undefined): TankEstimate | null {
  if (!(tankLiters && tankLiters > 0) || typeof tank !== 'object' || tank === null) return null;
  const t = tank as Partial<TankEstimate>;
  const numbers = [t.liters, t.low, t.high].every((v) => typeof v === 'number' && Number.isFinite(v));
  return numbers ? (t as TankEstimate) : null;
}

/** "About a quarter": the likely level in words, by the nearest quarter of the tank. */
export function levelWords(liters: number, tankLiters: number): string {
  const f = liters / tankLiters;
  if (f < 0.125) return tr('Nearly empty');
  if (f < 0.375) return tr('About a quarter');
  if (f < 0.625) return tr('About half');
  if (f < 0.875) return tr('About three quarters');
  return tr('Nearly full');
}

/** The range in litres, rounded to 50 L: a wide one reads as the range it is. */
export function rangeText(t: Pick<TankEstimate, 'low' | 'high'>): string {
  const r = (v: number) => num(Math.round(v / 50) * 50);
  return r(t.low) === r(t.high) ? tr('{n} L', { n: r(t.low) }) : tr('{a} to {b} L', { a: r(t.low), b: r(t.high) });
}

/** The phone's own day, "YYYY-MM-DD", as the station's days are written. */
const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Below this share of the tank the card says it plainly: the tank is empty or nearly. */
const EMPTY_SHARE = 0.125;

/**
 * "Likely to reach the reserve around Thu 9 Jan"; with a wide range, between two days. A tank
 * already at the reserve (the station gives today's day for it) or empty says so plainly.
 */
export function reserveLine(t: Pick<TankEstimate, 'liters' | 'reserveDate' | 'reserveLow' | 'reserveHigh'>, tankLiters: number, today = localDay(new Date())): string | null {
  if (tankLiters > 0 && t.liters / tankLiters < EMPTY_SHARE) return tr('Your tank is empty or nearly: order now');
  if (!t.reserveDate) return null;
  if (t.reserveDate <= today) return tr('Below the reserve: order soon');
  const label = (d: string) => when(d);
  const span = t.reserveLow && t.reserveHigh ? (Date.parse(t.reserveHigh) - Date.parse(t.reserveLow)) / 86_400_000 : 0;
  if (span > 14 && t.reserveLow && t.reserveHigh) return tr('Likely to reach the reserve between {a} and {b}', { a: label(t.reserveLow), b: label(t.reserveHigh) });
  return tr('Likely to reach the reserve around {day}', { day: label(t.reserveDate) });
}

/** The gauge's fill and its range, as shares of the tank from 0 to 1. */
export const gaugeOf = (t: Pick<TankEstimate, 'liters' | 'low' | 'high'>, tankLiters: number) => {
  const share = (v: number) => Math.max(0, Math.min(1, v / tankLiters));
  return { level: share(t.liters), low: share(t.low), high: share(t.high) };
};

/**
 * Where the estimate comes from, said on the card: the customer's own reading (and when he gave
 * it), or his deliveries; a first estimate says it is one, and asks for the gauge until it has it.
 */
export function sourceLine(t: Pick<TankEstimate, 'reading' | 'first'>, now = new Date()): string {
  const at = t.reading ? new Date(t.reading.at) : null;
  if (!at || Number.isNaN(at.getTime())) return t.first ? tr('A first estimate: tell us what your gauge says') : tr('Estimated from your deliveries.');
  const from = readingLine(at, now);
  return t.first ? `${from} ${tr('A first estimate, on the usual use of a tank this size at the station.')}` : from;
}

function readingLine(at: Date, now: Date): string {
  if (localDay(at) === localDay(now)) {
    if (at.getHours() < 12) return tr('From your reading this morning.');
    if (at.getHours() < 18) return tr('From your reading this afternoon.');
    return tr('From your reading this evening.');
  }
  return tr('From your reading of {day}.', { day: when(localDay(at)) });
}

/** Whether Home asks for the gauge to start an estimate: none yet, and the station says a reading would start one. */
export const asksForGauge = (me: { gaugeAsked?: boolean; customer?: { tankLiters?: number | null } } | null | undefined, tank: TankEstimate | null): boolean =>
  !tank && me?.gaugeAsked === true && (me.customer?.tankLiters ?? 0) > 0;

/** The gauge mark of the reading the estimate starts from, if any. */
export const chosenMark = (t: Pick<TankEstimate, 'reading'>): number | null => (typeof t.reading?.fraction === 'number' ? t.reading.fraction : null);
