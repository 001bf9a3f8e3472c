import type { CustomerProfile, NewOrder } from '@contract';
import { digitsOf } from '@contract/digits';
import { canFillTank, minLitersOf, slotsOf } from '@/core/recordRules';
import { cap, dayLabel, dMon, num, ymd } from '@/lang/format';
import { tr } from '@/lang/lang';

export const START_LITRES = 1000;
export const QUICK_LITRES = [200, 500, 1000, 2000];
const STEP = 100;

/** What the profile allows: the smallest order, the tank size (0: no full-tank orders) and the slots. */
export function orderRules(me: CustomerProfile | null | undefined) {
  return {
    min: minLitersOf(me),
    tank: canFillTank(me) ? (me!.customer.tankLiters ?? 0) : 0,
    slots: [...slotsOf(me?.rules)],
  };
}

/** A press of "−" (-1) or "+" (+1): a hundred less or more, to the nearest hundred (halves up), never below the minimum. */
export function stepLitres(litres: number, direction: 1 | -1, min: number): number {
  const next = Math.floor((litres + direction * STEP) / STEP + 0.5) * STEP;
  return Math.max(min, next);
}

/** The litres typed: only the digits count, none is 0. */
export function typedLitres(text: string): number {
  const digits = digitsOf(text);
  return digits ? Number(digits) : 0;
}

/** The litres as the field shows them: grouped, and empty for 0 so the field can be typed into afresh. */
export const litresText = (litres: number): string => (litres > 0 ? num(litres) : '');

export interface DayChip {
  /** The day sent, YYYY-MM-DD. */
  value: string;
  top: string;
  bottom: string;
}

/** The two lines of a day's chip: the first word of its label on top; the rest, or the day as every date is written ("5 Jun"). */
export function chipLines(date: Date): { top: string; bottom: string } {
  const label = dayLabel(date);
  const cut = label.indexOf(' ');
  if (cut > 0) return { top: label.slice(0, cut), bottom: label.slice(cut + 1) };
  return { top: label, bottom: dMon(date) };
}

/** Today and the six days after it. */
export function dayChips(today: Date): DayChip[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    return { value: ymd(date), ...chipLines(date) };
  });
}

/** "any" when the station offers it, else its first slot. */
export const firstSlot = (slots: string[]): string => (slots.includes('any') ? 'any' : slots[0]);

/** A slot's chip: its name, first letter upper case. */
export const slotName = (slot: string): string => cap(tr(slot));

export interface OrderForm {
  fill: boolean;
  litres: number;
  date: string;
  slot: string;
  note: string;
}

/** Whether the form can be sent: a full tank, or at least the smallest order. */
export const canSend = (form: Pick<OrderForm, 'fill' | 'litres'>, min: number): boolean => form.fill || form.litres >= min;

/** The order as it is posted. */
export function orderBody(form: OrderForm): NewOrder {
  return {
    liters: form.fill ? null : form.litres,
    fillTank: form.fill,
    date: form.date,
    slot: form.slot,
    note: form.note.trim(),
  };
}
