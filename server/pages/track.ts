import type { TrackState } from '@contract';

import type { MapSettings } from '../config';
import type { Lang } from '../lang';
import { roadState } from '../../contract/road';
import { truckOnTheWay } from '../orders/truck';
import { orderView, type OrderRow } from '../orders/view';
import type { Station } from '../station';
import { clockIn, dayNamed } from '../time';
import { html, type Html } from './html';
import { pt } from './text';
import { groupedShort } from '../../contract/money';

/** What the tracking page shows and polls: one line, the truck's place, and whether it is over. */
export type { TrackState };

export const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? name;

/**
 * The page's state now. A done order shows no position; a dispatch for a later day says when it
 * comes rather than "on the way"; an old position says since when, never an estimate.
 */
export async function trackState(l: Lang, station: Station, row: OrderRow, now = new Date()): Promise<TrackState> {
  const order = { status: row.status, date: row.date, planned: row.started_at === null };
  const today = station.dayOf(now);
  // The truck is looked up only for an order on its way.
  const early = roadState(order, undefined, now.getTime(), today);
  const truck = early.step === 'noPosition' ? await truckOnTheWay(station, row, now) : undefined;
  const state = truck ? roadState(order, truck, now.getTime(), today) : early;
  const place = truck ? { latitude: truck.latitude, longitude: truck.longitude, at: truck.at } : null;
  const line = (text: string) => ({ done: state.step === 'done', line: text, truck: state.step === 'done' || state.step === 'waiting' || state.step === 'bringsOn' ? null : place });
  switch (state.step) {
    case 'done':
      return line(pt(l, 'trackDone'));
    case 'waiting':
      return line(pt(l, 'trackWaiting'));
    case 'bringsOn':
      return line(pt(l, 'trackBringsOn', { d: firstName(row.driver ?? ''), day: dayNamed(state.day, l) }));
    case 'eta':
      return line(pt(l, 'trackOnTheWay', { n: state.minutes }));
    case 'stale':
      return line(pt(l, 'trackStale', { t: clockIn(state.at, station.config.timeZone) }));
    case 'onTheWay':
      return line(pt(l, 'trackOnTheWayNoSpot'));
    case 'noPosition':
      return line(pt(l, 'trackNoPosition'));
  }
}

type TrackPage = {
  row: OrderRow;
  /** The truck is on its way to the order now (see onTheWay). */
  onTheWay: boolean;
  state: TrackState;
  map: MapSettings;
  stationName: string;
  stationPhone?: string;
  timeZone: string;
  /** The address the page polls for its state. */
  poll: string;
  /** The receipt's address, once the order is delivered and billed. */
  receipt?: string;
  /** Where the map library's files are served, "/st/{code}/assets". */
  assets: string;
  nonce: string;
};

/**
 * The customer's tracking page: the line, the driver, the call button and a map with the spot
 * and the truck. The map is drawn by the station's own copy of Leaflet; its tiles come from the
 * station's tile server, and without them the two markers stand on a blank plane.
 */
export function trackPageView(l: Lang, p: TrackPage): Html {
  const v = orderView(p.row, { lang: l, base: '', cloud: false });
  // The customer's spot only while the truck is on its way there: the link may have been passed on.
  const spot = p.onTheWay && p.row.customer_spot_lat != null && p.row.customer_spot_lng != null ? { lat: p.row.customer_spot_lat, lng: p.row.customer_spot_lng } : null;
  const showMap = !p.state.done && (spot || p.state.truck);
  const left = p.row.started_at ? pt(l, 'leftAt', { t: clockIn(p.row.started_at, p.timeZone) }) : '';
  const driver = p.row.driver && !p.state.done ? html`<p>${pt(l, 'driverLine', { d: firstName(p.row.driver) })}${left}</p>` : '';
  const legend = html`<p class="legend" aria-hidden="true"><span class="pin pin-spot"></span> ${pt(l, 'trackSpot')} <span class="pin pin-truck"></span> ${pt(l, 'trackTruck')}</p>`;
  const call = p.stationPhone ? html`<p><a class="call" href="tel:${p.stationPhone.replace(/\s/g, '')}">${pt(l, 'callStation', { s: p.stationName })}</a></p>` : '';
  const map = showMap
    ? html`<link rel="stylesheet" href="${p.assets}/leaflet.css" nonce="${p.nonce}">
<div id="map" role="img" aria-label="${pt(l, 'trackMap')}"></div>${legend}
<script src="${p.assets}/leaflet.js" nonce="${p.nonce}"></script><script src="${p.assets}/track.js" nonce="${p.nonce}"></script>`
    : '';
  return html`<div class="card" id="track" data-poll="${p.poll}" data-done="${p.state.done ? '1' : ''}"
 data-tiles="${p.map.tileUrl}" data-attribution="${p.map.tileAttribution}" data-attribution-url="${p.map.tileAttributionUrl}"
 data-spot-lat="${spot?.lat ?? ''}" data-spot-lng="${spot?.lng ?? ''}" data-truck-lat="${p.state.truck?.latitude ?? ''}" data-truck-lng="${p.state.truck?.longitude ?? ''}"
 data-spot-label="${pt(l, 'trackSpot')}" data-truck-label="${pt(l, 'trackTruck')}">
<p><strong>${v.statusLabel}</strong></p><p id="track-line" aria-live="polite">${p.state.line}</p>${driver}
${p.row.status === 'delivered' && p.row.delivered_liters != null ? html`<p>${pt(l, 'trackDelivered', { l: groupedShort(p.row.delivered_liters, 1) })}</p>` : html`<p>${v.requested}</p>`}
${p.receipt ? html`<p><a href="${p.receipt}">${pt(l, 'trackReceipt')}</a></p>` : ''}${call}</div>${map}`;
}

/** The map's look beside the pages' own: a phone-wide map and two round markers. */
export const TRACK_STYLE = `#map{height:60vh;min-height:280px;border-radius:8px;background:#e8ebf0;margin:12px 0}
.pin{border-radius:50%;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.45)}
.legend .pin{display:inline-block;width:12px;height:12px;vertical-align:middle;border-width:2px}.legend{color:#4a5260;margin:4px 0}.pin-spot{background:#1f6feb}.pin-truck{background:#b3261e}
a.call{display:inline-block;background:var(--brand);color:#fff;padding:10px 16px;border-radius:6px;text-decoration:none;font-weight:600}`;

