import type { Browser, Page, Response } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo-data';
import { browserPerFile, freshPage, shot, textIn } from './support/browser';
import { sharedUrl, STAFF_PINS } from './support/harness';
import { api } from './support/account';

const browser = browserPerFile();
const base = sharedUrl();
const STAFF = `${base}/st/byblos/api/staff`;
const { office } = DEMO_ACCOUNTS;
const OWN_PIN = STAFF_PINS.Rita;

type Lang = 'en' | 'ar';

const isQueue = (r: Response) => r.request().method() === 'GET' && r.url() === `${STAFF}/queue`;

async function fillFirstStep(page: Page, lang: Lang, pin: string) {
  await page.getByLabel(textIn(lang, 'YOUR NAME'), { exact: true }).fill(office.name);
  await page.getByLabel(textIn(lang, 'PIN'), { exact: true }).fill(pin);
  await page.getByRole('button', { name: textIn(lang, 'Sign in'), exact: true }).click();
}

/** Rita at the office home, signed in through the app in either state of her PIN. */
async function ritaAtHome(b: Browser, lang: Lang) {
  const fresh = await freshPage(b, lang);
  await fresh.context.addInitScript(() => localStorage.setItem('varnek.setup', '1'));
  const { page } = fresh;
  // Every queue answer from the start: the first poll follows the sign-in at once.
  const polls: Response[] = [];
  page.on('response', (r) => void (isQueue(r) && polls.push(r)));
  await page.goto(`${base}/s/byblos`);
  await page.waitForURL(/\/login$/);
  await page.goto(`${base}/staff/login`);
  await page.getByText(textIn(lang, 'Station staff and drivers')).waitFor();
  await fillFirstStep(page, lang, OWN_PIN);
  const refused = page.getByRole('alert');
  await Promise.race([page.waitForURL(/\/staff$/), refused.waitFor()]);
  if (await refused.isVisible()) {
    await fillFirstStep(page, lang, '1234');
    await page.getByText(textIn(lang, 'Choose a new PIN')).waitFor();
    await page.getByLabel(textIn(lang, 'NEW PIN'), { exact: true }).fill(OWN_PIN);
    await page.getByLabel(textIn(lang, 'NEW PIN AGAIN'), { exact: true }).fill(OWN_PIN);
    await page.getByRole('button', { name: textIn(lang, 'Save PIN and continue') }).click();
  }
  await page.waitForURL(/\/staff$/);
  /** The app's poll number `n` (from 0), waited for as the app polls every 15 s. */
  const poll = async (n: number) => {
    while (polls.length <= n) await page.waitForResponse(isQueue, { timeout: 30_000 });
    return polls[n];
  };
  return { ...fresh, poll };
}

let rita = '';
beforeAll(async () => {
  rita = (await api<{ token: string }>('POST', `${STAFF}/login`, undefined, { name: office.name, pin: OWN_PIN, pushToken: null })).body.token;
});

// Other test files change orders on the same station at any moment, so these tests ask only what
// holds whatever they do: each poll sends the tag of the last answer, and a tag that still names
// the station's queue is answered 304, which reaches the page itself.
describe('the office queue in the browser', () => {
  it('hands a 304 to the page that sent the tag itself, and the whole answer to one whose tag is old', async () => {
    const { context, page } = await freshPage(browser(), 'en');
    await page.goto(`${base}/staff/login`);
    const ask = (tag: string) =>
      page.evaluate(
        async ([url, token, held]) => {
          const res = await fetch(url, { headers: { Authorization: `Bearer ${token}`, 'If-None-Match': held } });
          return { status: res.status, tag: res.headers.get('etag'), length: (await res.text()).length };
        },
        [`${STAFF}/queue`, rita, tag] as const,
      );
    let answer = { status: 0, tag: null as string | null, length: 0 };
    // A change between the two requests gives a new tag; the next try holds that one.
    for (let tag = 'W/"none"', i = 0; i < 5 && answer.status !== 304; i++, tag = answer.tag ?? tag) answer = await ask(tag);
    expect(answer).toMatchObject({ status: 304, length: 0 });
    const old = await ask('W/"an-older-answer"');
    expect(old.status).toBe(200);
    expect(old.tag).toMatch(/^W\/"/);
    expect(old.length).toBeGreaterThan(2);
    await context.close();
  });

  it.each<Lang>(['en', 'ar'])('(%s) the office home polls with the tag of the queue it shows, and keeps its cards through a 304', async (lang) => {
    const { context, page, poll } = await ritaAtHome(browser(), lang);
    const answer = await poll(0);
    expect(answer.status()).toBe(200);
    await page.getByRole('tab', { name: new RegExp(textIn(lang, 'To price')) }).waitFor();
    const shown = await page.getByRole('tab').allTextContents();
    const held = answer.headers().etag;
    expect(held).toMatch(/^W\/"/);

    const next = await poll(1);
    expect(await next.request().headerValue('if-none-match')).toBe(held);
    if (next.status() === 304) expect(await page.getByRole('tab').allTextContents()).toEqual(shown);
    else expect([next.status(), next.headers().etag === held]).toEqual([200, false]);
    await shot(page, `staff-queue-poll-${lang}`);
    await context.close();
  });
});
