/*
 * Checks the printable poster of a station as a page, as a QR image and as a PDF, the way a
 * signed-in office member gets them. One server and one staff member are made before all tests and
 * shared, and each test that needs the office signs in for itself. The image and the PDF are read
 * back from their raw bytes, so it is their content that is checked and not just their type.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { testServer, type TestServer } from './helpers';
import { officePage } from './pages.fixture';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
  await s.addStaff('Rita', '582914', ['orders']);
});
afterAll(() => s.close());

describe("the station's poster", () => {
  test.each(['en', 'ar'] as const)('shows the name, the code and the sign-in steps in both languages, whatever the page’s (%s)', async (lang) => {
    const office = await officePage(s, 'Rita', '582914', lang);
    const page = (await office.get('/st/byblos/admin/poster')).body;
    expect(page).toContain('Byblos Fuel');
    expect(page).toContain('<strong>BYBLOS</strong>');
    expect(page).toContain('https://varnek.test/s/byblos');
    expect(page).toContain('Sign in with your phone number and the PIN the station sends you.');
    expect(page).toContain('ادخل برقم هاتفك والرمز السري الذي ترسله لك المحطة.');
    // The Arabic steps carry their own language and direction, so they read right to left on an
    // English page too.
    expect(page).toContain('<section class="steps" lang="ar" dir="rtl">');
    expect(page).toContain('@page{size:A4');
    // The settings and customers pages lead to it.
    for (const from of ['/st/byblos/admin/settings', '/st/byblos/admin/buildings']) expect((await office.get(from)).body).toContain('href="/st/byblos/admin/poster"');
  });

  test("its QR code, read by a QR reader, is the station's link", async () => {
    const office = await officePage(s, 'Rita', '582914');
    const answer = await office.get('/st/byblos/admin/poster/qr.png');
    expect(answer.headers['content-type']).toBe('image/png');
    // The raw bytes are needed here, since turning a binary answer into a string would damage it.
    const png = PNG.sync.read(answer.rawPayload);
    // The reader takes RGBA pixels with the width and height, and gives null when it finds no
    // code; the optional access below then makes the comparison fail instead of throwing.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe('https://varnek.test/s/byblos');
  });

  test('is the office’s only', async () => {
    // Without a session cookie both addresses answer with a redirect.
    for (const url of ['/st/byblos/admin/poster', '/st/byblos/admin/poster/qr.png']) expect((await s.app.inject({ url })).statusCode).toBe(303);
  });
});

test('the poster as a PDF is one A4 page', async () => {
  const office = await officePage(s, 'Rita', '582914');
  const answer = await office.get('/st/byblos/admin/poster.pdf');
  expect(answer.headers['content-type']).toBe('application/pdf');
  // Latin-1 turns each byte into one character, so the binary file can be searched as text.
  const pdf = answer.rawPayload.toString('latin1');
  expect(pdf.startsWith('%PDF-')).toBe(true);
  // The word boundary keeps the page tree's "/Type /Pages" out of the count.
  expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
  // A4 in points: 210 mm / 25.4 × 72 is 595.28, and 297 mm gives 841.89.
  expect(pdf).toMatch(/\/MediaBox \[0 0 595\.28 841\.89\]/);
});
