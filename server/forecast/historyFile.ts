import { parse } from 'csv-parse/sync';

import { readDecimal, westernDigits } from '../../contract/digits';
import { MAX_LITERS } from '../../contract/limits';
import { isRealDay } from '../checks';
import { normalisePhone } from '../repos/customers';
import type { HistoryRow } from '../repos/pastDeliveries';

/**
 * A station's deliveries from before it used Varnek, as its office exports them from its old
 * books: one row a delivery with the columns phone, day, litres and filled, headed in English
 * or Arabic, separated by commas, semicolons or tabs.
 */

/** What the import takes at most: its own limits, far above the app's bodies. */
export const HISTORY_MAX_BYTES = 5 * 1024 * 1024;
export const HISTORY_MAX_ROWS = 50_000;

export type HistoryColumn = 'phone' | 'day' | 'litres' | 'filled';

/** The headers each column is known by (compared without case or spaces at the ends). */
export const HISTORY_HEADERS: Record<HistoryColumn, readonly string[]> = {
  phone: ['phone', 'الهاتف'],
  day: ['day', 'اليوم'],
  litres: ['litres', 'liters', 'الليترات'],
  filled: ['filled', 'ملء الخزان'],
};

const YES = new Set(['yes', 'y', '1', 'true', 'نعم']);
const NO = new Set(['no', 'n', '0', 'false', 'لا']);

/** Why a row is left out, as a key of the page's texts; `line` counts from the header's 1. */
export type RowProblem = { line: number; problem: 'rowPhone' | 'rowDay' | 'rowLitres' | 'rowFilled' | 'rowRepeated' | 'rowUnknownPhone' };
export type FileProblem = 'fileNotCsv' | 'fileColumns' | 'fileTooManyRows' | 'fileEmpty';

export type HistoryFile = { rows: HistoryRow[]; problems: RowProblem[] } | { refused: FileProblem };

/** The first day a delivery of the old books may have: earlier is a mistyped year. */
const FIRST_DAY = '1990-01-01';

/** The file's rows read and checked on their own; which phones are the station's is the caller's. */
export function readHistoryFile(text: string, today: string): HistoryFile {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, { bom: true, delimiter: [',', ';', '\t'], relax_column_count: true, skip_empty_lines: true, trim: true, info: true }) as unknown as typeof records;
  } catch {
    return { refused: 'fileNotCsv' };
  }
  if (records.length === 0) return { refused: 'fileEmpty' };
  if (records.length - 1 > HISTORY_MAX_ROWS) return { refused: 'fileTooManyRows' };
  const header = records[0].record.map((h) => h.toLowerCase().trim());
  const at = {} as Record<HistoryColumn, number>;
  for (const column of Object.keys(HISTORY_HEADERS) as HistoryColumn[]) {
    at[column] = header.findIndex((h) => HISTORY_HEADERS[column].includes(h));
    if (at[column] < 0) return { refused: 'fileColumns' };
  }
  const rows: HistoryRow[] = [];
  const problems: RowProblem[] = [];
  const seen = new Set<string>();
  for (const { record, info } of records.slice(1)) {
    const line = info.lines;
    const cell = (c: HistoryColumn) => westernDigits(record[at[c]] ?? '').trim();
    const phone = normalisePhone(cell('phone'));
    const day = cell('day');
    const liters = readDecimal(cell('litres'));
    const filled = cell('filled').toLowerCase();
    const problem: RowProblem['problem'] | null =
      phone.length < 6 ? 'rowPhone'
      : !isRealDay(day) || day < FIRST_DAY || day > today ? 'rowDay'
      : liters === null || !(liters > 0 && liters <= MAX_LITERS) ? 'rowLitres'
      : !YES.has(filled) && !NO.has(filled) ? 'rowFilled'
      : null;
    if (problem) {
      problems.push({ line, problem });
      continue;
    }
    const key = `${phone} ${day} ${liters}`;
    if (seen.has(key)) {
      problems.push({ line, problem: 'rowRepeated' });
      continue;
    }
    seen.add(key);
    rows.push({ line, phone, day, liters: liters!, filled: YES.has(filled) });
  }
  return { rows, problems };
}
