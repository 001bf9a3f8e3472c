/**
 * The station's poster: one A4 page to print and hang at the station, with its name and colours,
 * the QR code of its link, its code in large type, and how to sign in, in English and Arabic
 * alike (whoever reads it). The QR code is an image the station makes itself.
 */
import QRCode from 'qrcode';

import { html, type Html } from './html';
import { pt } from './text';

export interface PosterFacts {
  name: string;
  code: string;
  color: string;
  color2?: string;
  /** The station's link, "https://…/s/{code}": what the QR code holds. */
  link: string;
  /** The QR image's address, and the PDF's. */
  qr: string;
  pdf?: string;
  phone?: string;
}

/** The QR code of the station's link as a PNG, large enough to print 9 cm wide. */
export const posterQr = (link: string): Promise<Buffer> =>
  QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 720, color: { dark: '#000000', light: '#ffffff' } });

const steps = (lang: 'en' | 'ar', f: PosterFacts) => [pt(lang, 'posterStep1'), pt(lang, 'posterStep2', { c: f.code.toUpperCase() }), pt(lang, 'posterStep3'), pt(lang, 'posterStep4')];

/** The poster page; `l` is the language of its print button and its alt text, the poster itself is in both. */
export function posterView(l: 'en' | 'ar', f: PosterFacts): Html {
  const side = (lang: 'en' | 'ar') =>
    html`<section class="steps" lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><h2>${pt(lang, 'posterHow')}</h2><ol>${steps(lang, f).map((s) => html`<li>${s}</li>`)}</ol></section>`;
  return html`<p class="no-print"><button type="button" data-print>${pt(l, 'print')}</button> ${f.pdf ? html`<a href="${f.pdf}">${pt(l, 'posterPdf')}</a>` : ''}</p>
<article class="poster">
<div class="band"><p class="station">${f.name}</p><p class="tag"><span lang="en">${pt('en', 'posterTag')}</span><span lang="ar" dir="rtl">${pt('ar', 'posterTag')}</span></p></div>
<div class="qr"><img src="${f.qr}" width="340" height="340" alt="${pt(l, 'posterQrAlt', { s: f.name })}"></div>
<p class="code" dir="ltr"><span class="small">${pt('en', 'posterCode')} · <span lang="ar">${pt('ar', 'posterCode')}</span></span><strong>${f.code.toUpperCase()}</strong></p>
<p class="link" dir="ltr">${f.link}</p>
<div class="both">${side('en')}${side('ar')}</div>
${f.phone ? html`<p class="phone" dir="ltr">☎ ${f.phone}</p>` : ''}
</article>`;
}

/** Its look: an A4 page when printed, the station's colours in its band and its code. */
export const posterStyle = (color2: string) => `:root{--brand2:${color2}}@page{size:A4;margin:10mm}
.poster{max-width:190mm;margin:0 auto;background:#fff;color:#111;border:1px solid #ddd;border-radius:8px;overflow:hidden;text-align:center}
.band{background:var(--brand);color:#fff;padding:18px 12px}.station{font-size:40px;font-weight:800;margin:0}.tag{font-size:18px;margin:6px 0 0}.tag span{display:block}
.qr img{width:85mm;height:85mm;margin:14px auto 0;display:block}
.code{margin:8px 0}.code .small{display:block;font-size:14px;color:#444}.code strong{font-size:64px;letter-spacing:6px;color:var(--brand2)}
.link{font-family:monospace;font-size:14px;margin:0 0 8px;color:#333}
.both{display:flex;gap:16px;padding:0 16px 12px;text-align:start}.steps{flex:1}.steps h2{font-size:18px;margin:8px 0}.steps ol{margin:0;padding-inline-start:22px;font-size:15px;line-height:1.45}
.phone{font-size:18px;font-weight:700;margin:0 0 14px}
@media print{body>header,main>h1,.no-print{display:none}main{padding:0;margin:0;max-width:none}.poster{border:0;border-radius:0}.band{-webkit-print-color-adjust:exact;print-color-adjust:exact}}`;
