/**
 * The station's poster as a PDF of one A4 page: the same facts as the printed page. Arabic is
 * shaped by the font engine (joined letter forms, right to left) and drawn as the glyphs'
 * outlines in Noto Sans Arabic: the PDF library's own text setting drops a space in a
 * right-to-left line. Its Arabic lines carry no Latin letters, digits or Latin punctuation,
 * which the Arabic font does not have and whose order inside such a line the engine leaves alone.
 */
import { readFileSync } from 'node:fs';

import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';

import { pt } from './text';
import { posterQr, type PosterFacts } from './poster';

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 40;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

type Face = fontkit.Font;
let arabicFaces: { regular: Face; bold: Face } | null = null;
const face = (weight: number) => fontkit.create(readFileSync(require.resolve(`@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-${weight}-normal.woff`))) as Face;
const arabic = () => (arabicFaces ??= { regular: face(400), bold: face(700) });

/** An Arabic line as the Arabic font can draw it: its closing Latin full stop left out. */
const withoutLatinMarks = (text: string) => text.replace(/[.]+$/, '');

/** A text's words in lines no wider than `width`, in reading order. */
export function arabicLines(text: string, width: number, widthOf: (t: string) => number): string[] {
  const lines: string[] = [];
  let now = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = now ? `${now} ${word}` : word;
    if (now && widthOf(next) > width) {
      lines.push(now);
      now = word;
    } else now = next;
  }
  if (now) lines.push(now);
  return lines;
}

export async function posterPdf(f: PosterFacts): Promise<Buffer> {
  const qr = await posterQr(f.link);
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: `${f.name} · ${pt('en', 'posterTitle')}`, Creator: 'Varnek' } });
  const faces = arabic();
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  const inner = A4.width - 2 * MARGIN;
  /** A line in the font its script needs: Arabic right-aligned, the rest as `align` says. */
  const line = (text: string, size: number, o: { bold?: boolean; align?: 'left' | 'center' | 'right'; x?: number; width?: number; color?: string } = {}) => {
    const x = o.x ?? MARGIN;
    const width = o.width ?? inner;
    const color = o.color ?? '#111111';
    if (!ARABIC.test(text)) {
      doc.font(o.bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(size).fillColor(color).text(text, x, doc.y, { width, align: o.align ?? 'left' });
      return;
    }
    const f = o.bold ? faces.bold : faces.regular;
    const scale = size / f.unitsPerEm;
    const widthOf = (t: string) => f.layout(t).advanceWidth * scale;
    const align = o.align ?? 'right';
    for (const part of arabicLines(text, width, widthOf)) {
      const run = f.layout(part);
      const w = run.advanceWidth * scale;
      let pen = align === 'right' ? x + width - w : align === 'center' ? x + (width - w) / 2 : x;
      const baseline = doc.y + size * 1.05;
      run.glyphs.forEach((g, i) => {
        const p = run.positions[i];
        const path = g.path.toSVG();
        if (path) {
          doc.save().translate(pen + p.xOffset * scale, baseline - p.yOffset * scale).scale(scale, -scale).path(path).fill(color).restore();
        }
        pen += p.xAdvance * scale;
      });
      doc.y += size * 1.5;
    }
  };

  // The band in the station's colour, its name in white.
  doc.rect(0, 0, A4.width, 120).fill(f.color);
  doc.y = 30;
  line(f.name, 34, { bold: true, align: 'center', color: '#ffffff' });
  line(pt('en', 'posterTag'), 15, { align: 'center', color: '#ffffff' });
  line(pt('ar', 'posterTag'), 15, { align: 'center', color: '#ffffff' });

  const qrSize = 240;
  doc.image(qr, (A4.width - qrSize) / 2, 140, { width: qrSize });
  doc.y = 140 + qrSize + 8;
  line(`${pt('en', 'posterCode')}`, 12, { align: 'center', color: '#444444' });
  line(pt('ar', 'posterCode'), 12, { align: 'center', color: '#444444' });
  line(f.code.toUpperCase(), 54, { bold: true, align: 'center', color: f.color2 ?? f.color });
  line(f.link, 12, { align: 'center', color: '#333333' });

  // How to start: English on the left, Arabic on the right.
  const top = doc.y + 18;
  const half = (inner - 20) / 2;
  doc.y = top;
  line(pt('en', 'posterHow'), 16, { bold: true, width: half });
  [pt('en', 'posterStep1'), pt('en', 'posterStep2', { c: f.code.toUpperCase() }), pt('en', 'posterStep3'), pt('en', 'posterStep4')].forEach((s, i) => {
    doc.moveDown(0.3);
    line(`${i + 1}. ${s}`, 13, { width: half });
  });
  doc.y = top;
  const right = MARGIN + half + 20;
  line(pt('ar', 'posterHow'), 16, { bold: true, x: right, width: half });
  [pt('ar', 'posterStep1'), pt('ar', 'posterStep2Pdf'), pt('ar', 'posterStep3'), pt('ar', 'posterStep4')].forEach((s) => {
    doc.y += 4;
    doc.circle(right + half - 3, doc.y + 11, 2.2).fill('#111111');
    line(withoutLatinMarks(s), 13, { x: right, width: half - 12 });
  });
  if (f.phone) {
    doc.y = A4.height - MARGIN - 30;
    line(`Tel. ${f.phone}`, 16, { bold: true, align: 'center' });
  }
  doc.end();
  return done;
}
