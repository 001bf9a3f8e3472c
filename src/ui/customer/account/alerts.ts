import type { AlertSwitch } from '@contract';
import { tr } from '@/lang/lang';
import type { IconName } from '@/ui/shared/Icon';
import { C } from '@/ui/theme/palette';

export interface AlertLook {
  icon: IconName;
  /** Tile and icon colours; none keeps the row's own defaults. */
  bg?: string;
  fg?: string;
}

const LOOKS: Record<string, AlertLook> = {
  price_sent: { icon: 'tag', bg: C.cyanSoft, fg: C.cyan },
  price_remind: { icon: 'tag', bg: C.cyanSoft, fg: C.cyan },
  en_route: { icon: 'truck', bg: C.violetSoft, fg: C.violet },
  delivered: { icon: 'receipt', bg: C.greenSoft, fg: C.green },
  payment: { icon: 'check', bg: C.greenSoft, fg: C.green },
  order_cancelled: { icon: 'x', bg: C.redSoft, fg: C.red },
};

/** How an alert kind looks in the settings list; a kind the app does not know gets the bell. */
export const alertLook = (key: string): AlertLook =>
  Object.prototype.hasOwnProperty.call(LOOKS, key) ? LOOKS[key] : { icon: 'bell' };

export interface AlertRows {
  /** The switch rows, in the station's order: the main ones, then the others once shown. */
  rows: AlertSwitch[];
  /** The sub line of the "More alerts" row, or null when that row does not show. */
  more: string | null;
}

/** Which alert switches show, and the "More alerts" row that stands for the others until pressed. */
export function alertRows(alerts: readonly AlertSwitch[], moreShown: boolean): AlertRows {
  const main = alerts.filter((a) => a.main);
  const others = alerts.filter((a) => !a.main);
  if (moreShown || others.length === 0) return { rows: [...main, ...(moreShown ? others : [])], more: null };
  return { rows: main, more: others.map((a) => a.title.toLowerCase()).join(tr(', ')) };
}
