import type { DayMapProps } from './DayMap.types';

/**
 * On a phone the day's trucks and orders are the list beside where the map would be: the app
 * carries no native map view, and the list holds the same facts.
 */
export function DayMap(_props: DayMapProps) {
  return null;
}
