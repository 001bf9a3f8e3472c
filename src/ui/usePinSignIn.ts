import { useRef, useState } from 'react';
import { isPin, phoneReady } from '@contract';
import { messageOf } from '@/core/api';

export { messageOf };

interface PinSignIn {
  phone: string;
  /** The sign-in request with this PIN; a failure's message is shown and the PIN emptied. */
  attempt(pin: string): Promise<void>;
  setBusy(on: boolean): void;
  setError(message: string | null): void;
}

/**
 * The PIN half of a sign-in form: the fourth digit starts the sign-in by itself once the phone
 * has six digits, and a guard keeps that and a press of the button to one request.
 */
export function usePinSignIn({ phone, attempt, setBusy, setError }: PinSignIn) {
  const [pin, setPin] = useState('');
  const running = useRef(false);

  async function signIn(pinNow: string = pin) {
    if (running.current) return;
    running.current = true;
    setError(null);
    setBusy(true);
    try {
      await attempt(pinNow);
    } catch (e) {
      setError(messageOf(e));
      setPin('');
    } finally {
      setBusy(false);
      running.current = false;
    }
  }

  function changePin(next: string) {
    setPin(next);
    if (isPin(next) && phoneReady(phone)) void signIn(next);
  }

  return { pin, setPin, signIn, changePin, canSignIn: isPin(pin) && phoneReady(phone) };
}
