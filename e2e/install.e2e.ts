/*
 * Checks in Chromium, once per language, that the browser build can be installed to a home screen.
 * Each test opens the app in a throwaway profile, asks the browser for its installability errors,
 * then follows the page's manifest link to the manifest and its icons. It ends by reading the
 * caches from inside the page, and removes the profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { textIn } from './support/browser';
import { findChromium } from './support/chromium';
import { sharedUrl } from './support/harness';

const base = sharedUrl();

/** A browser profile of its own on disk: Chromium installs nothing from a passing (incognito) one. */
async function profileWith(lang: 'en' | 'ar') {
  const dir = mkdtempSync(join(tmpdir(), 'varnek-install-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: lang === 'ar' ? 'ar-LB' : 'en-US',
  });
  // Runs before the page's own scripts on every load, so it writes the language only when none is
  // stored; a later choice in the app would survive a reload.
  await context.addInitScript((l) => {
    if (!localStorage.getItem('varnek.lang')) localStorage.setItem('varnek.lang', l);
  }, lang);
  const page = context.pages()[0] ?? (await context.newPage());
  // The browser closes first because it keeps files open in the folder that is then deleted.
  return { context, page, close: async () => (await context.close(), rmSync(dir, { recursive: true, force: true })) };
}

describe('the browser build on the home screen', () => {
  it.each(['en', 'ar'] as const)('(%s) installs without an error, and its manifest opens the app where a link would', async (lang) => {
    const { context, page, close } = await profileWith(lang);
    await page.goto(`${base}/find`);
    await page.getByRole('heading', { name: textIn(lang, 'Welcome') }).waitFor();
    // Chromium's own check: what would stop the page from installing.
    const cdp = await context.newCDPSession(page);
    // Waits until a service worker controls the page, since the caches read further down belong to
    // it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);

    // The page names the manifest of its language: the home screen's app is named as the user reads.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe(lang === 'ar' ? '/manifest.ar.json' : '/manifest.json');
    // Fetched from the test process, not the page, so the answer comes from the server and not
    // from the worker's cache.
    const manifest = await (await fetch(`${base}${href}`)).json();
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone', lang, dir: lang === 'ar' ? 'rtl' : 'ltr', name: textIn(lang, 'Varnek') });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await fetch(`${base}${icon.src}`);
      // The src sits on both sides only so that a failure names the icon.
      expect([icon.src, answer.status, answer.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
    }
    expect(await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe('/icons/apple-touch-icon.png');
    // The app's worker keeps the manifest and icons with the app's own files.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      // Flattens every cache into bare paths, so neither the cache's name nor the host matters.
      const all = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)));
      return all.flat();
    });
    expect(kept).toEqual(expect.arrayContaining(['/manifest.json', '/manifest.ar.json', '/icons/icon-192.png', '/icons/icon-512.png']));
    await close();
  });
});
