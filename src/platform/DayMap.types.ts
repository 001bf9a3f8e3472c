/** A marker of the office's map of the day: a truck, or an order by its status. */
export interface DayMapPoint {
  key: string;
  latitude: number;
  longitude: number;
  /** "truck", or the order's status ("new", "en_route", "delivered"…): its colour. */
  kind: string;
  label: string;
}

export interface DayMapProps {
  points: readonly DayMapPoint[];
  /** The station's tile server ("…/{z}/{x}/{y}.png") and the credit its tiles ask for. */
  tiles: { url: string; attribution: string };
  /** What a screen reader says of the map; the list beside it says the rest. */
  label: string;
}
