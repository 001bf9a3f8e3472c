import type { Page } from 'playwright-core';

import { AR } from '../../src/lang/ar';

/**
 * The English texts of the translation table that have an Arabic text of their own, each as a
 * pattern of the whole text it makes ("{name}" stands for whatever fills it). Keys the table
 * leaves as they are (codes, currencies, figures) are not English to find.
 */
const ENGLISH = Object.entries(AR)
  .filter(([en, ar]) => en !== ar && /[A-Za-z]{2}/.test(en.replace(/\{\w+\}/g, '')))
  .map(([en]) => {
    const parts = en.trim().split(/\{\w+\}/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    return { en, pattern: new RegExp(`^${parts.join('.+')}$`, 's') };
  });

/**
 * The visible texts of the page (text nodes, and the names and placeholders read out for fields
 * and controls) that are an English text of the app, as the English key each one is.
 */
export async function englishLeft(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const visible = (el: Element | null) => {
      for (let e = el; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.display === 'none' || st.visibility === 'hidden' || e.getAttribute('aria-hidden') === 'true') return false;
      }
      return !!el && (el as HTMLElement).getClientRects().length > 0;
    };
    const texts: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = (n.textContent ?? '').replace(/[\u200e\u200f]/g, '').trim();
      if (text && visible(n.parentElement)) texts.push(text);
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      if (!visible(el)) continue;
      for (const a of ['aria-label', 'placeholder']) {
        const text = (el.getAttribute(a) ?? '').replace(/[\u200e\u200f]/g, '').trim();
        if (text) texts.push(text);
      }
    }
    return texts;
  });
  const found = new Set<string>();
  for (const text of shown) {
    const hit = ENGLISH.find((e) => e.pattern.test(text));
    if (hit) found.add(`${hit.en} ← "${text.slice(0, 80)}"`);
  }
  return [...found];
}
