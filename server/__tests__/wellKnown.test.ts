/*
 * Checks the two files with which Android and iOS confirm that the station links belong to the
 * app. The served answers are tested on a server that also has a web app page, because that page
 * answers other unknown paths and could hide a missing file. The last test calls `appLinksOf`
 * directly to see how the settings are merged and validated.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appLinksOf } from '../config';
import { testServer, type TestServer } from './helpers';

/**
 * A fingerprint of 32 bytes, as long as a SHA-256: 00, 07, 0E and so on up to D9 (31 * 7 = 217).
 * It contains letters, so the test with a lower-case copy really checks the change of case.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2).toUpperCase()).join(':');
/** The environment a start reads, with only the given settings. */
const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;
const LINKS = { androidPackage: 'app.varnek', androidCertFingerprints: [PRINT], iosTeamId: 'AB12CD34EF', iosBundleId: 'app.varnek' };

/** A server with the web app's page in place, which answers every other unknown path. */
async function withWebApp(appLinks?: typeof LINKS): Promise<TestServer> {
  const webRoot = mkdtempSync(join(tmpdir(), 'varnek-web-'));
  // The server falls back to the web app only if `index.html` exists; without it every unknown
  // path would be a 404 anyway and the tests below would prove little.
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Varnek</title>');
  return testServer({ webRoot, ...(appLinks ? { appLinks } : {}) });
}

describe('the station links’ verification files', () => {
  it('are served as JSON with the configured values, without a redirect', async () => {
    const s = await withWebApp(LINKS);
    // `inject` does not follow redirects, so a 200 here means the file was answered directly.
    const android = await s.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect([android.statusCode, android.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    expect(JSON.parse(android.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.varnek', sha256_cert_fingerprints: [PRINT] },
      },
    ]);
    const apple = await s.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect([apple.statusCode, apple.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    const detail = JSON.parse(apple.body).applinks.details[0];
    // The same app and path appear in two forms, `appIDs` with `components` and the older `appID`
    // with `paths`. The id is the team id, a dot and the bundle id.
    expect(detail).toMatchObject({ appIDs: ['AB12CD34EF.app.varnek'], components: [{ '/': '/s/*' }], appID: 'AB12CD34EF.app.varnek', paths: ['/s/*'] });
    await s.close();
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/.well-known/other'])(
    '%s is a 404, never the web app’s page, when nothing is configured',
    async (url) => {
      const s = await withWebApp();
      const answer = await s.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
      // Every other unknown path still opens the app.
      expect((await s.app.inject({ method: 'GET', url: '/s/byblos/03123456' })).body).toContain('<title>Varnek</title>');
      await s.close();
    },
  );

  // The package is in both places and the environment wins over `other.app`; the bundle id is only
  // in the file and is still used. Fingerprints are split at the comma, trimmed and put in upper
  // case, and a repeated one is kept.
  it('take their values from the environment before the file, each one checked', () => {
    expect(
      appLinksOf(
        env({ VARNEK_ANDROID_PACKAGE: 'app.varnek', VARNEK_ANDROID_CERT_SHA256: ` ${PRINT.toLowerCase()} , ${PRINT}`, VARNEK_IOS_TEAM_ID: 'AB12CD34EF' }),
        { androidPackage: 'other.app', iosBundleId: 'app.varnek' },
      ),
    ).toEqual({ androidPackage: 'app.varnek', androidCertFingerprints: [PRINT, PRINT], iosTeamId: 'AB12CD34EF', iosBundleId: 'app.varnek' });
    expect(appLinksOf(env({}))).toEqual({ androidPackage: undefined, androidCertFingerprints: undefined, iosTeamId: undefined, iosBundleId: undefined });
    // One fault at a time: a fingerprint of 2 bytes instead of 32, a package name without a dot,
    // and a team id that is short and in lower case.
    for (const bad of [{ VARNEK_ANDROID_CERT_SHA256: '14:6D' }, { VARNEK_ANDROID_PACKAGE: 'varnek' }, { VARNEK_IOS_TEAM_ID: 'ab12' }] as Record<string, string>[]) {
      expect(() => appLinksOf(env(bad))).toThrow(/appLinks/);
    }
  });
});
