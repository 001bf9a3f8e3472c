/*
 * Draws the day's points as coloured dots on a Leaflet map that lives outside React's rendering.
 * One effect builds the map and an empty marker group and leaves both in refs; a second refills
 * that group when the points change. The view is fitted on the first fill, so later updates don't
 * undo the user's panning.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import type { DayMapPoint, DayMapProps } from './DayMap.types';

/** The marker colours by kind, as the station's orders page draws them. */
const COLOURS: Record<string, string> = { truck: '#b3261e', new: '#9a6700', priced: '#9a6700', confirmed: '#1f6feb', en_route: '#6639ba', delivered: '#1a7f37' };

/**
 * The empty `className` drops Leaflet's default white box; the anchor, half of 22, puts the dot's
 * centre on the place.
 */
const icon = (p: DayMapPoint) =>
  L.divIcon({
    className: '',
    html: `<span style="display:block;width:16px;height:16px;border-radius:50%;border:3px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.45);background:${COLOURS[p.kind] ?? '#4a5260'}"></span>`,
    iconSize: [22, 22],
    iconAnchor: [11, 11],
  });

/** Leaflet on a div of its own; the markers follow the points, the view is fitted once. */
export function LeafletDayMap({ points, tiles, label }: DayMapProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const fitted = useRef(false);

  useEffect(() => {
    if (!box.current) return;
    // A view from the start: markers added to a map without one wait to be drawn.
    const m = L.map(box.current, { zoomControl: true, attributionControl: true }).setView([33.89, 35.5], 10);
    m.attributionControl.setPrefix(false);
    // Leaflet writes the credit as HTML, so "<" is escaped to show as text.
    L.tileLayer(tiles.url, { maxZoom: 19, attribution: tiles.attribution.replace(/</g, '&lt;') }).addTo(m);
    map.current = m;
    layer.current = L.layerGroup().addTo(m);
    return () => {
      // Leaflet refuses a div that still holds a map, so the old one goes before a rebuild.
      m.remove();
      map.current = null;
      fitted.current = false;
    };
  }, [tiles.url, tiles.attribution]);

  // Must stay below the effect above: effects run in order, and this one needs its refs.
  useEffect(() => {
    const m = map.current;
    const group = layer.current;
    if (!m || !group) return;
    group.clearLayers();
    for (const p of points) {
      const marker = L.marker([p.latitude, p.longitude], { icon: icon(p), title: p.label, alt: p.label, keyboard: false }).addTo(group);
      const el = marker.getElement();
      el?.setAttribute('data-marker', p.kind === 'truck' ? 'truck' : 'order');
      el?.setAttribute('data-lat', String(p.latitude));
      el?.setAttribute('data-lng', String(p.longitude));
    }
    if (fitted.current) return;
    fitted.current = true;
    const all = points.map((p) => [p.latitude, p.longitude] as [number, number]);
    // Two neighbouring points stop at zoom 15, not 19; a single point is centred at 14.
    if (all.length > 1) m.fitBounds(all, { padding: [30, 30], maxZoom: 15 });
    else m.setView(all[0] ?? [33.89, 35.5], all.length ? 14 : 10);
  }, [points]);

  return <div ref={box} role="region" aria-label={label} style={{ height: 300, borderRadius: 12, background: '#e8ebf0', overflow: 'hidden' }} />;
}
