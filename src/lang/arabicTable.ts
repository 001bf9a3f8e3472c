import { AR } from '@/lang/ar';
import type { LoadArabicTable } from './arabicTable.types';

/** On the phone the table is part of the installed bundle: nothing to fetch. */
export const loadArabicTable: LoadArabicTable = async () => AR;
