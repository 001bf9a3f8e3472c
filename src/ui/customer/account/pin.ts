import { CUSTOMER_PIN_LENGTH, isPin, pinDigits } from '@contract';

export interface PinFields {
  current: string;
  next: string;
  again: string;
}

/** What a PIN field keeps of a keystroke: digits only, at most four. */
export const pinField = (text: string): string => pinDigits(text, CUSTOMER_PIN_LENGTH);

/** "Save" waits until all three fields hold four digits. */
export const pinsComplete = (f: PinFields): boolean => isPin(f.current) && isPin(f.next) && isPin(f.again);

/** The repeated PIN is checked on the phone and never sent. */
export const pinsMatch = (f: PinFields): boolean => f.next === f.again;
