import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { backup, restore } from '../server/backup';
import { DEMO_ACCOUNTS } from '../server/demo-data';
import { api, customerToken, signedIn } from './support/account';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot, textIn, typePin } from './support/browser';
import { DEFAULT_PORT, freePort, startReference, type Reference } from './support/harness';

const browser = browserPerFile();

/** Byblos Fuel's phone in the demo. */
const STATION_PHONE = '09 540 123';
const UNREACHABLE = 'Varnek cannot be reached. Check the internet and try again.';
let own: Reference;

// A server of this file's own, on another port with its own export, so stopping it leaves the others running.
beforeAll(async () => {
  own = await startReference(await freePort(DEFAULT_PORT + 1));
});
afterAll(async () => {
  await own?.close();
});

describe('the directory cannot be reached', () => {
  it('says so for the multi-station sign-in and for a typed code', async () => {
    const { context, page } = await freshPage(browser());
    await page.goto(`${own.url}/find`);
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    // The app is loaded; now its server goes away.
    await own.close();

    await page.getByLabel('PHONE NUMBER', { exact: true }).fill('03123456');
    await typePin(page, '4821');
    await page.getByText(UNREACHABLE).waitFor();
    await expect(page.getByLabel('YOUR PIN', { exact: true }).inputValue()).resolves.toBe('');

    await page.getByRole('button', { name: 'No camera? Type the station code' }).click();
    await page.getByLabel('STATION CODE', { exact: true }).fill('byblos');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(UNREACHABLE).waitFor();
    expect(page.url()).toMatch(/\/find$/);
    await context.close();
  });
});

describe('a station put back from a backup', () => {
  it('never numbers an order again, and each phone shows what it lost, to call about', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnek-e2e-restore-'));
    const first = await startReference(await freePort(DEFAULT_PORT + 1), { dataDir });
    const station = `${first.url}/st/byblos/api/app`;
    const { customer, oneStation } = DEMO_ACCOUNTS;
    const maya = await signedIn(browser(), first.url, customer);
    const karim = await signedIn(browser(), first.url, oneStation, 'ar');
    const mayaToken = await customerToken(first.url, customer);
    const karimToken = await customerToken(first.url, oneStation);
    const backups = mkdtempSync(join(tmpdir(), 'varnek-e2e-backups-'));
    const made = await backup(dataDir, backups);

    // After the backup each phone files an order, and holds it.
    const file = async (base: string, token: string) =>
      (await api('POST', `${base}/st/byblos/api/app/orders`, token, { liters: 600, fillTank: false, date: null, slot: 'any', note: 'after the backup' })).body.id as number;
    const mayas = await file(first.url, mayaToken);
    const karims = await file(first.url, karimToken);
    const highest = Math.max(mayas, karims);
    await maya.page.reload();
    await maya.page.getByText(`Order ${mayas}`).first().waitFor();
    await karim.page.reload();
    await karim.page.getByText(textIn('ar', 'Order {n}').replace('{n}', String(karims))).first().waitFor();

    // The station stops, its data is put back, and it starts again on the same folder.
    await first.close();
    restore(dataDir, made);
    const again = await startReference(first.port, { dataDir: dataDir });
    try {
      // Each phone reloads the station and shows the order it lost, with the call and its words.
      await maya.page.reload();
      await maya.page.getByText(`The station lost this order in a restore: call \u2066${STATION_PHONE}\u2069`).waitFor({ timeout: 30_000 });
      await maya.page.getByRole('button', { name: 'Call the station' }).waitFor();
      await expect(seriousViolations(maya.page)).resolves.toEqual([]);
      await shot(maya.page, 'restore-lost-en');
      await karim.page.reload();
      await karim.page.getByText(textIn('ar', 'The station lost this order in a restore: call {phone}').replace('{phone}', `\u2066${STATION_PHONE}\u2069`)).waitFor({ timeout: 30_000 });
      await shot(karim.page, 'restore-lost-ar');

      // A new order is numbered above every number given before; the lost one is dismissed.
      expect(await file(again.url, mayaToken)).toBeGreaterThan(highest);
      await maya.page.getByRole('button', { name: 'Dismiss' }).click();
      await maya.page.getByText(/The station lost this order/).waitFor({ state: 'detached' });
      expect((await api('GET', `${station}/orders/${mayas}`, mayaToken)).status).toBe(404);
    } finally {
      await maya.context.close();
      await karim.context.close();
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(backups, { recursive: true, force: true });
    }
  });
});
