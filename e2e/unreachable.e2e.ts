import { browserPerFile, freshPage, typePin } from './support/browser';
import { DEFAULT_PORT, freePort, startReference, type Reference } from './support/harness';

const browser = browserPerFile();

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
