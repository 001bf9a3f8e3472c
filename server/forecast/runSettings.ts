import type { Day } from './shape';

/** What a whole forecast run needs of its station besides the homes: its day, its reserve, its season setting. */
export type RunSettings = { today: Day; reserve: number; coldestDay: string; heatingMonths: number };
