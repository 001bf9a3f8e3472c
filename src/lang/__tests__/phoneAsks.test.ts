/**
 * The texts the phone itself shows for Varnek (the name under the icon, why it asks for the camera
 * and Face ID) follow the Arabic table's conventions and survive the files the build writes them into.
 */
import PHONE_ASKS from '@/lang/phoneAsks.json';
import { AR } from '@/lang/ar';

const texts = [PHONE_ASKS.appName, PHONE_ASKS.camera, PHONE_ASKS.faceId, PHONE_ASKS.location];

it('names the app in Arabic as the table does', () => {
  expect(PHONE_ASKS.appName.ar).toBe(AR['Varnek']);
});

it('writes Arabic with Western digits and no English words (QR stays, as in the table)', () => {
  for (const { ar } of texts) {
    expect(ar).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
    expect(ar.replace(/\bQR\b/g, '')).not.toMatch(/[A-Za-z]/);
    expect(ar).toMatch(/[\u0600-\u06FF]/);
  }
});

it('says why in both languages, with nothing the build files would have to escape', () => {
  for (const { en, ar } of [PHONE_ASKS.camera, PHONE_ASKS.faceId, PHONE_ASKS.location]) {
    expect(en).toMatch(/^Varnek uses /);
    expect(ar).toMatch(new RegExp(`^يستخدم ${AR['Varnek']} `));
  }
  // InfoPlist.strings and Android's strings.xml are written as "…" without escaping.
  for (const { en, ar } of texts) expect(`${en}${ar}`).not.toMatch(/["\\\n]|\$\(/);
});

it('declares exactly the languages the app speaks', () => {
  expect(PHONE_ASKS.languages).toEqual(['en', 'ar']);
});
