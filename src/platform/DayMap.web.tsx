import { lazy, Suspense, type ReactElement } from 'react';
import type { DayMapProps } from './DayMap.types';

// Leaflet and its styles come with the map, fetched when the map first shows, never before.
const Leaflet = lazy(async (): Promise<{ default: (props: DayMapProps) => ReactElement | null }> => {
  try {
    return { default: (await import('./dayMapLeaflet.web')).LeafletDayMap };
  } catch {
    return { default: () => null };
  }
});

/** The office's map of the day in the browser: the station's tiles, or a blank plane without them. */
export function DayMap(props: DayMapProps) {
  return (
    <Suspense fallback={null}>
      <Leaflet {...props} />
    </Suspense>
  );
}
