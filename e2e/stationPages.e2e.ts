import type { Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { browserPerFile, freshPage, shot } from './support/browser';
import { sharedUrl } from './support/harness';
import { officePages } from './support/officePages';

const browser = browserPerFile();
const base = sharedUrl();
/** How far the page reaches past the screen's width, in CSS pixels. */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

describe('the station pages on a phone', () => {
  it.each(['en', 'ar'] as const)('in %s, the orders and customers pages fit a 390 px screen', async (lang) => {
    const { context, page } = await freshPage(browser(), lang);
    await officePages(page, base, lang);
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await expect(overflow(page)).resolves.toBeLessThanOrEqual(0);
    await shot(page, `pages-orders-${lang}`);
    await page.goto(`${base}/st/byblos/admin/buildings`);
    await expect(overflow(page)).resolves.toBeLessThanOrEqual(0);
    await shot(page, `pages-customers-${lang}`);
    await context.close();
  });
});

describe('the office keeps its customers\' tanks', () => {
  it.each(['en', 'ar'] as const)('in %s, a tank size corrected and a file of past deliveries previewed, then written', async (lang) => {
    const { context, page } = await freshPage(browser(), lang);
    const t = (en: string, ar: string) => (lang === 'ar' ? ar : en);
    await officePages(page, base, lang);
    await page.goto(`${base}/st/byblos/admin/buildings`);

    // Nabil's tank: 100 L more, then back as it was.
    const nabil = page.getByRole('textbox', { name: new RegExp(`${t('Tank litres', 'ليترات الخزان')}, Nabil Saad`) });
    const was = await nabil.inputValue();
    await nabil.fill(String(Number(was) + 100));
    await nabil.locator('xpath=..').getByRole('button', { name: t('Save size', 'حفظ الحجم') }).click();
    await page.getByText(t(`Tank size of Nabil Saad saved: ${(Number(was) + 100).toLocaleString('en-US')} L.`, `حُفظ حجم خزان Nabil Saad: ${(Number(was) + 100).toLocaleString('en-US')} ل.`)).waitFor();
    await expect(nabil.inputValue()).resolves.toBe(String(Number(was) + 100));
    await nabil.fill(was);
    await nabil.locator('xpath=..').getByRole('button', { name: t('Save size', 'حفظ الحجم') }).click();
    await page.getByText(t('Tank size of Nabil Saad saved', 'حُفظ حجم خزان Nabil Saad'), { exact: false }).waitFor();

    // A customer of the test's own, without a tank size: what is imported for him moves no other
    // test's forecast. (Added in whichever language runs first; the other finds him there.)
    const add = page.locator('form.card').first();
    await add.locator('input[name=name]').fill('Imported Past');
    await add.locator('input[name=phone]').fill('76300300');
    await add.locator('button').click();
    await page.getByText(new RegExp(t('Imported Past added|A customer with this phone exists already', 'أُضيف Imported Past|يوجد زبون بهذا الهاتف من قبل'))).waitFor();

    // A file with a delivery of years ago, a row of a phone the station does not know, and one of no date.
    const csv = lang === 'ar' ? 'الهاتف,اليوم,الليترات,ملء الخزان\n76300300,2019-02-01,٩٠٠,نعم\n70000001,2019-02-02,500,لا\n76300300,أمس,500,لا\n' : 'phone,day,litres,filled\n76300300,2019-02-01,900,yes\n70000001,2019-02-02,500,no\n76300300,yesterday,500,no\n';
    await page.getByLabel(t('CSV file', 'ملف CSV')).setInputFiles({ name: 'old.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.getByRole('button', { name: t('Preview', 'معاينة') }).click();
    await page.getByText(t('Rows with a problem, left out: 2.', 'صفوف فيها مشكلة، لن تُكتب: 2.')).first().waitFor();
    await page.getByRole('cell', { name: t('No customer has this phone.', 'لا زبون بهذا الهاتف.') }).waitFor();
    expect((await seriousViolations(page)).map((v) => v.id)).toEqual([]);
    await expect(overflow(page)).resolves.toBeLessThanOrEqual(0);
    await shot(page, `pages-import-preview-${lang}`);
    // Whichever language ran first wrote it: the other finds it there already.
    const write = page.getByRole('button', { name: t('Write these deliveries', 'اكتب هذه التسليمات') });
    if (await write.count()) {
      await write.click();
      await page.getByText(t('Past deliveries written: 1. The forecasts are made again.', 'كُتبت التسليمات السابقة: 1. أُعيدت التوقّعات.')).waitFor();
    } else {
      await page.getByText(t('Already there, left out: 1.', 'موجودة من قبل، لن تُكتب: 1.')).waitFor();
    }
    await context.close();
  });
});
