import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail } from '../../http';
import { orderByKey, paymentsOf } from '../../repos/orders';
import { totalOf } from '../../orders/view';
import { pt } from '../../pages/text';
import { receiptView } from '../../pages/views';
import { TRACK_STYLE, trackPageView, trackState } from '../../pages/track';
import { DAY_MS } from '../../time';
import { onTheWay } from '../../orders/truck';
import { type ServerContext } from '../context';
import { tileSource, TRACK_LINK_DAYS, type PageKit, type PageRoute } from '../pageKit';
import { pageRoute } from '../route';

/** What a customer opens without a sign-in: the receipt and its photo, the tracking page, the map's files. */
export function publicPages(app: FastifyInstance, ctx: ServerContext, kit: PageKit) {
  const { send, langOfPage } = kit;
  app.get<PageRoute>('/receipt/:key', async (request, reply) => {
    const { station } = request;
    const row = orderByKey(station, 'receipt_key', request.params.key!);
    if (!row || totalOf(row) == null) fail(404, 'notFound');
    const l = langOfPage(request, reply);
    const c = station.config;
    const body = receiptView(l, row, station.rules().cloud, { payments: paymentsOf(station, row.id), timeZone: c.timeZone, stationName: c.name, stationPhone: c.phone });
    return send(request, reply, { title: pt(l, 'receiptTitle', { n: row.id }), nav: false, body });
  });

  // The meter photo of a delivered order, by its receipt's key: the receipt page, the office's
  // order page and the app show it.
  app.get<PageRoute>('/receipt/:key/photo', async (request, reply) => {
    const { station } = request;
    const row = orderByKey(station, 'receipt_key', request.params.key!);
    if (!row || totalOf(row) == null || !row.photo || !/^[A-Za-z0-9_-]+\.jpg$/.test(row.photo)) fail(404, 'notFound');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(station.photoDir, row.photo));
    } catch {
      fail(404, 'notFound');
    }
    return reply
      .type('image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(bytes);
  });

  // A tracking link ends a week after its order does: it may have been passed on.
  const trackRow = (request: FastifyRequest<{ Params: { key?: string } }>) => {
    const row = orderByKey(request.station, 'track_key', request.params.key!);
    const ended = row?.delivered_at ?? row?.cancelled_at ?? null;
    if (!row || (ended !== null && Date.parse(ended) < Date.now() - TRACK_LINK_DAYS * DAY_MS)) fail(404, 'notFound');
    return row;
  };

  app.get<PageRoute>('/track/:key', async (request, reply) => {
    const { station } = request;
    const row = trackRow(request);
    const l = langOfPage(request, reply);
    const state = await trackState(l, station, row);
    const root = `/st/${station.code}`;
    const body = (nonce: string) =>
      trackPageView(l, {
        row,
        onTheWay: onTheWay(station, row),
        state,
        map: station.config.map,
        stationName: station.config.name,
        stationPhone: station.config.phone,
        timeZone: station.config.timeZone,
        poll: `${root}/track/${request.params.key}/state?lang=${l}`,
        ...(totalOf(row) != null ? { receipt: `${root}/receipt/${row.receipt_key}?lang=${l}` } : {}),
        assets: `${root}/assets`,
        nonce,
      });
    return send(request, reply, {
      title: pt(l, 'orderTitle', { n: row.id }),
      nav: false,
      body,
      style: TRACK_STYLE,
      allow: { images: [tileSource(station.config.map.tileUrl)], connectSelf: true },
    });
  });

  // What the tracking page polls: read with the page's key, never cached.
  pageRoute(app, 'GET /track/:key/state', {}, async (request, reply) => {
    const row = trackRow(request);
    const l = langOfPage(request, reply);
    reply.header('Cache-Control', 'no-store');
    return trackState(l, request.station, row);
  });

  app.get<PageRoute>('/assets/:file', async (request, reply) => {
    const name = request.params.file ?? '';
    // Only the files named here: "constructor" is a property of every object, not a file.
    const file = Object.hasOwn(MAP_FILES, name) ? MAP_FILES[name] : undefined;
    if (!file) fail(404, 'notFound');
    return reply
      .type(file.type)
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.body());
  });
}

/** A page script, as its file is written (read once). */
const pageScript = (name: string) => {
  let kept: Buffer | null = null;
  return () => (kept ??= readFileSync(join(__dirname, '..', '..', 'pages', name)));
};

/** The map library as installed, and the tracking page's script: the only files the pages load. */
const leafletFile = (name: string) => {
  let kept: Buffer | null = null;
  return () => (kept ??= readFileSync(join(dirname(require.resolve('leaflet/package.json')), 'dist', name)));
};
const MAP_FILES: Record<string, { type: string; body: () => Buffer | string }> = {
  'leaflet.js': { type: 'text/javascript; charset=utf-8', body: leafletFile('leaflet.js') },
  'leaflet.css': { type: 'text/css; charset=utf-8', body: leafletFile('leaflet.css') },
  'track.js': { type: 'text/javascript; charset=utf-8', body: pageScript('track.browser.js') },
  'office-map.js': { type: 'text/javascript; charset=utf-8', body: pageScript('officeMap.browser.js') },
};
