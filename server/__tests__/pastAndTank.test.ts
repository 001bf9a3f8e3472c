/*
 * Tests the import of past deliveries and what follows from it for a customer's tank. The first
 * group gives text straight to readHistoryFile and checks the rows, problems or refusal it
 * returns. The second goes through the office pages: an upload answers with a preview and a key,
 * and a second post with that key writes the rows. Its tests share one server, so written rows
 * stay; the first and last therefore work on different customers. Days are counted back from
 * today, which keeps the forecasts valid whenever the tests run.
 */
import { HISTORY_MAX_BYTES, readHistoryFile } from '../forecast/historyFile';
import { A, apiServerPerFile, auth } from './api.fixture';
import { officePage } from './pages.fixture';
import type { TestServer } from './helpers';

const DAY = 86_400_000;
/**
 * Gives a UTC date as YYYY-MM-DD. A negative count lies ahead: dayAgo(-2) is the day after
 * tomorrow, used below as a delivery that cannot have happened yet.
 */
const dayAgo = (n: number) => new Date(Date.now() - n * DAY).toISOString().slice(0, 10);
const today = dayAgo(0);

describe('reading a file of past deliveries', () => {
  test.each([
    ['a row of each kind', 'phone,day,litres,filled\n03123456,2026-03-01,1500,yes\n+961 71 999 888,2026-03-02,"1,200.5",0', [
      { line: 2, phone: '03123456', day: '2026-03-01', liters: 1500, filled: true },
      { line: 3, phone: '71999888', day: '2026-03-02', liters: 1200.5, filled: false },
    ], []],
    // Headers in Arabic, in another order, with a semicolon and Arabic-Indic digits, as a phone's spreadsheet writes them.
    ['Arabic headers and digits', '\uFEFFاليوم;الهاتف;ملء الخزان;الليترات\n٢٠٢٦-٠٣-٠١;٠٣١٢٣٤٥٦;نعم;١٥٠٠', [{ line: 2, phone: '03123456', day: '2026-03-01', liters: 1500, filled: true }], []],
    ['one problem a row', `phone,day,litres,filled\n123,2026-03-01,100,yes\n03123456,2026-02-30,100,yes\n03123456,${dayAgo(-2)},100,no\n03123456,2026-03-01,0,no\n03123456,2026-03-01,abc,no\n03123456,2026-03-01,100,maybe\n03123456,2026-03-01,100,no\n03123456,2026-03-01,100,yes`, [
      { line: 8, phone: '03123456', day: '2026-03-01', liters: 100, filled: false },
    ], [
      { line: 2, problem: 'rowPhone' }, { line: 3, problem: 'rowDay' }, { line: 4, problem: 'rowDay' }, { line: 5, problem: 'rowLitres' },
      { line: 6, problem: 'rowLitres' }, { line: 7, problem: 'rowFilled' }, { line: 9, problem: 'rowRepeated' },
    ]],
  ])('%s', (_, text, rows, problems) => {
    // Today is passed in, so the reader can tell a future day without looking at the clock itself.
    expect(readHistoryFile(text, today)).toEqual({ rows, problems });
  });

  // These cases fail as a whole: no text, a missing column, a quote that is not closed, too many
  // rows. The title shows just the case's index, as the last text is far too long to print.
  test.each([
    ['', 'fileEmpty'],
    ['phone,day,litres\n03123456,2026-03-01,100', 'fileColumns'],
    ['phone,day,litres,filled\n"03123456,2026-03-01', 'fileNotCsv'],
    [`phone,day,litres,filled\n${'03123456,2026-03-01,100,yes\n'.repeat(50_001)}`, 'fileTooManyRows'],
  ])('a file refused whole: %#', (text, refused) => {
    expect(readHistoryFile(text, today)).toEqual({ refused });
  });
});

/** The form of the customers page that uploads a file, as a browser sends it. */
function upload(s: TestServer, cookie: string, csrf: string, csv: string | Buffer) {
  const boundary = '----varnek-test';
  // A part is its boundary line, its headers, an empty line and the body. Buffers are joined
  // rather than strings so that a file given as bytes goes through unchanged.
  const part = (head: string, body: string | Buffer) => Buffer.concat([Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')]);
  const payload = Buffer.concat([
    part('Content-Disposition: form-data; name="_csrf"', csrf),
    part('Content-Disposition: form-data; name="file"; filename="old.csv"\r\nContent-Type: text/csv', csv),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return s.app.inject({ method: 'POST', url: '/st/byblos/admin/buildings/import', headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
}

/**
 * Gives undefined when the page offers no button to write, which is itself checked below.
 */
const uploadKey = (body: string) => /name="upload" value="([^"]+)"/.exec(body)?.[1];

describe('the office imports past deliveries and corrects tank sizes', () => {
  const api = apiServerPerFile();
  const id = (phone: string) => (api.s.station.q('SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number }).id;

  test('a preview writes nothing; its button writes the new rows once; the forecast starts from them', async () => {
    const { s, maya } = api;
    const office = await officePage(s, 'Rita', '582914');
    // Six rows: four good ones, one for a phone that no customer has and one with an unreadable
    // day. The preview must therefore say 4 to write and 2 left out.
    const file = ['phone,day,litres,filled', ...[160, 110, 60, 10].map((ago) => `03123456,${dayAgo(ago)},1500,yes`), '70000000,2026-01-01,100,no', '03123456,someday,100,no'].join('\n');
    // There is no tank forecast before the import, so the one found later can come only from the
    // imported rows.
    expect((await s.json('GET', `${A}/me`, undefined, auth(maya))).body.tank).toBeNull();

    const preview = await upload(s, office.session, office.csrf, file);
    expect(preview.statusCode).toBe(200);
    expect(preview.body).toContain('Deliveries to write: 4 (customers: 1).');
    expect(preview.body).toContain('Rows with a problem, left out: 2.');
    expect(preview.body).toContain('No customer has this phone.');
    expect(preview.body).toMatch(/The day is not a date written as <bdi dir="ltr" class="nowrap">2026-03-01<\/bdi>/);
    expect(s.station.q('SELECT COUNT(*) AS n FROM past_deliveries').get()).toEqual({ n: 0 });

    // The file is not sent again: the key alone tells the server which previewed rows to write.
    const written = await office.post('/st/byblos/admin/buildings/import/write', { upload: uploadKey(preview.body)! });
    expect(written.body).toContain('Past deliveries written: 4.');
    // 1,500 L into a 2,000 L tank every 50 days: his forecast is there at once, from the imported rows.
    const { tank } = (await s.json('GET', `${A}/me`, undefined, auth(maya))).body;
    // The tank was filled 10 days ago and 1,500 L in 50 days is 30 L a day, so about 2,000 - 300 =
    // 1,700 L are left.
    expect(tank.liters).toBeGreaterThan(1500);
    // 40 days after the last filling about 1,200 L are used and 800 L remain, so the reserve is
    // reached later than that.
    expect((Date.parse(tank.reserveDate) - Date.parse(dayAgo(10))) / DAY).toBeGreaterThan(40);

    // The same file again: nothing new, and the button is not offered; an old preview's key is spent.
    const again = await upload(s, office.session, office.csrf, file);
    expect(again.body).toContain('Already there, left out: 4.');
    expect(uploadKey(again.body)).toBeUndefined();
    // The key worked once and now answers 410, so pressing the button of an old page cannot write
    // the rows twice. The count below stays at 4.
    expect((await office.post('/st/byblos/admin/buildings/import/write', { upload: uploadKey(preview.body)! })).statusCode).toBe(410);
    expect(s.station.q('SELECT COUNT(*) AS n FROM past_deliveries').get()).toEqual({ n: 4 });
  });

  test('a file refused: without the form token, too large, without its columns, in Arabic', async () => {
    const { s } = api;
    const office = await officePage(s, 'Rita', '582914', 'ar');
    // The upload helper builds its own request, so the language cookie has to be added by hand.
    const cookie = `${office.session}; varnek_lang=ar`;
    expect((await upload(s, cookie, 'wrong', 'phone,day,litres,filled\n')).statusCode).toBe(403);
    const big = await upload(s, cookie, office.csrf, Buffer.alloc(HISTORY_MAX_BYTES + 10, 'a'));
    expect(big.statusCode).toBe(413);
    expect(big.body).toContain('الملف أكبر من 5 ميغابايت');
    // Far above the pages' other bodies, within the import's own limit: read.
    const large = await upload(s, cookie, office.csrf, `phone,day,litres,filled\n${'03123456,2026-03-01,100,yes\n'.repeat(49_000)}`);
    expect(large.statusCode).toBe(200);
    // All 49,000 rows are the same: the first is good and the other 48,999 are repeats of it.
    expect(large.body).toContain('صفوف فيها مشكلة، لن تُكتب: 48,999.');
    const columns = await upload(s, cookie, office.csrf, 'phone,litres\n03123456,100');
    expect(columns.statusCode).toBe(422);
    expect(columns.body).toContain('يجب أن يسمّي السطر الأول الأعمدة');
  });

  test('a delivery above the tank, or a "Full" the deliveries cannot explain, marks the size; saving one clears it', async () => {
    const { s } = api;
    const office = await officePage(s, 'Rita', '582914');
    const karim = (await s.json('POST', `${A}/login`, { phone: '71999888', pin: '5190', pushToken: null })).body.token as string;
    // Karim's 2,000 L tank has had 800 L every 40 days: the deliveries never fill it.
    const file = ['phone,day,litres,filled', ...[120, 80, 40, 2].map((ago) => `71999888,${dayAgo(ago)},800,no`)].join('\n');
    // Upload and write in one go: the inner call returns the preview, and its key is posted at
    // once.
    await office.post('/st/byblos/admin/buildings/import/write', { upload: uploadKey((await upload(s, office.session, office.csrf, file)).body)! });
    let page = (await office.get('/st/byblos/admin/buildings')).body;
    // match gives null when the mark is nowhere on the page, for this customer or another.
    expect(page.match(/Tank size may be wrong/g)).toBeNull();

    // He reads his gauge as full two days after 800 L: the tank is likely smaller than 2,000 L.
    expect((await s.json('POST', `${A}/tank/reading`, { fraction: 1 }, auth(karim))).status).toBe(200);
    // The mark is worked out from what is stored, so the page has to be fetched again after each
    // change.
    page = (await office.get('/st/byblos/admin/buildings')).body;
    expect(page).toMatch(/Tank size may be wrong<\/strong><br>Read as full on [^<]+, where the deliveries left about [\d,]+ L\./);

    // The office corrects it (in Arabic-Indic digits): the mark goes and the forecast uses the new size.
    const saved = await office.post(`/st/byblos/admin/buildings/${id('71999888')}/tank`, { tank: '١٠٠٠' });
    // The typed digits are Arabic-Indic and are read as 1,000; the message writes the number back
    // in Western digits.
    expect(saved.body).toContain('Tank size of Karim Nassar saved: 1,000 L.');
    // The page answers the row's form at the row's address: the new customer's form still adds a customer.
    expect(saved.body).toContain('<form class="card" method="post" action="/st/byblos/admin/buildings">');
    expect(saved.body).not.toContain('Tank size may be wrong');
    // The customer's own app gets the corrected size as well, not just the office page.
    expect((await s.json('GET', `${A}/me`, undefined, auth(karim))).body.customer.tankLiters).toBe(1000);

    // Now an 800 L delivery is not above the tank, but one of 1,200 L is.
    await office.post('/st/byblos/admin/buildings/import/write', { upload: uploadKey((await upload(s, office.session, office.csrf, `phone,day,litres,filled\n71999888,${dayAgo(1)},1200,yes`)).body)! });
    page = (await office.get('/st/byblos/admin/buildings')).body;
    // The size is now 1,000 L, so 1,200 L cannot have fitted. The mark returns with the other
    // reason, and the 800 L deliveries do not cause it.
    expect(page).toMatch(/A delivery of 1,200 L on [^<]+, more than the tank holds\./);
    // A size below zero is a mistake in the form (422); a customer who does not exist is a missing
    // page (404), even with a good size.
    expect((await office.post(`/st/byblos/admin/buildings/${id('71999888')}/tank`, { tank: '-5' })).statusCode).toBe(422);
    expect((await office.post(`/st/byblos/admin/buildings/99999/tank`, { tank: '100' })).statusCode).toBe(404);
  });
});
