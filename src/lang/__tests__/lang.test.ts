/*
 * Checks the language module against mocked platform modules: filling and translating texts,
 * marking text for Arabic lines, choosing the language at start, and switching it. Most cases go
 * through `decide`, which sets up the stored choice and the phone's languages, runs the real
 * `loadLang` and returns the outcome. The chosen language outlives a single test, so each case
 * that depends on it sets it first. The last block reads the Arabic table directly and needs no
 * language.
 */
import { direction } from '@/platform/direction';
import { keyValue } from '@/platform/keyValue';
import { preferredLanguages } from '@/platform/locales';
import { reloadApp } from '@/platform/reload';
import { AR } from '@/lang/ar';
import { bd, getLang, isAr, loadLang, setLang, tr } from '@/lang/lang';

// Jest hoists these mocks above the imports, so the language module gets them when it loads.
jest.mock('@/platform/keyValue', () => ({
  keyValue: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));
jest.mock('@/platform/locales', () => ({ preferredLanguages: jest.fn(() => ['en']) }));
jest.mock('@/platform/direction', () => ({
  direction: { apply: jest.fn(), rtlInEffect: jest.fn(() => false) },
}));
jest.mock('@/platform/reload', () => ({ reloadApp: jest.fn(async () => {}) }));

const kv = keyValue as jest.Mocked<typeof keyValue>;
const locales = preferredLanguages as jest.Mock;
const dir = direction as jest.Mocked<typeof direction>;
const reload = reloadApp as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so a throwing or Arabic phone from an
  // earlier test would stay in force without these two resets.
  locales.mockReturnValue(['en']);
  dir.rtlInEffect.mockReturnValue(false);
});

/**
 * An `Error` in either place makes that source fail: the storage read rejects, while the phone's
 * list throws synchronously. The stored value is primed for one read only, so each call covers a
 * single `loadLang`.
 */
async function decide(stored: string | null | Error, phone: string[] | Error = ['en']) {
  if (stored instanceof Error) kv.getItem.mockRejectedValueOnce(stored);
  else kv.getItem.mockResolvedValueOnce(stored);
  if (phone instanceof Error) {
    locales.mockImplementation(() => {
      throw phone;
    });
  } else locales.mockReturnValue(phone);
  await loadLang();
  return getLang();
}

describe('tr', () => {
  beforeEach(() => decide('en'));

  // A name missing from the map leaves its placeholder standing, while one present as null or
  // undefined is filled with nothing. Numbers go in ungrouped.
  it.each([
    ['Order {n}', { n: 12 }, 'Order 12'],
    ['{h} h {m}', { h: 1, m: '05' }, '1 h 05'],
    ['Order {n}', undefined, 'Order {n}'],
    ['{a} and {b}', { a: 'x' }, 'x and {b}'],
    ['{n} L, {n} L', { n: 2.5 }, '2.5 L, 2.5 L'],
    ['{n}', { n: 1000000 }, '1000000'],
    ['[{n}]', { n: null }, '[]'],
    ['[{n}]', { n: undefined }, '[]'],
  ])('%s with %p gives %s', (key, values, out) => {
    expect(tr(key, values)).toBe(out);
  });

  it('fills names in the order of the map, later ones acting on earlier values', () => {
    // Filling `a` first gives `{b}-{b}`, and `b` then turns both into `x`. In the reverse order
    // `b` is already done when `a` brings in a new `{b}`, so that one stays.
    expect(tr('{a}-{b}', { a: '{b}', b: 'x' })).toBe('x-x');
    expect(tr('{a}-{b}', { b: 'x', a: '{b}' })).toBe('{b}-x');
  });

  it('uses the Arabic value in Arabic, placeholders moved with it', async () => {
    await decide('ar');
    expect(tr('Order {n}', { n: 12 })).toBe('الطلب 12');
    expect(tr('{t} ago', { t: '5 min' })).toBe('منذ 5 min');
    expect(tr('{h} h {m}', { h: 1, m: '05' })).toBe('1 س 05 د');
    expect(tr('A text nobody translated')).toBe('A text nobody translated');
  });

  // The noun follows the last two digits: 103 takes the same plural as 3 to 10, while 11 and 25
  // take the singular form.
  it.each([
    [1, 'حوالي 1 دقيقة'],
    [5, 'حوالي 5 دقائق'],
    [10, 'حوالي 10 دقائق'],
    [11, 'حوالي 11 دقيقة'],
    [25, 'حوالي 25 دقيقة'],
    [103, 'حوالي 103 دقائق'],
  ])('counts %p as Arabic counts it', async (n, text) => {
    await decide('ar');
    expect(tr('On the way · about {n} min', { n })).toBe(`في الطريق · ${text}`);
  });
});

describe('bd', () => {
  // Arabic puts a right-to-left mark (U+200F) before the text, but empty or absent text stays
  // empty, without a lone mark.
  it.each([
    ['en', 'Byblos', 'Byblos'],
    ['ar', 'Byblos', '\u200FByblos'],
    ['ar', '', ''],
    ['ar', undefined, ''],
    ['en', null, ''],
  ] as const)('in %s, %p gives %p', async (lang, text, out) => {
    await decide(lang);
    expect(bd(text)).toBe(out);
  });
});

describe('loadLang', () => {
  it.each<[string, string | null | Error, string[] | Error, 'en' | 'ar']>([
    ['stored Arabic over an English phone', 'ar', ['en'], 'ar'],
    ['stored English over an Arabic phone', 'en', ['ar'], 'en'],
    ['stored junk: the phone decides', 'fr', ['ar'], 'ar'],
    ['no choice, Arabic first (any region)', null, ['ar', 'en'], 'ar'],
    ['no choice, English first with Arabic second', null, ['en', 'ar'], 'en'],
    ['unreadable storage falls back to the phone', new Error('disk'), ['ar'], 'ar'],
    ['no locales', null, [], 'en'],
    ['unreadable locales', null, new Error('no'), 'en'],
  ])('%s', async (_, stored, phone, lang) => {
    expect(await decide(stored, phone)).toBe(lang);
    expect(isAr()).toBe(lang === 'ar');
    expect(dir.apply).toHaveBeenCalledWith(lang === 'ar', lang);
  });

  // A start reloads only when the direction in effect disagrees with the language; reloading on
  // agreement too would repeat at every start.
  it.each([
    ['ar', false, true],
    ['ar', true, false],
    ['en', true, true],
    ['en', false, false],
  ] as const)('%s with right to left in effect %p reloads: %p', async (lang, inEffect, reloads) => {
    dir.rtlInEffect.mockReturnValue(inEffect);
    await decide(lang);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('goes on when the reload fails', async () => {
    reload.mockRejectedValueOnce(new Error('no updates'));
    await expect(decide('ar')).resolves.toBe('ar');
  });
});

describe('setLang', () => {
  it('stores the choice, forces the direction and reloads, leaving this run as it was', async () => {
    await decide('en');
    await setLang('ar');
    expect(kv.setItem).toHaveBeenCalledWith('varnek.lang', 'ar');
    expect(dir.apply).toHaveBeenLastCalledWith(true, 'ar');
    // `decide('en')` caused no reload, as left to right was already in effect, so the one counted
    // comes from `setLang`.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(getLang()).toBe('en');
  });

  it('reloads even for the current language and ignores a failed reload', async () => {
    await decide('en');
    reload.mockRejectedValueOnce(new Error('no'));
    await expect(setLang('en')).resolves.toBeUndefined();
    expect(dir.apply).toHaveBeenLastCalledWith(false, 'en');
  });

  it('does nothing further when the write fails', async () => {
    await decide('en');
    // `decide` has already applied a direction at start; that call must be forgotten before
    // checking that `setLang` adds none.
    dir.apply.mockClear();
    kv.setItem.mockRejectedValueOnce(new Error('full'));
    await setLang('ar');
    expect(dir.apply).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the Arabic table', () => {
  // Sorted, because Arabic may move placeholders; repeats are kept, so a name used twice in the
  // key must appear twice in the value.
  const placeholders = (t: string) => (t.match(/\{[a-z]\}/g) ?? []).sort();

  it('has a non-empty value for every key, with the same placeholders and leading space', () => {
    // Collects the offending entries rather than a count, so a failure prints which keys are
    // wrong. Eastern Arabic digits in a value also count as wrong.
    const wrong = Object.entries(AR).filter(
      ([k, v]) =>
        !v.trim() ||
        // A count's form for one or two ("#one", "#two") may say it in words, without the number.
        (/#(one|two)$/.test(k) ? placeholders(v).some((p) => !(placeholders(k) as string[]).includes(p)) : placeholders(k).join() !== placeholders(v).join()) ||
        k.startsWith(' ') !== v.startsWith(' ') ||
        /[\u0660-\u0669]/.test(v),
    );
    expect(wrong).toEqual([]);
  });
});
