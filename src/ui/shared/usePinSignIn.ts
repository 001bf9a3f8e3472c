import { useRef } from 'react';
import { isPin, phoneReady } from '@contract';
import { messageOf } from '@/core/api';
import { cleanPin } from '@/ui/shared/PinBoxes';
import { useTextCell, type TextCell } from '@/ui/shared/textCell';


/** Whether a phone and PIN as typed may be sent: the button's state. */
export const canSignIn = (phone: string, pin: string): boolean => isPin(pin) && phoneReady(phone);

interface PinSignIn {
  /** The phone the form opens with. */
  initialPhone?: string;
  /** The sign-in request with this phone and PIN; a failure's message is shown and the PIN emptied. */
  attempt(phone: string, pin: string): Promise<void>;
  setBusy(on: boolean): void;
  setError(message: string | null): void;
}

export interface PinSignInForm {
  /** The typed phone and PIN, held by their fields (see textCell). */
  phone: TextCell;
  pin: TextCell;
  /** The button, or the PIN's own submit key. */
  signIn(): Promise<void>;
  /** Hears every PIN the field keeps. */
  changePin(pin: string): void;
}

/**
 * The PIN half of a sign-in form: the fourth digit starts the sign-in by itself once the phone
 * has six digits, and a guard keeps that and a press of the button to one request. The typed
 * texts stay in their fields' cells, so typing redraws the fields and not the screen.
 */
export function usePinSignIn({ initialPhone = '', attempt, setBusy, setError }: PinSignIn): PinSignInForm {
  const phone = useTextCell(initialPhone);
  const pin = useTextCell('', cleanPin);
  const running = useRef(false);

  async function signIn(pinNow: string = pin.get()) {
    if (running.current) return;
    running.current = true;
    setError(null);
    setBusy(true);
    try {
      await attempt(phone.get(), pinNow);
    } catch (e) {
      setError(messageOf(e));
      pin.set('');
    } finally {
      setBusy(false);
      running.current = false;
    }
  }

  function changePin(next: string) {
    if (canSignIn(phone.get(), next)) void signIn(next);
  }

  return { phone, pin, signIn: () => signIn(), changePin };
}
