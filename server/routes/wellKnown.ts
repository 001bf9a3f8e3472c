/**
 * The files that let a phone open the installed app for the station links
 * (https://{host}/s/{code}/{phone}): Android's Digital Asset Links and Apple's app site
 * association. Each is served as JSON, without a redirect, only when its settings are given; a
 * 404 otherwise, so a phone never takes the web app's page for a verification.
 */
import type { FastifyInstance } from 'fastify';

import type { AppLinks } from '../config';
import { fail } from '../http';

/** The app's paths the links open: the station links only. */
const LINK_PATHS = '/s/*';

export function wellKnownRoutes(app: FastifyInstance, links: AppLinks): void {
  app.get('/.well-known/assetlinks.json', { schema: { hide: true } }, async (_request, reply) => {
    const { androidPackage, androidCertFingerprints } = links;
    if (!androidPackage || !androidCertFingerprints?.length) fail(404, 'notFound');
    reply.type('application/json');
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertFingerprints },
      },
    ];
  });

  app.get('/.well-known/apple-app-site-association', { schema: { hide: true } }, async (_request, reply) => {
    const { iosTeamId, iosBundleId } = links;
    if (!iosTeamId || !iosBundleId) fail(404, 'notFound');
    const appId = `${iosTeamId}.${iosBundleId}`;
    reply.type('application/json');
    // The current form (appIDs, components) and the one before it (appID, paths), which older
    // iOS versions read.
    return { applinks: { apps: [], details: [{ appIDs: [appId], components: [{ '/': LINK_PATHS }], appID: appId, paths: [LINK_PATHS] }] } };
  });
}
