/**
 * The accountant's files as Excel workbooks: the same tables as the CSV (exports.ts), with real
 * dates on the station's clock, numbers as numbers in their currency's decimals, phones as text,
 * the header row frozen, and the sheet right to left in Arabic.
 */
import type { Lang } from '../lang';
import { wallClockIn } from '../time';
import type { ColumnKind, Table } from './exports';

/** The number format of each kind of column; a text column is formatted as text ("@"). */
const FORMATS: Record<ColumnKind, string | null> = {
  text: '@',
  phone: '@',
  int: '0',
  litres: '#,##0.###',
  usd: '#,##0.00',
  lbp: '#,##0',
  time: 'yyyy-mm-dd hh:mm',
  rate: '#,##0.####',
};

const WIDTHS: Record<ColumnKind, number> = { text: 22, phone: 14, int: 8, litres: 12, usd: 14, lbp: 16, time: 18, rate: 12 };

/** Excel's own limit on a sheet's name, and the characters it refuses there. */
const sheetName = (name: string) => name.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31);

export async function tableXlsx(table: Table, l: Lang, timeZone: string): Promise<Buffer> {
  // Loaded at the first workbook asked for: a large library the server's start does not need.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  book.creator = 'Varnek';
  const sheet = book.addWorksheet(sheetName(table.name), { views: [{ state: 'frozen', ySplit: 1, rightToLeft: l === 'ar' }] });
  sheet.columns = table.columns.map((c) => ({ header: c.head, width: Math.max(WIDTHS[c.kind], c.head.length + 2) }));
  sheet.getRow(1).font = { bold: true };
  for (const values of table.rows) {
    const row = sheet.addRow(
      values.map((v, i) => {
        if (v === null || v === undefined || v === '') return null;
        const kind = table.columns[i].kind;
        if (kind === 'time') return wallClockIn(String(v), timeZone);
        if (kind === 'text' || kind === 'phone') return String(v);
        return typeof v === 'number' ? v : Number(v);
      }),
    );
    table.columns.forEach((c, i) => {
      const format = FORMATS[c.kind];
      if (format) row.getCell(i + 1).numFmt = format;
    });
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}
