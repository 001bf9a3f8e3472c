import type { TankEstimate } from '@contract';

import { setFullReadDoubt } from '../repos/customers';
import { keepReading } from '../repos/readings';
import type { Station } from '../station';
import { forecastOne, tankOf } from './run';
import { fullReadDoubt } from './tankDoubt';

/**
 * A customer's gauge reading: kept, weighed against what his deliveries said (a "Full" they
 * cannot explain marks his tank size as doubtful), and his forecast made again from it. Gives
 * "tooMany" when the day's readings have reached their limit, keeping nothing.
 */
export function takeReading(station: Station, customer: { id: number; tank_liters: number }, fraction: number, now: Date): TankEstimate | null | 'tooMany' {
  const before = tankOf(station, customer.id);
  if (!keepReading(station, customer.id, fraction, now)) return 'tooMany';
  const doubt = fullReadDoubt(fraction, before, customer.tank_liters);
  if (doubt !== null) setFullReadDoubt(station, customer.id, { liters: doubt, day: station.dayOf(now) });
  return forecastOne(station, customer.id, now);
}
