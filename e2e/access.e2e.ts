/*
 * Drives the built app in a real browser to check that its way in can be used by everyone: an
 * accessibility scan of the entry screens in English and Arabic, the same controls worked from the
 * keyboard, and addresses that must not leave a visitor stranded. Tests open their own page
 * through freshPage or signedIn and close its context at the end, while the browser and the server
 * address are shared by the whole file. Screens are found by role, label and visible text rather
 * than by test ids, so rewording a label or changing a role breaks these tests. Texts pass through
 * textIn where a test runs in both languages; the others use the English words directly.
 */
import type { Page } from 'playwright-core';

import { signedIn } from './support/account';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot, textIn, typePin } from './support/browser';
import { ONE_STATION_CUSTOMER, sharedUrl } from './support/harness';

const browser = browserPerFile();
const base = sharedUrl();
const LANGS = ['en', 'ar'] as const;

/** The element that has the focus, as the accessible name a screen reader would give it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return null;
    // The id is looked up whole, so this follows a label made of one element. An aria-labelledby
    // listing several ids finds no element, and the name falls back to aria-label and then to the
    // element's own text.
    const by = el.getAttribute('aria-labelledby');
    const named = by ? document.getElementById(by)?.textContent : null;
    return named ?? el.getAttribute('aria-label') ?? el.textContent;
  });

/** Each screen of the way in, reached as a newcomer reaches it, in each language. */
const SCREENS: [string, (page: Page, t: (key: string) => string) => Promise<void>][] = [
  [
    'find',
    async (page, t) => {
      await page.goto(`${base}/find`);
      // Like most entries here, it ends by waiting for something that belongs to the finished
      // screen. Without that the scan could run on a page still loading and find nothing to
      // complain about.
      await page.getByRole('heading', { name: t('Welcome') }).waitFor();
    },
  ],
  [
    'find-code-open',
    async (page, t) => {
      await page.goto(`${base}/find`);
      await page.getByRole('button', { name: t('No camera? Type the station code') }).click();
      await page.getByLabel(t('STATION CODE'), { exact: true }).waitFor();
    },
  ],
  [
    'find-staff',
    async (page, t) => {
      await page.goto(`${base}/find`);
      await page.getByRole('button', { name: t('Sign in here') }).click();
      await page.getByRole('heading', { name: t('Station staff and drivers') }).waitFor();
    },
  ],
  [
    'login',
    async (page, t) => {
      await page.goto(`${base}/s/byblos`);
      await page.getByLabel(t('PHONE NUMBER'), { exact: true }).waitFor();
    },
  ],
  [
    // A light station colour: its links, button and initials must still read.
    'login-light-station',
    async (page, t) => {
      await page.goto(`${base}/s/north-coast`);
      await page.getByLabel(t('PHONE NUMBER'), { exact: true }).fill('03123456');
      await page.getByRole('button', { name: t('Forgot?') }).click();
    },
  ],
  [
    'login-known-phone',
    async (page, t) => {
      // The phone part has 8 digits, within the 6 to 15 that isLinkPhone accepts, so the screen
      // opens with the phone already known and shows it instead of asking for it.
      await page.goto(`${base}/s/byblos/03123456`);
      await page.getByText(t('Signing in with')).waitFor();
    },
  ],
  [
    'station-link-failed',
    async (page, t) => {
      // The code is well formed by STATION_CODE (15 lower-case letters and dashes), so what is
      // reached is the answer to an unknown station, not to a badly written code.
      await page.goto(`${base}/s/no-such-station`);
      await page.getByRole('button', { name: t('Start again') }).waitFor();
    },
  ],
  [
    'setup',
    async (page, t) => {
      await page.goto(`${base}/s/byblos/${ONE_STATION_CUSTOMER.phone}`);
      await typePin(page, ONE_STATION_CUSTOMER.pin, t('YOUR PIN'));
      // The address can change before the new screen is drawn, so the wait for its button follows
      // the wait for the URL.
      await page.waitForURL(/\/setup/);
      await page.getByRole('button', { name: t('Continue') }).waitFor();
    },
  ],
  [
    'not-found',
    async (page, t) => {
      await page.goto(`${base}/no/such/page`);
      await page.getByRole('heading', { name: t('This page does not exist.') }).waitFor();
    },
  ],
];

describe('no serious or critical accessibility fault on the way in', () => {
  for (const lang of LANGS) {
    const t = (key: string) => textIn(lang, key);
    // Each row is spread into the test's arguments, and %s in the title takes the first of them,
    // the screen's name. Nine screens in two languages make 18 tests.
    it.each(SCREENS)(`${lang}: %s`, async (name, reach) => {
      const { context, page } = await freshPage(browser(), lang);
      await reach(page, t);
      // Taken before the assertion, so a screen that fails the scan still leaves its picture. The
      // name carries screen and language, as in "access-find-ar", so the two runs don't overwrite
      // each other.
      await shot(page, `access-${name}-${lang}`);
      // Comparing with an empty list, rather than checking a length, puts the violations
      // themselves in the failure message.
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    });
  }
});

describe('the keyboard alone', () => {
  // Every pressable text of the way in, with where it leads; each is run by Enter and by Space.
  const LINKS: [string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      '/find',
      'No camera? Type the station code',
      async (page) => {
        await page.goto(`${base}/find`);
      },
      (page) => page.getByLabel('STATION CODE', { exact: true }).waitFor(),
    ],
    [
      '/find',
      'Sign in here',
      async (page) => {
        await page.goto(`${base}/find`);
      },
      (page) => page.getByRole('heading', { name: 'Station staff and drivers' }).waitFor(),
    ],
    [
      '/find',
      'Back to customer sign-in',
      async (page) => {
        await page.goto(`${base}/find`);
        // A mouse click is fine here: it only brings up the staff form. The control under test is
        // the way back from it.
        await page.getByRole('button', { name: 'Sign in here' }).click();
      },
      (page) => page.getByRole('heading', { name: 'Welcome' }).waitFor(),
    ],
    [
      '/login',
      'Not you?',
      async (page) => {
        await page.goto(`${base}/s/byblos/03123456`);
      },
      (page) => page.getByLabel('PHONE NUMBER', { exact: true }).waitFor(),
    ],
    [
      '/login',
      'Forgot?',
      async (page) => {
        await page.goto(`${base}/s/byblos`);
      },
      (page) => page.getByText('Ask Byblos Fuel for a new PIN.', { exact: false }).waitFor(),
    ],
    [
      '/login',
      'Sign in here',
      async (page) => {
        await page.goto(`${base}/s/byblos`);
      },
      (page) => page.waitForURL(/\/staff\/login$/),
    ],
    [
      '/login',
      'Start again',
      async (page) => {
        await page.goto(`${base}/s/byblos`);
      },
      (page) => page.waitForURL(/\/find$/),
    ],
  ];

  for (const key of ['Enter', ' '] as const) {
    // The first item of a row serves the title alone; `open` does the navigating. Seven links with
    // two keys make 14 tests.
    it.each(LINKS)(`on %s, "%s" runs with ${key === ' ' ? 'Space' : 'Enter'}`, async (_where, name, open, landed) => {
      const { context, page } = await freshPage(browser());
      await open(page);
      // Playwright matches names by substring unless told otherwise, and focus() refuses a locator
      // that matches several elements, so the exact name keeps the target single.
      const link = page.getByRole('button', { name, exact: true });
      await link.focus();
      // Focusing an element that cannot take focus does nothing and raises no error. This check
      // proves the key press below goes to the intended control.
      expect(await focusedName(page)).toBe(name);
      await page.keyboard.press(key);
      // The landing is a wait, so a key that does nothing shows up as a timeout here.
      await landed(page);
      await context.close();
    });
  }

  it('chooses a tab and a radio with Space, as it does with Enter', async () => {
    const { context, page } = await signedIn(browser(), base, ONE_STATION_CUSTOMER);
    await page.getByRole('tab', { name: 'Settings' }).focus();
    await page.keyboard.press(' ');
    await page.waitForURL(/\/settings$/);
    // Choosing the other language restarts the app in it.
    await page.getByRole('radio', { name: 'العربية' }).focus();
    await page.keyboard.press(' ');
    // The language on the root element changes with the restart; the Arabic tab label after it
    // shows that the app has also drawn itself again.
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    await page.getByRole('tab', { name: textIn('ar', 'Orders') }).waitFor();
    await context.close();
  });

  it('reaches a text link with Tab and shows where the focus is', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/find`);
    const link = page.getByRole('button', { name: 'No camera? Type the station code' });
    // Starting from the button just before the link makes a single Tab enough. A new focusable
    // control between the two would break this test.
    await page.getByRole('button', { name: "Scan your station's QR code" }).focus();
    await page.keyboard.press('Tab');
    expect(await link.evaluate((el) => el === document.activeElement)).toBe(true);
    // A transparent border computes to rgba(0, 0, 0, 0), so any other colour means the focused
    // link has coloured its border.
    const ring = await link.evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(ring).not.toBe('rgba(0, 0, 0, 0)');
    await shot(page, 'access-link-focus');
    await context.close();
  });

  it.each(LANGS)('%s: the PIN boxes are one tab stop after the phone, named by their visible label', async (lang) => {
    const t = (key: string) => textIn(lang, key);
    const { context, page } = await freshPage(browser(), lang);
    await page.goto(`${base}/s/byblos`);
    const phone = page.getByLabel(t('PHONE NUMBER'), { exact: true });
    await phone.focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(t('YOUR PIN'));
    // Two digits of a four-digit PIN leave it unfinished. They also test the single tab stop: if
    // each box took focus by itself, Shift+Tab would land on another box instead of the phone.
    await page.keyboard.type('12');
    await shot(page, `access-pin-focus-${lang}`);
    // One step back is the phone again: nothing else sits between them.
    await page.keyboard.press('Shift+Tab');
    expect(await phone.evaluate((el) => el === document.activeElement)).toBe(true);
    // The field's name is the label that shows above it, and the dots are not read out.
    const pin = page.getByLabel(t('YOUR PIN'), { exact: true });
    // getByLabel would also accept a plain aria-label, so the text is read through aria-labelledby
    // to prove the name comes from an element on the page.
    const labelText = await pin.evaluate((el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent);
    expect(labelText).toBe(t('YOUR PIN'));
    const dots = await page.getByText('●').evaluateAll((els) => els.map((el) => !!el.closest('[aria-hidden="true"]')));
    // One comparison checks two things: exactly two dots for the two typed digits, and each of
    // them inside, or itself, an aria-hidden element.
    expect(dots).toEqual([true, true]);
    await context.close();
  });

  it('shows one focus ring on the phone field', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/find`);
    const phone = page.getByLabel('PHONE NUMBER', { exact: true });
    await phone.focus();
    // Returns a description instead of a yes or no, so a failure names the outline found, such as
    // "auto 1px". A solid outline of 0px counts as none.
    const outline = await phone.evaluate((el) => {
      const st = getComputedStyle(el);
      // Chromium draws an `auto` outline whatever its width says.
      const drawn = st.outlineStyle === 'auto' || (st.outlineStyle !== 'none' && st.outlineWidth !== '0px');
      return drawn ? `${st.outlineStyle} ${st.outlineWidth}` : 'none';
    });
    expect(outline).toBe('none');
    await shot(page, 'access-phone-focus');
    await context.close();
  });
});

describe('no dead ends', () => {
  it.each(LANGS)('%s: an unknown address shows the app\'s own page, with the way to the start', async (lang) => {
    const t = (key: string) => textIn(lang, key);
    const { context, page } = await freshPage(browser(), lang);
    await page.goto(`${base}/nowhere/at/all`);
    await page.getByRole('heading', { name: t('This page does not exist.') }).waitFor();
    const heading = page.getByRole('heading', { name: t('This page does not exist.') });
    // Direction is inherited, so the heading reveals the page's direction wherever it was set.
    expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await page.getByRole('button', { name: t('Go to the start screen') }).click();
    await page.waitForURL(/\/find$/);
    await context.close();
  });

  it('has no sitemap of the source files in the built app', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}/_sitemap`);
    // count() reads the page at once without waiting, so the heading must be there first; zero
    // matches on an undrawn page would prove nothing.
    await page.getByRole('heading', { name: 'This page does not exist.' }).waitFor();
    await expect(page.getByText('Sitemap').count()).resolves.toBe(0);
    await context.close();
  });

  it.each([
    ['/login', /\/find$/],
    ['/setup', /\/find$/],
  ])('%s with nothing chosen and nobody signed in leads on to the start', async (path, landing) => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${base}${path}`);
    // goto returns once the first address has loaded, and the app may move on only after that,
    // hence the separate wait for the landing address.
    await page.waitForURL(landing);
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await context.close();
  });

  it('a message shows beside the form it came from, not in the open code entry', async () => {
    const { context, page } = await freshPage(browser());
    // The directory's refusal, as it answers a phone locked after too many tries.
    await page.route('**/app/signin', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Wrong phone number or PIN.' }) }),
    );
    await page.goto(`${base}/find`);
    // The code entry is opened first so that the page holds two forms and the message has a wrong
    // place to appear in.
    await page.getByRole('button', { name: 'No camera? Type the station code' }).click();
    await page.getByLabel('PHONE NUMBER', { exact: true }).fill('03123456');
    await typePin(page, '1357');
    const message = page.getByText('Wrong phone number or PIN.');
    await message.waitFor();
    // Between the PIN and "Sign in", not below the code entry.
    const [msgBox, signIn, code] = await Promise.all([
      message.boundingBox(),
      page.getByRole('button', { name: 'Sign in', exact: true }).boundingBox(),
      page.getByLabel('STATION CODE', { exact: true }).boundingBox(),
    ]);
    // y grows downwards, so a smaller value is higher on the page. A box is null when its element
    // is not visible, and reading y from it then fails the test.
    expect(msgBox!.y).toBeLessThan(signIn!.y);
    expect(msgBox!.y).toBeLessThan(code!.y);
    await shot(page, 'access-error-place');
    await context.close();
  });
});
