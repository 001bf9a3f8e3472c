import type { LiveMap } from '@contract';

import type { Lang } from '../lang';
import { clockIn } from '../time';
import { html, type Html } from './html';
import { pt } from './text';

/** "Sami · 14:05 · next: order 12, Maya Haddad": a truck as the list beside the map says it. */
export function truckLine(l: Lang, t: LiveMap['trucks'][number], timeZone: string): string {
  const next = t.next ? ` · ${pt(l, 'mapNext', { n: t.next.orderId, c: t.next.customer })}` : '';
  return `${t.driver} · ${pt(l, 'mapSeenAt', { t: clockIn(t.at, timeZone) })}${next}`;
}

/** "12 · Maya Haddad · On the way · about 8 min", or without a spot "… · no spot". */
export function orderLine(l: Lang, o: LiveMap['orders'][number]): string {
  const eta = o.etaMinutes != null ? ` · ${pt(l, 'mapEta', { n: o.etaMinutes })}` : '';
  return `${o.id} · ${o.customer} · ${o.statusLabel}${o.driver ? ` · ${o.driver}` : ''}${eta}${o.spot ? '' : ` · ${pt(l, 'mapNoSpot')}`}`;
}

/**
 * The office's map of the day on the orders page: Leaflet from the station's own copy on its
 * tile setting (without tiles the markers stand on a blank plane), and beside it the same trucks
 * and orders as a list, which is all there is without the script.
 */
export function officeMapView(l: Lang, p: { map: LiveMap; poll: string; assets: string; nonce: string; timeZone: string }): Html {
  const { map } = p;
  return html`<h2>${pt(l, 'mapTitle')}</h2><div class="card map-card">
<link rel="stylesheet" href="${p.assets}/leaflet.css" nonce="${p.nonce}">
<div id="office-map" role="region" aria-label="${pt(l, 'mapTitle')}" data-poll="${p.poll}" data-tiles="${map.tiles.url}" data-attribution="${map.tiles.attribution}" data-attribution-url="${map.tiles.attributionUrl}"
 data-truck-label="${pt(l, 'trackTruck')}" data-map="${JSON.stringify(map)}"></div>
<div class="map-list" aria-live="polite"><h3>${pt(l, 'mapTrucks')}</h3><ul id="map-trucks">${map.trucks.length ? map.trucks.map((t) => html`<li>${truckLine(l, t, p.timeZone)}</li>`) : html`<li class="dim">${pt(l, 'mapNoTruck')}</li>`}</ul>
<h3>${pt(l, 'mapOrders')}</h3><ul id="map-orders">${map.orders.length ? map.orders.map((o) => html`<li data-status="${o.status}">${orderLine(l, o)}</li>`) : html`<li class="dim">${pt(l, 'noneYet')}</li>`}</ul></div>
<script src="${p.assets}/leaflet.js" nonce="${p.nonce}"></script><script src="${p.assets}/office-map.js" nonce="${p.nonce}"></script></div>`;
}

export const OFFICE_MAP_STYLE = `.map-card{display:flex;flex-wrap:wrap;gap:12px}#office-map{flex:2 1 320px;height:360px;border-radius:8px;background:#e8ebf0}
.map-list{flex:1 1 220px}.map-list ul{padding-inline-start:18px;margin:4px 0 10px}
.pin{border-radius:50%;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.45)}.pin-truck{background:#b3261e}.pin-new,.pin-priced{background:#9a6700}.pin-confirmed{background:#1f6feb}.pin-en_route{background:#6639ba}.pin-delivered{background:#1a7f37}`;
