/*
 * Walks through the app's `/find` screen: typing a station code, signing a phone in at its
 * stations and switching to the staff sign-in. Each test gets its page from `openFind` and closes
 * the context at its end. `typeCode` and `throughSetup` hold steps that several tests share.
 * Results are read from the address, the visible controls and `localStorage`, where the app keeps
 * the chosen station and a token under each station's code.
 */
import type { Page } from 'playwright-core';

import { browserPerFile, freshPage, typePin } from './support/browser';
import { ONE_STATION_CUSTOMER, sharedUrl } from './support/harness';

const browser = browserPerFile();

const MAYA = { phone: '03123456', pin: '4821' };
const base = sharedUrl();

async function openFind() {
  const fresh = await freshPage(browser());
  await fresh.page.goto(`${base}/find`);
  await fresh.page.getByRole('heading', { name: 'Welcome' }).waitFor();
  return fresh;
}

/**
 * Leaves the code typed but not sent, so a caller can press "Continue" or Enter, or look at the
 * button first.
 */
async function typeCode(page: Page, code: string) {
  await page.getByRole('button', { name: 'No camera? Type the station code' }).click();
  await page.getByLabel('STATION CODE', { exact: true }).fill(code);
}

/** The first-run setup shows once; "Continue" lands on the customer tabs. */
async function throughSetup(page: Page) {
  // The address comes first because the find screen has a "Continue" of its own, which an early
  // click could hit.
  await page.waitForURL(/\/setup/);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('tab', { name: 'Orders' }).waitFor();
}

/**
 * Gives `undefined` when nothing is stored: the missing item is parsed as `'null'`, and `?.` stops
 * there.
 */
const stationInStorage = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('varnek.station') ?? 'null') as { code: string } | null)?.code);

describe('finding a station', () => {
  it('opens a typed code, signs in at it, goes through the setup once and stays signed in', async () => {
    const { context, page } = await openFind();
    // The spaces and the capital are on purpose: ` Byblos ` must end up stored as `byblos`.
    await typeCode(page, ' Byblos ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/login$/);
    await page.getByRole('heading', { name: 'Byblos Fuel' }).waitFor();
    expect(await stationInStorage(page)).toBe('byblos');

    await page.getByLabel('PHONE NUMBER', { exact: true }).fill(MAYA.phone);
    // The fourth digit signs in by itself.
    await typePin(page, MAYA.pin);
    await throughSetup(page);
    expect(await page.evaluate(() => localStorage.getItem('varnek.token.byblos'))).toBeTruthy();

    // A reload drops everything held in the page's memory, so the tabs can come back only from
    // what the browser stored.
    await page.reload();
    await page.getByRole('tab', { name: 'Orders' }).waitFor();
    expect(page.url()).not.toMatch(/\/(login|find|setup)/);
    await expect(page.getByLabel('YOUR PIN', { exact: true }).count()).resolves.toBe(0);
    await context.close();
  });

  it('signs a phone in at all its stations and opens the one chosen', async () => {
    const { context, page } = await openFind();
    await page.getByLabel('PHONE NUMBER', { exact: true }).fill(MAYA.phone);
    await typePin(page, MAYA.pin);
    await page.getByRole('heading', { name: 'YOUR STATIONS' }).waitFor();
    // Without `exact` the name matches as a part, so the button may hold more text than the
    // station's name.
    const byblos = page.getByRole('button', { name: 'Byblos Fuel' });
    const north = page.getByRole('button', { name: 'North Coast Fuel' });
    await expect(byblos.isVisible()).resolves.toBe(true);
    await expect(north.isVisible()).resolves.toBe(true);
    // Her name shows once for each of the two stations.
    await expect(page.getByText('Maya Haddad').count()).resolves.toBe(2);

    await north.click();
    await throughSetup(page);
    expect(await stationInStorage(page)).toBe('north-coast');
    expect(await page.evaluate(() => localStorage.getItem('varnek.token.north-coast'))).toBeTruthy();
    await context.close();
  });

  it('opens the only station of a phone directly', async () => {
    const { context, page } = await openFind();
    await page.getByLabel('PHONE NUMBER', { exact: true }).fill(ONE_STATION_CUSTOMER.phone);
    await typePin(page, ONE_STATION_CUSTOMER.pin);
    // No station choice is handled here: if one appeared, the wait for `/setup` inside would run
    // out and fail the test.
    await throughSetup(page);
    expect(await stationInStorage(page)).toBe('byblos');
    await context.close();
  });

  it('"Back" under the station choice keeps the phone and empties the PIN', async () => {
    const { context, page } = await openFind();
    await page.getByLabel('PHONE NUMBER', { exact: true }).fill(MAYA.phone);
    await typePin(page, MAYA.pin);
    await page.getByRole('heading', { name: 'YOUR STATIONS' }).waitFor();
    // `exact` keeps "Back" from also matching longer names that contain it.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByLabel('PHONE NUMBER', { exact: true }).inputValue()).resolves.toBe(MAYA.phone);
    await expect(page.getByLabel('YOUR PIN', { exact: true }).inputValue()).resolves.toBe('');
    await context.close();
  });

  it('a wrong PIN at the station shows its message and empties the PIN boxes', async () => {
    const { context, page } = await openFind();
    await typeCode(page, 'byblos');
    // Enter instead of the button, so the keyboard way of sending the code is covered too.
    await page.getByLabel('STATION CODE', { exact: true }).press('Enter');
    await page.waitForURL(/\/login$/);
    await page.getByLabel('PHONE NUMBER', { exact: true }).fill(MAYA.phone);
    await typePin(page, '1357');
    // The message has to be awaited first: the reads below take the fields as they are at that
    // moment and do not retry.
    await page.getByText('Wrong phone number or PIN.').waitFor();
    await expect(page.getByLabel('YOUR PIN', { exact: true }).inputValue()).resolves.toBe('');
    await expect(page.getByText('●').count()).resolves.toBe(0);
    await expect(page.getByLabel('PHONE NUMBER', { exact: true }).inputValue()).resolves.toBe(MAYA.phone);
    await context.close();
  });

  it('checks typed codes: unknown, too short, not a code', async () => {
    const { context, page } = await openFind();
    await typeCode(page, 'nowhere');
    // A locator looks its element up anew at each use, so `go` serves for all the codes typed
    // below.
    const go = page.getByRole('button', { name: 'Continue' });
    await go.click();
    await page.getByText('No station with this code. Ask your station for its Varnek link.').waitFor();
    expect(page.url()).toMatch(/\/find$/);

    await page.getByLabel('STATION CODE', { exact: true }).fill('b');
    await expect(go.isDisabled()).resolves.toBe(true);

    // One character keeps the button disabled. `b b` is long enough to enable it and is refused
    // only on the click, with a message of its own.
    await page.getByLabel('STATION CODE', { exact: true }).fill('b b');
    await expect(go.isEnabled()).resolves.toBe(true);
    await go.click();
    await page.getByText('Type the station code, for example byblos.').waitFor();
    await context.close();
  });

  it('staff mode opens the station for the staff sign-in and comes back clean', async () => {
    const { context, page } = await openFind();
    await page.getByRole('button', { name: 'Sign in here' }).click();
    await page.getByRole('heading', { name: 'Station staff and drivers' }).waitFor();
    // Left unsent on purpose: after going back and opening staff mode again, the field must be
    // empty, not hold `abc`.
    await page.getByLabel('STATION CODE', { exact: true }).fill('abc');
    await page.getByRole('button', { name: 'Back to customer sign-in' }).click();
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await expect(page.getByLabel('STATION CODE', { exact: true }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Sign in here' }).click();
    await expect(page.getByLabel('STATION CODE', { exact: true }).inputValue()).resolves.toBe('');
    await page.getByLabel('STATION CODE', { exact: true }).fill('byblos');
    await page.getByRole('button', { name: 'Continue' }).click();
    // The same code that leads to the customer sign-in above leads to the staff one from here; the
    // station is stored alike.
    await page.waitForURL(/\/staff\/login$/);
    expect(await stationInStorage(page)).toBe('byblos');
    await context.close();
  });
});
