import type { Response } from 'playwright-core';

import { browserPerFile } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();
const base = sharedUrl();

/** Opens the first screen in a fresh profile, keeping every answer the browser got on the way. */
async function openFirstScreen(lang: 'en' | 'ar', scale: number) {
  // A phone's screen at the density asked for (the shared fresh page is always 2×).
  const scaled = await browser().newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale, locale: lang === 'ar' ? 'ar-LB' : 'en-US' });
  await scaled.addInitScript((l) => localStorage.setItem('varnek.lang', l), lang);
  const fresh = await scaled.newPage();
  const answers: Response[] = [];
  fresh.on('response', (r) => answers.push(r));
  // The mark is fetched once the screen is drawn, which may come after the network fell quiet.
  const mark = fresh.waitForResponse((r) => /\/logo(-web)?\.[0-9a-f]+/.test(r.url()));
  await fresh.goto(`${base}/find`);
  await fresh.getByRole('textbox').first().waitFor();
  await mark;
  await fresh.waitForLoadState('networkidle');
  return { context: scaled, page: fresh, answers };
}

describe('what the first screen downloads', () => {
  it('gets the page and its JavaScript compressed, the bundles kept for good and the page checked again', async () => {
    const { context, answers } = await openFirstScreen('en', 2);
    const page = answers.find((r) => new URL(r.url()).pathname === '/find')!;
    expect((await page.allHeaders())['cache-control']).toBe('no-cache');
    const scripts = answers.filter((r) => r.url().includes('/_expo/static/js/'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const headers = await script.allHeaders();
      expect([script.url(), headers['content-encoding']]).toEqual([script.url(), 'br']);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    await context.close();
  });

  it('loads no read-layer code before the first screen, and fetches the later screens once it shows', async () => {
    // A text of the query library's own that no minifier touches; the screens after a sign-in carry it.
    const QUERY_LIBRARY = 'No QueryClient set';
    const html = await (await fetch(`${base}/find`)).text();
    const first = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
    expect(first.length).toBeGreaterThan(0);
    for (const src of first) expect([src, (await (await fetch(`${base}${src}`)).text()).includes(QUERY_LIBRARY)]).toEqual([src, false]);

    const { context, answers } = await openFirstScreen('en', 2);
    const later = answers.filter((r) => /\.js$/.test(new URL(r.url()).pathname) && !first.includes(new URL(r.url()).pathname));
    const screens = later.find((r) => /\/laterScreens-[0-9a-f]+\.js$/.test(r.url())) ?? (await context.pages()[0].waitForResponse((r) => /\/laterScreens-[0-9a-f]+\.js$/.test(r.url())));
    expect((await screens.body()).toString('utf8')).toContain(QUERY_LIBRARY);
    await context.close();
  });

  it.each([1, 2, 3])('draws the app mark from a file made for a %i× screen, a few kilobytes', async (scale) => {
    const { context, page, answers } = await openFirstScreen('en', scale);
    const pictures = answers.filter((r) => r.request().resourceType() === 'image' || /\.(png|ico)(\?|$)/.test(r.url()));
    // The 1024-pixel store icon is never fetched to be drawn small.
    expect(pictures.map((r) => r.url()).filter((u) => /\/icon\.[0-9a-f]+/.test(u))).toEqual([]);
    const mark = pictures.filter((r) => /\/logo(-web)?\.[0-9a-f]+/.test(r.url()));
    expect(mark).toHaveLength(1);
    expect((await mark[0].body()).length).toBeLessThan(8 * 1024);
    const drawn = await page.locator('img[src*="/logo"]').first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.getBoundingClientRect().width]);
    // The file has at least the pixels the screen draws, and not many more.
    expect(drawn[0]).toBeGreaterThanOrEqual(drawn[1] * Math.min(scale, 3));
    expect(drawn[0]).toBeLessThanOrEqual(drawn[1] * 3);
    await context.close();
  });

});
