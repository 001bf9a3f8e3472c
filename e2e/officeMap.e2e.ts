import { DEMO_ACCOUNTS } from '../server/demo-data';
import { api, customerToken, newCustomer, newDriver, staffPhone, staffToken } from './support/account';
import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot, textIn, until } from './support/browser';
import { sharedUrl } from './support/harness';
import { OFFICE_PIN } from './support/account';

// The office's map of the day, in the app's On the way tab and on the station's orders page,
// with the tiles blocked: the markers on a blank plane, and the list beside them.
const browser = browserPerFile();
const base = sharedUrl();
const APP = `${base}/st/byblos/api/app`;
const STAFF = `${base}/st/byblos/api/staff`;
const { office } = DEMO_ACCOUNTS;
const SPOT = { latitude: 34.1206, longitude: 35.6466 };
const north = (km: number) => ({ latitude: Number((SPOT.latitude + km / 111.195).toFixed(6)), longitude: SPOT.longitude });


describe.each(['en', 'ar'] as const)("the office's map of the day (%s)", (lang) => {
  it('shows a truck moving toward its next order, and the orders by status, in the app and on the orders page', async () => {
    const rita = await staffToken(base, office.name);
    // A driver of this test alone: his position moves no other test's truck.
    const { name: driverName, token: driverToken } = await newDriver(base);
    const c = await newCustomer(browser(), base);
    const token = await customerToken(base, c);
    await api('POST', `${APP}/spot`, token, SPOT);
    const id = (await api('POST', `${APP}/orders`, token, { liters: 800, fillTank: false, date: null, slot: 'any', note: '' })).body.id as number;
    await api('POST', `${STAFF}/orders/${id}/price`, rita, { price1000: 900, fee: 0, send: false, date: null, slot: 'any' });
    await api('POST', `${STAFF}/orders/${id}/dispatch`, rita, { driver: driverName });
    const at = (km: number) => api('POST', `${STAFF}/position`, driverToken, { ...north(km), accuracy: 10, at: new Date().toISOString() });
    expect((await at(6)).status).toBe(200);

    const desk = await staffPhone(browser(), base, rita, lang, async (context) => {
      await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    });
    await desk.page.goto(`${base}/staff/road`);
    // Other tests' trucks may be out too: this one by its driver's name.
    const truck = desk.page.locator(`[data-marker="truck"][title*="${driverName}"]`);
    await truck.first().waitFor({ timeout: 20_000 });
    const first = Number(await truck.first().getAttribute('data-lat'));
    expect(first).toBeCloseTo(north(6).latitude, 4);
    // Up to the number: the name after it keeps its own direction inside an Arabic line.
    await desk.page.getByText(new RegExp(`${textIn(lang, 'next: order {n}, {c}').split('{n}')[0]}.{0,3}${id}`)).first().waitFor();
    await desk.page.getByRole('button', { name: new RegExp(`(^|\\D)${id} · `) }).first().waitFor();
    await expect(seriousViolations(desk.page)).resolves.toEqual([]);
    await shot(desk.page, `office-map-app-${lang}`);
    // The truck moves; the next ask of the map moves its marker.
    expect((await at(2)).status).toBe(200);
    await until('the truck moved', async () => Math.abs(Number(await truck.first().getAttribute('data-lat')) - north(2).latitude) < 1e-4);
    await desk.context.close();

    const { context, page } = await freshPage(browser(), lang);
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    await page.goto(`${base}/st/byblos/login?back=%2Fadmin%2Forders&lang=${lang}`);
    await page.locator('input[name=name]').fill(office.name);
    await page.locator('input[name=pin]').fill(OFFICE_PIN);
    await page.locator('form.card button').click();
    await page.waitForURL(/\/admin\/orders$/);
    const pin = page.locator(`[data-marker="truck"][title*="${driverName}"]`);
    await pin.first().waitFor();
    expect(Number(await pin.first().getAttribute('data-lat'))).toBeCloseTo(north(2).latitude, 4);
    await page.locator(`[data-marker="order"][data-order="${id}"]`).waitFor();
    await page.locator('#map-trucks li').first().waitFor();
    await shot(page, `office-map-page-${lang}`);
    await context.close();
    await api('POST', `${STAFF}/orders/${id}/deliver`, driverToken, { liters: 800 });
  });
});
