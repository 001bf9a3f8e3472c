/*
 * Gives the office its station's poster as a page and as a PDF, with the QR code as a separate
 * image. Page and PDF are drawn from the same facts, and the QR code is made from the same link
 * those facts carry, so the three agree.
 */
import type { FastifyInstance } from 'fastify';

import { pt } from '../../pages/text';
import { posterQr, posterStyle, posterView, type PosterFacts } from '../../pages/poster';
import { posterPdf } from '../../pages/posterPdf';
import type { Station } from '../../station';
import { type ServerContext } from '../context';
import { type PageKit, type PageRoute } from '../pageKit';

/** The station's poster for the office to print, and its QR code. */
export function posterPages(app: FastifyInstance, ctx: ServerContext, kit: PageKit) {
  const { send, langOfPage, office } = kit;
  // The link is absolute because it is opened from paper, outside any page.
  const linkOf = (code: string) => `${ctx.publicOrigin()}/s/${code}`;
  const factsOf = (station: Station): PosterFacts => {
    const c = station.config;
    // qr and pdf are paths to the two routes below and must change together with them.
    return { name: c.name, code: c.code, color: c.color, color2: c.color2, link: linkOf(c.code), qr: `/st/${c.code}/admin/poster/qr.png`, pdf: `/st/${c.code}/admin/poster.pdf`, phone: c.phone };
  };

  app.get<PageRoute>('/admin/poster', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const l = langOfPage(request, reply);
    const body = posterView(l, factsOf(station));
    // A station without a second color gets its first one here.
    return send(request, reply, { title: pt(l, 'posterTitle'), nav: { csrf: who.csrf }, body, style: posterStyle(station.config.color2 ?? station.config.color) });
  });

  app.get<PageRoute>('/admin/poster.pdf', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    // "inline" lets the browser show the PDF instead of saving it.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${who.station.code}-poster.pdf"`)
      .header('cache-control', 'no-store')
      .send(await posterPdf(factsOf(who.station)));
  });

  app.get<PageRoute>('/admin/poster/qr.png', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    // The browser may keep the image for an hour, so a changed public address can reach the page's
    // QR code later than the PDF, which is not stored.
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff').send(await posterQr(linkOf(who.station.code)));
  });
}
