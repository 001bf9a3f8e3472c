import { randomUUID } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { groupedShort } from '../../../contract/money';
import { forecastAllOffThread } from '../../forecast/run';
import { HISTORY_MAX_BYTES, HISTORY_MAX_ROWS, readHistoryFile } from '../../forecast/historyFile';
import { type Html } from '../../pages/html';
import { historyPreviewView } from '../../pages/historyViews';
import { pt } from '../../pages/text';
import { errNote, okNote, problemView } from '../../pages/views';
import { addPastDeliveries, sortHistory, type PastDelivery } from '../../repos/pastDeliveries';
import { type PageKit, type PageRoute } from '../pageKit';

type CustomersPage = (request: FastifyRequest, reply: FastifyReply, csrf: string, note: Html | null, status?: number) => FastifyReply;

/** A preview waits this long for its "Write": then the file is chosen again. */
const PREVIEW_KEPT_MS = 30 * 60_000;

/**
 * The office's import of past deliveries: a file read and shown as a preview, nothing written;
 * then, on its one button, the rows written that are not there yet and the forecasts made again.
 */
export function historyImportPages(app: FastifyInstance, kit: PageKit, customersPage: CustomersPage) {
  const { send, langOfPage, office } = kit;
  // What each preview would write, by a key only its page holds, and only for who made it.
  const previews = new LRUCache<string, { station: string; staffId: number; rows: PastDelivery[] }>({ max: 16, ttl: PREVIEW_KEPT_MS });

  // The file comes as a form's upload, with a body limit of its own far above the pages' others.
  void app.register(async (scope) => {
    await scope.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: HISTORY_MAX_BYTES, files: 1, fields: 4, parts: 5 } });
    scope.setErrorHandler((error: { code?: string }, request, reply) => {
      if (error.code !== 'FST_REQ_FILE_TOO_LARGE') throw error;
      const l = langOfPage(request, reply);
      return send(request, reply, { title: pt(l, 'importTitle'), nav: false, body: problemView(l, pt(l, 'fileTooBig'), `/st/${request.station.code}/admin/buildings`), status: 413 });
    });

    scope.post<PageRoute>('/admin/buildings/import', async (request, reply) => {
      const who = office(request, reply);
      if (!who) return reply;
      const { station } = who;
      const l = langOfPage(request, reply);
      const file = (request.body as { file?: unknown }).file;
      if (!Buffer.isBuffer(file) || file.length === 0) return customersPage(request, reply, who.csrf, errNote(pt(l, 'fileMissing')), 422);
      const read = readHistoryFile(file.toString('utf8'), station.dayOf(new Date()));
      if ('refused' in read) return customersPage(request, reply, who.csrf, errNote(pt(l, read.refused, { n: groupedShort(HISTORY_MAX_ROWS, 0) })), 422);
      const sorted = sortHistory(station, read.rows);
      const problems = [...read.problems, ...sorted.unknown.map((line) => ({ line, problem: 'rowUnknownPhone' as const }))].sort((a, b) => a.line - b.line);
      const upload = sorted.fresh.length ? randomUUID() : null;
      if (upload) previews.set(upload, { station: station.code, staffId: who.staff.id, rows: sorted.fresh });
      const body = historyPreviewView(l, { csrf: who.csrf, root: `/st/${station.code}`, upload, fresh: sorted.fresh, already: sorted.already, problems });
      return send(request, reply, { title: pt(l, 'previewTitle'), nav: { csrf: who.csrf }, body });
    });
  });

  app.post<PageRoute>('/admin/buildings/import/write', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const l = langOfPage(request, reply);
    const key = request.body.upload ?? '';
    const held = previews.get(key);
    if (!held || held.station !== station.code || held.staffId !== who.staff.id) return customersPage(request, reply, who.csrf, errNote(pt(l, 'importExpired')), 410);
    previews.delete(key);
    // Sorted again: what was written since the preview (a second tab, a colleague) is left out.
    const written = addPastDeliveries(station, sortHistory(station, held.rows).fresh);
    // Every forecast again, on the run's own thread: an import of years takes a while to learn from.
    if (written > 0) await forecastAllOffThread(station);
    return customersPage(request, reply, who.csrf, okNote(pt(l, written > 0 ? 'importWritten' : 'importNothing', { n: groupedShort(written, 0) })));
  });
}
