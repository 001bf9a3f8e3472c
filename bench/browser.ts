/**
 * Browser figures of `npm run bench`: Debian's Chromium driven through the DevTools protocol on
 * a slow phone's terms (CPU 4× slower, 150 ms latency, 1.6 Mbps down, 750 kbps up).
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';

export const RUNS = 5;

/** What the page records by itself, so the figures carry no delay of the script that reads them. */
declare global {
  interface Window {
    __bench: { marker: string; markerAt?: number; renders: number };
  }
}

/**
 * Runs before the app's own code: times the moment `marker` first shows (checked every frame)
 * and counts the components React renders at each commit through the hook its developer tools
 * use, which production builds call too. A component counts when it ran in this commit: newly
 * mounted, or marked as having done work; subtrees React left untouched are not walked.
 */
function pageProbe(marker: string) {
  window.__bench = { marker, renders: 0 };
  const shown = () => {
    for (const el of Array.from(document.querySelectorAll(window.__bench.marker))) {
      const box = (el as HTMLElement).getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const watch = () => {
    if (window.__bench.markerAt === undefined && shown()) window.__bench.markerAt = performance.now();
    if (window.__bench.markerAt === undefined) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  type Fiber = { tag: number; flags: number; alternate: Fiber | null; child: Fiber | null; sibling: Fiber | null };
  // Function, class, forwardRef, memo and simple memo components.
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const rendered = (top: Fiber) => {
    let count = 0;
    const stack: Fiber[] = [top];
    while (stack.length) {
      const fiber = stack.pop()!;
      const before = fiber.alternate;
      if (COMPONENT.has(fiber.tag) && (before === null || (fiber.flags & PERFORMED_WORK) !== 0)) count++;
      if (fiber.child && (before === null || fiber.child !== before.child)) {
        for (let child: Fiber | null = fiber.child; child; child = child.sibling) stack.push(child);
      }
    }
    return count;
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      window.__bench.renders += rendered(root.current);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

async function phoneContext(browser: Browser, marker: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US' });
  // As a text: the TypeScript runner names functions through a helper the page does not have.
  await context.addInitScript({ content: `var __name = (f) => f; (${pageProbe.toString()})(${JSON.stringify(marker)});` });
  return context;
}

/** The slow phone, on this page's DevTools session; `identity` asks the server for files as they are. */
async function slowPhone(page: Page, compressed: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (750e3 / 8) | 0,
  });
  if (!compressed) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  return cdp;
}

const markerAt = async (page: Page) => {
  await page.waitForFunction(() => window.__bench.markerAt !== undefined, null, { timeout: 120_000, polling: 100 });
  return page.evaluate(() => window.__bench.markerAt!);
};

export type Cold = { fcp: number; field: number; encodings: Set<string> };

/** One cold start in a fresh profile: first contentful paint and the moment the main field shows. */
export async function coldStart(browser: Browser, url: string, marker: string, compressed: boolean): Promise<Cold> {
  const context = await phoneContext(browser, marker);
  try {
    const page = await context.newPage();
    const encodings = new Set<string>();
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) encodings.add(r.headers()['content-encoding'] ?? 'identity');
    });
    await slowPhone(page, compressed);
    await page.goto(url, { waitUntil: 'commit' });
    const field = await markerAt(page);
    // The paint is entered once its frame is on the screen, which may be after the field showed.
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) done(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => done(NaN), 10_000);
        }),
    );
    return { fcp, field, encodings };
  } finally {
    await context.close();
  }
}

/**
 * The JavaScript files a fresh profile asked for before the first screen's main field showed,
 * by the page's own resource timings: a script the app fetches in the background once that
 * screen is up (the code of the screens after it) is not the first screen's, however soon after
 * it starts.
 */
export async function firstScreenScripts(browser: Browser, url: string, marker: string): Promise<string[]> {
  const context = await phoneContext(browser, marker);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const shownAt = await markerAt(page);
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      shownAt,
    );
    return scripts;
  } finally {
    await context.close();
  }
}

/**
 * Reloads of a page already open (its files in the browser's cache) on the slow phone, each
 * timed until `marker` shows. `prepare` signs in or does whatever the page needs first.
 */
export async function reloads(browser: Browser, url: string, marker: string, prepare: (page: Page) => Promise<void>): Promise<number[]> {
  const context = await phoneContext(browser, marker);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await prepare(page);
    await markerAt(page);
    await slowPhone(page, true);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload({ waitUntil: 'commit' });
      times.push(await markerAt(page));
    }
    return times;
  } finally {
    await context.close();
  }
}

export type Renders = { perKey: number; perPoll?: number };

/**
 * Components rendered per keystroke in the first screen's field and, with `poll`, per poll
 * that brings nothing new: counted from the commit after the page settled.
 */
export async function renders(
  browser: Browser,
  url: string,
  marker: string,
  field: (page: Page) => ReturnType<Page['locator']>,
  poll?: { prepare: (page: Page) => Promise<void>; answer: (url: string) => boolean },
): Promise<Renders> {
  const context = await phoneContext(browser, marker);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await markerAt(page);
    const input = field(page);
    await input.click();
    await page.waitForTimeout(500);
    const digits = '03123456';
    await page.evaluate(() => (window.__bench.renders = 0));
    for (const digit of digits) {
      await input.press(digit);
      // Two frames: the commit of this key is done before the next one.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    }
    await page.waitForTimeout(300);
    const perKey = (await page.evaluate(() => window.__bench.renders)) / digits.length;
    if (!poll) return { perKey };
    await poll.prepare(page);
    // The pointer off every button, so no hover state changes while counting.
    await page.mouse.move(1, 1);
    // Let the first reads settle, then count what one later poll with the same answers renders.
    await page.waitForTimeout(2_000);
    await page.evaluate(() => (window.__bench.renders = 0));
    await page.waitForResponse((r) => poll.answer(r.url()), { timeout: 60_000 });
    await page.waitForTimeout(1_000);
    return { perKey, perPoll: await page.evaluate(() => window.__bench.renders) };
  } finally {
    await context.close();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
