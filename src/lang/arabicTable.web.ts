import type { LoadArabicTable } from './arabicTable.types';

/**
 * In the browser the table is a script of its own, fetched only for a run in Arabic: an English
 * visitor's first screen downloads none of it.
 */
export const loadArabicTable: LoadArabicTable = async () => (await import('@/lang/ar')).AR;
