import type { TextStyle } from 'react-native';
import { direction } from '@/platform/direction';
import { loadArabicTable } from '@/lang/arabicTable';
import { keyValue } from '@/platform/keyValue';
import { preferredLanguages } from '@/platform/locales';
import { reloadApp } from '@/platform/reload';
import { LANG_KEY } from '@/config/storageKeys';
import { pluralForm } from '@contract/plural';

export type Lang = 'en' | 'ar';

const RLM = '\u200F';

// Decided once by loadLang before anything is drawn; fixed for the rest of the run.
let current: Lang = 'en';
// The Arabic table, read by loadLang only for a run in Arabic (a change of language reloads the
// app), so the browser fetches it only then.
let table: Record<string, string> = {};

export const getLang = (): Lang => current;
export const isAr = (): boolean => current === 'ar';

export type TrValues = Record<string, string | number | null | undefined>;

export function tr(key: string, values?: TrValues): string {
  let text = (current === 'ar' && (countedForm(key, values) ?? table[key])) || key;
  if (!values) return text;
  for (const [name, value] of Object.entries(values)) {
    text = text.split(`{${name}}`).join(value == null ? '' : String(value));
  }
  return text;
}

/**
 * A counted text ("{n}" a number) in Arabic takes the form its number asks for, where the table
 * has one ("key#few": "10 دقائق"); the plain entry serves every other number.
 */
function countedForm(key: string, values: TrValues | undefined): string | undefined {
  const n = values?.n;
  return typeof n === 'number' ? table[`${key}#${pluralForm('ar', n)}`] : undefined;
}

/** Server and user texts: a right-to-left mark in Arabic so they take the paragraph direction. */
export function bd(text?: string | null): string {
  if (!text) return '';
  return current === 'ar' ? RLM + text : text;
}

const NO_SPACING: TextStyle = { letterSpacing: 0 };
const LABEL: TextStyle = { letterSpacing: 0, fontSize: 13 };

/** Arabic script is never letter-spaced. */
export const arText = (): TextStyle | undefined => (current === 'ar' ? NO_SPACING : undefined);
export const arLabel = (): TextStyle | undefined => (current === 'ar' ? LABEL : undefined);

const asLang = (v: string | null): Lang | null => (v === 'en' || v === 'ar' ? v : null);

function phoneLang(): Lang {
  try {
    return preferredLanguages()[0] === 'ar' ? 'ar' : 'en';
  } catch {
    return 'en';
  }
}

async function tryReload(): Promise<void> {
  try {
    await reloadApp();
  } catch {
    // The run goes on in the new language with the old direction.
  }
}

export async function loadLang(): Promise<void> {
  let stored: Lang | null = null;
  try {
    stored = asLang(await keyValue.getItem(LANG_KEY));
  } catch {
    // An unreadable store counts as no choice.
  }
  const lang = stored ?? phoneLang();
  if (lang === 'ar') {
    try {
      table = await loadArabicTable();
    } catch {
      // Without its table (the network went away mid-start) the run stays in English, left to right.
      current = 'en';
      direction.apply(false, 'en');
      return;
    }
  }
  current = lang;
  const rtl = current === 'ar';
  direction.apply(rtl, current);
  if (direction.rtlInEffect() !== rtl) await tryReload();
}

export async function setLang(lang: Lang): Promise<void> {
  try {
    await keyValue.setItem(LANG_KEY, lang);
  } catch {
    return;
  }
  direction.apply(lang === 'ar', lang);
  await tryReload();
}
