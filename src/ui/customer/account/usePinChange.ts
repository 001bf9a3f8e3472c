import { useState } from 'react';
import { messageOf } from '@/core/api';
import { useChangePin } from '@/core/screenReads';
import { tr } from '@/lang/lang';
import { pinField, pinsComplete, pinsMatch, type PinFields } from '@/ui/customer/account/pin';

const EMPTY: PinFields = { current: '', next: '', again: '' };

/**
 * The PIN change form: three fields of digits, one message at a time, and done once the station
 * took the new PIN. Two different new PINs are refused here and nothing is sent; whether the
 * current PIN is right and the new one acceptable is the station's word.
 */
export function usePinChange() {
  const change = useChangePin();
  const [fields, setFields] = useState<PinFields>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  const set = (name: keyof PinFields) => (text: string) => setFields((f) => ({ ...f, [name]: pinField(text) }));

  async function save() {
    if (change.isPending) return;
    setError(null);
    if (!pinsMatch(fields)) return setError(tr('The two new PINs are not the same.'));
    try {
      await change.mutateAsync({ current: fields.current, next: fields.next });
      setDone(true);
    } catch (e) {
      setError(messageOf(e));
    }
  }

  return {
    fields,
    set,
    error,
    done,
    busy: change.isPending,
    canSave: pinsComplete(fields),
    save,
  };
}
