/**
 * Counted words as each language counts: Arabic says "دقيقة" for one, "دقيقتان" for two, "10
 * دقائق" from three to ten and "11 دقيقة" from eleven. The form comes from the platform's plural
 * rules, with the same rules written out for an engine that has none.
 */

export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A text's forms by plural form; `other` is the one every language has. */
export type PluralTexts = Partial<Record<PluralForm, string>> & { other: string };

const kept = new Map<string, Intl.PluralRules>();

// CLDR's Arabic rule, for an engine without Intl.PluralRules.
function arabicForm(n: number): PluralForm {
  if (!Number.isInteger(n)) return 'other';
  const last = n % 100;
  if (n === 0) return 'zero';
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  if (last >= 3 && last <= 10) return 'few';
  if (last >= 11 && last <= 99) return 'many';
  return 'other';
}

export function pluralForm(lang: 'en' | 'ar', n: number): PluralForm {
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
    let rules = kept.get(lang);
    if (!rules) kept.set(lang, (rules = new Intl.PluralRules(lang)));
    return rules.select(n) as PluralForm;
  }
  if (lang === 'ar') return arabicForm(n);
  return n === 1 ? 'one' : 'other';
}

/** The form of `texts` for `n`, or its `other` form. */
export const pluralText = (texts: PluralTexts, lang: 'en' | 'ar', n: number): string => texts[pluralForm(lang, n)] ?? texts.other;
