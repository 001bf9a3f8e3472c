import { useRef, useState } from 'react';
import { messageOf } from '@/core/api';
import { useStaff } from '@/core/useStaff';
import { tr } from '@/lang/lang';
import { goAfterSignIn } from '@/ui/shared/afterSignIn';
import { useCellsSelect, useTextCell } from '@/ui/shared/textCell';
import { canSubmit, newPinLengthOf, staffPinText } from '@/ui/staff/login/signInForm';

/**
 * The staff sign-in's form and its two steps: name and PIN, then, when the station finds the
 * PIN too easy, a new PIN typed twice. One request at a time, whatever starts it. The typed
 * texts stay in their fields' cells: the screen redraws when the button's state flips, not per key.
 */
export function useStaffSignIn() {
  const signInAt = useStaff((s) => s.signIn);
  const name = useTextCell();
  const pin = useTextCell('', staffPinText);
  const newPin = useTextCell('', staffPinText);
  const again = useTextCell('', staffPinText);
  const [n, setN] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const ready = useCellsSelect([name, pin, newPin], ([nameNow, pinNow, newPinNow]) =>
    canSubmit({ name: nameNow, pin: pinNow, newPin: newPinNow, n }),
  );

  async function submit() {
    if (running.current) return;
    setError(null);
    if (n !== null && newPin.get() !== again.get()) {
      setError(tr('The two new PINs are not the same.'));
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const answer = await signInAt(name.get().trim(), pin.get(), n !== null ? newPin.get() : undefined);
      const asked = newPinLengthOf(answer);
      if (asked !== null) setN(asked);
      else await goAfterSignIn('/staff');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return {
    /** The typed texts, held by their fields (see textCell). */
    name,
    pin,
    newPin,
    again,
    n,
    busy,
    error,
    ready,
    submit: () => void submit(),
    /** The keyboard's submit key: nothing while the button is disabled. */
    submitKey: () => {
      if (ready && !busy) void submit();
    },
  };
}
