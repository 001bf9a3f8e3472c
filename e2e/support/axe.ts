import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** axe-core's own script, read from the installed package (never fetched from outside). */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Violation = { id: string; impact: string; help: string; targets: string[]; why: string[] };

/**
 * The serious and critical accessibility faults axe-core finds on the page as it is now
 * (WCAG 2.x A and AA rules), each with the elements it found them on.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // Evaluated by the browser's own tooling, not added as a script: the station pages' policy
  // refuses inline scripts without their nonce.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; failureSummary?: string; html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
        // What axe saw, so a failing run says which text and colours fell short.
        why: v.nodes.map((n) => `${n.html.slice(0, 160)} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`),
      }));
  });
}
