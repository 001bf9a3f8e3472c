/*
 * Walks through the finding screen, the station choice and the customer sign-in once per language,
 * saving a picture at each stage. The waits between the steps are the checks here: a text or
 * heading that does not appear fails the test before its picture is taken. Each test opens a fresh
 * page of the file's browser and closes the context at its end.
 */
import { AR } from '../src/lang/ar';
import { browserPerFile, freshPage, shot, typePin } from './support/browser';
import { sharedUrl } from './support/harness';

const browser = browserPerFile();

const base = sharedUrl();

/**
 * Screenshots of the entry screens in both languages, into e2e/out/shots, to be looked at: a
 * part of `npm run shots`, not of `npm test`.
 */
describe.each(['en', 'ar'] as const)('screenshots in %s', (lang) => {
  // A key with a missing or empty Arabic text falls back to the English key itself.
  const t = (key: string) => (lang === 'ar' ? AR[key] || key : key);

  it('the finding screen in both modes and the station choice', async () => {
    const { context, page } = await freshPage(browser(), lang);
    await page.goto(`${base}/find`);
    await page.getByRole('heading', { name: t('Welcome') }).waitFor();
    await shot(page, `find-${lang}`);

    await page.getByRole('button', { name: t('No camera? Type the station code') }).click();
    // A code no station has, so that the picture shows the refusal under the form.
    await page.getByLabel(t('STATION CODE'), { exact: true }).fill('nowhere');
    await page.getByRole('button', { name: t('Continue') }).click();
    await page.getByText(t('No station with this code. Ask your station for its Varnek link.')).waitFor();
    await shot(page, `find-code-${lang}`);

    // Goes on from the refused code on the same page: the phone number and PIN lead to the station
    // choice instead.
    await page.getByLabel(t('PHONE NUMBER'), { exact: true }).fill('03123456');
    await typePin(page, '4821', t('YOUR PIN'));
    await page.getByRole('heading', { name: t('YOUR STATIONS') }).waitFor();
    await shot(page, `choice-${lang}`);

    await page.getByRole('button', { name: t('Sign in here') }).click();
    await page.getByRole('heading', { name: t('Station staff and drivers') }).waitFor();
    await shot(page, `find-staff-${lang}`);
    await context.close();
  });

  it('the app mark beside the name, on a 2× screen', async () => {
    const { context, page } = await freshPage(browser(), lang);
    await page.goto(`${base}/find`);
    await page.locator('img[src*="/logo"]').first().waitFor();
    // Waits until the network has gone quiet, so that pictures still loading are not missing from
    // the shot.
    await page.waitForLoadState('networkidle');
    await shot(page, `delivery-find-${lang}`);
    await context.close();
  });

  it('the sign-in with the phone known and with the whole form', async () => {
    const { context, page } = await freshPage(browser(), lang);
    // The phone number in the link is what lets the sign-in greet a known phone; "Not you?" then
    // leads to the whole form.
    await page.goto(`${base}/s/byblos/03123456`);
    await page.getByText(t('Signing in with')).waitFor();
    await shot(page, `login-known-${lang}`);

    await page.getByRole('button', { name: t('Not you?') }).click();
    await page.getByRole('button', { name: t('Forgot?') }).click();
    await shot(page, `login-form-${lang}`);
    await context.close();
  });
});
