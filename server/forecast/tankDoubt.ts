import type { TankEstimate } from '@contract';

import { deliveriesAboveTank, fullReadDoubts } from '../repos/customers';
import type { Station } from '../station';

/**
 * When a customer's recorded tank size is likely wrong. A delivery of more than the tank holds
 * says it is too small; a gauge read as full where his deliveries leave the tank well short of
 * it (and none came since) says it is too large, or that fuel came from elsewhere. Either way
 * the office looks, and saving the size clears the second.
 */

/** A delivery above the tank size by more than this share cannot have fitted. */
export const OVER_TANK = 1.05;
/** A "Full" reading where even the top of the estimate's range is below this share of the tank. */
export const FULL_BUT_BELOW = 0.75;

/** Why a size is doubted: a delivery `over` it, or a `full` reading; the litres and the day of it. */
export type TankDoubt = { kind: 'over' | 'full'; liters: number; day: string };

/** The litres the deliveries said were there when the gauge was read full, when too few to be so. */
export function fullReadDoubt(fraction: number, before: TankEstimate | null, tankLiters: number): number | null {
  if (fraction < 1 || !before || !(tankLiters > 0)) return null;
  return before.high < FULL_BUT_BELOW * tankLiters ? before.liters : null;
}

/** The customers whose tank size is likely wrong: a delivery above it first, else a "Full" it could not explain. */
export function tankDoubts(station: Station): Map<number, TankDoubt> {
  const doubts = new Map<number, TankDoubt>();
  for (const r of deliveriesAboveTank(station, OVER_TANK)) doubts.set(r.id, { kind: 'over', liters: r.liters, day: r.day });
  for (const r of fullReadDoubts(station)) if (!doubts.has(r.id)) doubts.set(r.id, { kind: 'full', liters: r.liters, day: r.day });
  return doubts;
}
