import type { Lang } from '../lang';
import { groupedShort } from '../../contract/money';
import { MAX_LITERS } from '../../contract/limits';
import type { RowProblem } from '../forecast/historyFile';
import type { PastDelivery } from '../repos/pastDeliveries';
import { hidden, html, type Html } from './html';
import { pt } from './text';

/** The rows of a preview shown at most: the counts say the rest. */
const SHOWN = 50;

/** The customers page's import of past deliveries: the columns, the file, the preview. */
export function historyImportForm(l: Lang, p: { csrf: string; root: string }): Html {
  return html`<form class="card" method="post" action="${p.root}/admin/buildings/import" enctype="multipart/form-data">${hidden('_csrf', p.csrf)}
<h2>${pt(l, 'importTitle')}</h2><p class="dim" id="import-help">${withDay(pt(l, 'importHelp'))}</p>
<label>${pt(l, 'importFile')} <input type="file" name="file" accept=".csv,text/csv,text/plain" required aria-describedby="import-help"></label>
<button>${pt(l, 'importPreview')}</button></form>`;
}

/** The day the texts show as an example of how days are written. */
const EXAMPLE_DAY = '2026-03-01';

/** A text with its example day kept whole and left to right, even inside an Arabic line. */
function withDay(text: string): Html {
  const [before, after] = text.split(EXAMPLE_DAY);
  return after === undefined ? html`${text}` : html`${before}<bdi dir="ltr" class="nowrap">${EXAMPLE_DAY}</bdi>${after}`;
}

export function problemText(l: Lang, problem: RowProblem['problem']): Html {
  return withDay(pt(l, problem, { n: groupedShort(MAX_LITERS, 0) }));
}

/** What an import would write and leave out, and the one button that writes it. */
export function historyPreviewView(
  l: Lang,
  p: { csrf: string; root: string; upload: string | null; fresh: readonly PastDelivery[]; already: number; problems: readonly RowProblem[] },
): Html {
  const customers = new Set(p.fresh.map((r) => r.customerId)).size;
  const more = (n: number) => (n > SHOWN ? html`<p class="dim">${pt(l, 'moreRows', { n: groupedShort(n - SHOWN, 0) })}</p>` : '');
  const yes = pt(l, 'yes');
  const no = pt(l, 'no');
  return html`<div class="card"><ul>
<li>${pt(l, 'previewFresh', { n: groupedShort(p.fresh.length, 0), c: groupedShort(customers, 0) })}</li>
<li>${pt(l, 'previewAlready', { n: groupedShort(p.already, 0) })}</li>
<li>${pt(l, 'previewBad', { n: groupedShort(p.problems.length, 0) })}</li></ul>
${p.upload && p.fresh.length
  ? html`<form method="post" action="${p.root}/admin/buildings/import/write">${hidden('_csrf', p.csrf)}${hidden('upload', p.upload)}<button>${pt(l, 'importWrite')}</button></form>`
  : html`<p>${pt(l, 'importNothing')}</p>`}
<p><a href="${p.root}/admin/buildings">${pt(l, 'back')}</a></p></div>
${p.problems.length
  ? html`<div class="card"><h2>${pt(l, 'previewBad', { n: groupedShort(p.problems.length, 0) })}</h2><div class="scroll"><table><tr><th>${pt(l, 'colLine')}</th><th>${pt(l, 'colProblem')}</th></tr>
${p.problems.slice(0, SHOWN).map((x) => html`<tr><td>${String(x.line)}</td><td>${problemText(l, x.problem)}</td></tr>`)}</table></div>${more(p.problems.length)}</div>`
  : ''}
${p.fresh.length
  ? html`<div class="card"><h2>${pt(l, 'previewSample')}</h2><div class="scroll"><table><tr><th>${pt(l, 'colLine')}</th><th>${pt(l, 'phone')}</th><th>${pt(l, 'colDay')}</th><th>${pt(l, 'colLitres')}</th><th>${pt(l, 'colFilled')}</th></tr>
${p.fresh.slice(0, SHOWN).map((r) => html`<tr><td>${String(r.line)}</td><td dir="ltr">${r.phone}</td><td dir="ltr">${r.day}</td><td>${groupedShort(r.liters, 3)}</td><td>${r.filled ? yes : no}</td></tr>`)}</table></div>${more(p.fresh.length)}</div>`
  : ''}`;
}
