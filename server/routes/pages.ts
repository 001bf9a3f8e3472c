import type { FastifyError, FastifyInstance } from 'fastify';

import { fail, HttpError } from '../http';
import { t } from '../lang';
import { problemView } from '../pages/views';
import { type ServerContext } from './context';
import { pageKit, SESSION_COOKIE, type PageRoute } from './pageKit';
import { signInPages } from './pages/signIn';
import { orderPages } from './pages/orders';
import { customerPages } from './pages/customers';
import { posterPages } from './pages/poster';
import { settingsPages } from './pages/settings';
import { publicPages } from './pages/public';

export { safeBack, TRACK_LINK_DAYS } from './pageKit';

/** The station's web pages: sign-in, office administration, receipts and truck tracking. */
export function pageRoutes(app: FastifyInstance, ctx: ServerContext) {
  const kit = pageKit();
  const { send, langOfPage } = kit;
  // The station's own address ("/st/{code}", with or without the slash) leads to its office sign-in.
  app.get<PageRoute>('/', async (request, reply) => reply.redirect(`/st/${request.station.code}/login`, 303));

  // A refusal on a page is a page too, in the page's language, never a bare JSON text.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (!request.station) throw error;
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) throw error;
    const l = langOfPage(request, reply);
    const key = error instanceof HttpError ? error.key : status === 404 ? 'notFound' : status === 413 ? 'tooLarge' : 'badRequest';
    const vars = error instanceof HttpError ? error.vars : {};
    const back = request.cookies[SESSION_COOKIE] ? `/st/${request.station.code}/admin/orders` : `/st/${request.station.code}/login`;
    return send(request, reply, { title: request.station.config.name, nav: false, status, body: problemView(l, t(l, key, vars), back) });
  });

  // Every form field is one text: a field given twice ("name=Rita&name=x") is a refused form, not
  // a list that the page's code would take for a text. The one upload is a file's bytes.
  app.addHook('preHandler', async (request) => {
    const form = request.body;
    const text = ([name, v]: [string, unknown]) => typeof v === 'string' || (name === 'file' && Buffer.isBuffer(v));
    if (request.method === 'POST' && form && typeof form === 'object' && !Object.entries(form).every(text)) {
      fail(400, 'fieldTwice');
    }
  });

  signInPages(app, ctx, kit);
  orderPages(app, ctx, kit);
  customerPages(app, ctx, kit);
  posterPages(app, ctx, kit);
  settingsPages(app, ctx, kit);
  publicPages(app, ctx, kit);
}
