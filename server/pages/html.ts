import type { Lang } from '../lang';
import { pt } from './text';

/** Direction overrides and isolates: in a stored name they would turn the page's text around. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Escapes a text for HTML content and attribute values alike; direction controls are dropped. */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(BIDI_CONTROLS, '')
    .replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A tagged template whose every value is escaped, unless it is already Html. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    const part = Array.isArray(value)
      ? value.map((v) => (v instanceof Html ? v.text : esc(v))).join('')
      : value instanceof Html
        ? value.text
        : esc(value);
    out += part + strings[i + 1];
  });
  return new Html(out);
}

const STYLE = `
body{font:15px/1.45 system-ui,sans-serif;margin:0;color:#1d2430;background:#f5f6f8}
header{background:var(--brand);color:#fff;padding:12px 16px;display:flex;gap:16px;align-items:center;flex-wrap:wrap}
header a{color:#fff}header strong{flex:1}main{padding:16px;max-width:960px;margin:auto}
table{border-collapse:collapse;width:100%;background:#fff}td,th{border-bottom:1px solid #e3e6eb;padding:6px 8px;text-align:start}
.scroll{overflow-x:auto;max-width:100%}code{word-break:break-all}input,select{max-width:100%;box-sizing:border-box}
header form{margin:0}header button{background:transparent;border:1px solid #fff;padding:2px 10px}
@media (max-width:600px){.stack table,.stack tbody,.stack tr,.stack td{display:block;width:auto}.stack tr:first-child{display:none}
.stack tr{border-bottom:1px solid #e3e6eb;padding:6px 0}.stack td{border:0;padding:2px 8px}.stack td[data-label]::before{content:attr(data-label) ": ";color:#5b6370}}
form.card,.card{background:#fff;padding:12px 16px;border-radius:8px;margin:12px 0}
label{display:block;margin:6px 0}input,select{font:inherit;padding:4px 6px}
button{font:inherit;background:var(--brand);color:#fff;border:0;border-radius:6px;padding:6px 14px}
.ok{background:#e5f5ea;padding:8px 12px;border-radius:6px}.err{background:#fbe7e7;padding:8px 12px;border-radius:6px}
.dim{color:#6b7380}img.photo{max-width:100%;height:auto;border-radius:8px;border:1px solid #e3e6eb}li.void{text-decoration:line-through;color:#6b7380}
li.void strong{text-decoration:none;color:#b3261e}strong.late{color:#b3261e}.nowrap{white-space:nowrap}
@media print{@page{size:A4;margin:12mm}header,.no-print{display:none}body{background:#fff;font-size:10.5pt}main{padding:0;max-width:none}
.card{padding:4px 0;margin:4px 0}h1{font-size:15pt;margin:0 0 6px}h2{font-size:12pt;margin:8px 0 2px}td,th{padding:2px 6px}a{color:inherit;text-decoration:none}}`;

/**
 * `root` is the station's path, "/st/{code}"; `nav` shows the office menu, with the sign-out
 * form that carries `csrf`.
 */
/** A form's hidden field. */
export const hidden = (name: string, value: string) => html`<input type="hidden" name="${name}" value="${value}">`;

export type PageFrame = {
  title: string;
  /** The heading, where it needs more than the title's text (a date kept left to right). */
  heading?: Html;
  brand: string;
  stationName: string;
  nonce: string;
  root: string;
  nav?: { csrf: string } | false;
  lang: Lang;
  /** This page in the other language (its own address with "lang" switched). */
  otherLang?: string;
  /** Styles of this page beside the pages' own. */
  style?: string;
};

/** Each language by its own name, as a switch to it reads. */
const LANG_NAMES: Record<Lang, string> = { en: 'English', ar: 'العربية' };

/**
 * The frame of every page. Inside the app, `window.varnekApp` is present: the page then offers
 * "Change station" (the app's own address) and passes the phone's push token to sign-in forms.
 */
export function page(frame: PageFrame, body: Html): string {
  const l = frame.lang;
  const nav = frame.nav
    ? html`<a href="${frame.root}/admin/orders">${pt(l, 'navOrders')}</a> <a href="${frame.root}/admin/orders/new">${pt(l, 'navNewOrder')}</a>
<a href="${frame.root}/admin/report">${pt(l, 'navReport')}</a> <a href="${frame.root}/admin/buildings">${pt(l, 'navCustomers')}</a> <a href="${frame.root}/admin/settings">${pt(l, 'navSettings')}</a>
<form method="post" action="${frame.root}/logout"><input type="hidden" name="_csrf" value="${frame.nav.csrf}"><button>${pt(l, 'signOut')}</button></form>`
    : html``;
  return html`<!doctype html>
<html lang="${l}" dir="${l === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${frame.title} · ${frame.stationName}</title>
<style nonce="${frame.nonce}">:root{--brand:${frame.brand}}${new Html(STYLE)}${new Html(frame.style ?? '')}</style></head>
<body><header><strong>${frame.stationName}</strong>${nav}${frame.otherLang ? html`<a href="${frame.otherLang}" lang="${l === 'ar' ? 'en' : 'ar'}" hreflang="${l === 'ar' ? 'en' : 'ar'}">${LANG_NAMES[l === 'ar' ? 'en' : 'ar']}</a>` : ''}<a id="change-station" hidden href="varnek-app://change-station">${pt(l, 'changeStation')}</a></header>
<main><h1>${frame.heading ?? frame.title}</h1>${body}</main>
<script nonce="${frame.nonce}">
document.querySelectorAll('[data-print]').forEach(function(b){b.addEventListener('click',function(){window.print();});});
document.querySelectorAll('[data-copy]').forEach(function(b){b.addEventListener('click',function(){var t=b.textContent;navigator.clipboard.writeText(b.getAttribute('data-copy')).then(function(){b.textContent=b.getAttribute('data-copied');setTimeout(function(){b.textContent=t;},2000);});});});
document.querySelectorAll('form[data-confirm]').forEach(function(f){f.addEventListener('submit',function(e){if(!window.confirm(f.getAttribute('data-confirm')))e.preventDefault();});});
(function(){var app=window.varnekApp;if(!app)return;
document.getElementById('change-station').hidden=false;
document.querySelectorAll('input[name=pushToken]').forEach(function(i){i.value=app.pushToken||'';});})();
</script></body></html>`.text;
}
