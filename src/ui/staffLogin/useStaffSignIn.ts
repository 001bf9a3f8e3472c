import { useRef, useState } from 'react';
import { messageOf } from '@/core/api';
import { useStaff } from '@/core/StaffProvider';
import { tr } from '@/lang/lang';
import { goAfterSignIn } from '@/ui/afterSignIn';
import { canSubmit, newPinLengthOf, staffPinText } from './rules';

/**
 * The staff sign-in's form and its two steps: name and PIN, then, when the station finds the
 * PIN too easy, a new PIN typed twice. One request at a time, whatever starts it.
 */
export function useStaffSignIn() {
  const signInAt = useStaff((s) => s.signIn);
  const [name, setName] = useState('');
  const [pin, setPinText] = useState('');
  const [newPin, setNewPinText] = useState('');
  const [again, setAgainText] = useState('');
  const [n, setN] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const ready = canSubmit({ name, pin, newPin, n });

  async function submit() {
    if (running.current) return;
    setError(null);
    if (n !== null && newPin !== again) {
      setError(tr('The two new PINs are not the same.'));
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const answer = await signInAt(name.trim(), pin, n !== null ? newPin : undefined);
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
    name,
    setName,
    pin,
    setPin: (text: string) => setPinText(staffPinText(text)),
    newPin,
    setNewPin: (text: string) => setNewPinText(staffPinText(text)),
    again,
    setAgain: (text: string) => setAgainText(staffPinText(text)),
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
