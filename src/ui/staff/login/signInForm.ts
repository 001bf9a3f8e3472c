import { pinDigits, type StaffLoginAnswer } from '@contract';

/** The longest PIN any staff field takes. */
export const STAFF_PIN_MAX = 12;
/** The fewest digits of the current PIN worth sending: the station's oldest PINs have four. */
export const STAFF_PIN_MIN = 4;
/** The new PIN's least length when the station names none. */
export const NEW_PIN_DEFAULT = 6;

/** Only the digits of what was typed into a staff PIN field, at most twelve of them. */
export const staffPinText = (text: string): string => pinDigits(text, STAFF_PIN_MAX);

/** The least length of the new PIN, when the station's answer asks for one; null when it signed in. */
export function newPinLengthOf(answer: StaffLoginAnswer): number | null {
  if (!('mustChangePin' in answer) || answer.mustChangePin !== true) return null;
  const n = answer.pinLength;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : NEW_PIN_DEFAULT;
}

export interface StaffSignInForm {
  name: string;
  pin: string;
  newPin: string;
  /** The new PIN's least length: null on the first step. */
  n: number | null;
}

/** Whether the main button (and the keyboard's submit key) may start the sign-in step. */
export function canSubmit({ name, pin, newPin, n }: StaffSignInForm): boolean {
  if (!name.trim() || pin.length < STAFF_PIN_MIN) return false;
  return n === null || newPin.length >= n;
}
