/*
 * Checks the QR scanning screen of the shared server's app in two kinds of browser, one with no
 * camera and one with Chromium's fake camera. The camera-less test runs in English and Arabic and
 * measures where the fallback note lands on the page. The camera test records requests while the
 * scanner opens, then checks that the decoder came from the app's own origin and that leaving the
 * scanner leads back to the first screen.
 */
import { chromium, type Browser } from 'playwright-core';

import { browserPerFile, freshPage, shot, textIn } from './support/browser';
import { findChromium } from './support/chromium';
import { sharedUrl } from './support/harness';

const base = sharedUrl();
const NO_CAMERA = 'This phone has no camera we can use. Type the station code instead.';

// A browser without any camera: headless Chromium as it comes.
const plain = browserPerFile();

// A browser with Chromium's fake camera, allowed without a prompt.
let withCamera: Browser | undefined;
beforeAll(async () => {
  withCamera = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
afterAll(async () => {
  // If the launch failed, `withCamera` is still undefined and there is nothing to close.
  await withCamera?.close();
});

describe('scanning a QR code in the browser', () => {
  it.each(['en', 'ar'] as const)('%s: without a camera, says so under the button', async (lang) => {
    const t = (key: string) => textIn(lang, key);
    const { context, page } = await freshPage(plain(), lang);
    await page.goto(`${base}/find`);
    await page.getByRole('button', { name: t("Scan your station's QR code") }).click();
    const note = page.getByText(t(NO_CAMERA));
    await note.waitFor();
    const [button, box] = await Promise.all([
      page.getByRole('button', { name: t("Scan your station's QR code") }).boundingBox(),
      note.boundingBox(),
    ]);
    // Right under the button, before the link to the typed code.
    expect(box!.y).toBeGreaterThan(button!.y);
    // The gap runs from the button's lower edge to the note's top: a button at y 300 and 48 high
    // ends at 348, so the note must start above 408.
    expect(box!.y - (button!.y + button!.height)).toBeLessThan(60);
    await shot(page, `qr-no-camera-${lang}`);
    await context.close();
  });

  it('opens the camera and takes the decoder from the app\'s own server, nothing from outside', async () => {
    const { context, page } = await freshPage(withCamera!);
    const origin = new URL(base).origin;
    const elsewhere: string[] = [];
    const wasm: string[] = [];
    // Listening starts before the first navigation, so the requests of the page load itself are
    // judged too.
    page.on('request', (request) => {
      const url = request.url();
      // These URLs carry or name content already in the browser. A `data:` URL has the origin
      // "null", so without this return it would count as a request to elsewhere.
      if (url.startsWith('data:') || url.startsWith('blob:')) return;
      if (new URL(url).origin !== origin) elsewhere.push(url);
      if (url.endsWith('.wasm')) wasm.push(url);
    });
    await page.goto(`${base}/find`);
    await page.getByRole('button', { name: "Scan your station's QR code" }).click();
    await page.getByText("Point the camera at your station's QR code").waitFor();
    const decoder = await page.waitForResponse((r) => r.url().endsWith('.wasm'));
    expect(decoder.status()).toBe(200);
    expect(new URL(decoder.url()).origin).toBe(origin);
    expect(wasm.length).toBeGreaterThan(0);
    expect(elsewhere).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await context.close();
  });
});
