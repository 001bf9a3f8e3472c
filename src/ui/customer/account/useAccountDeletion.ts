import { useState } from 'react';
import { isPin } from '@contract';
import { messageOf } from '@/core/api';
import { useCustomer } from '@/core/useCustomer';
import { useDeleteAccount } from '@/core/screenReads';
import { pinField } from '@/ui/customer/account/pin';

/**
 * The account deletion form: the PIN once more, and one button. Orders still waiting on this
 * phone would be lost with the account, so they are sent or withdrawn first.
 */
export function useAccountDeletion(onDeleted: () => void) {
  const remove = useDeleteAccount();
  const waiting = useCustomer((st) => st.pending.length);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);

  async function confirm() {
    if (remove.isPending || waiting > 0 || !isPin(pin)) return;
    setError(null);
    try {
      await remove.mutateAsync(pin);
      onDeleted();
    } catch (e) {
      setError(messageOf(e));
    }
  }

  return {
    pin,
    setPin: (text: string) => setPin(pinField(text)),
    error,
    waiting,
    busy: remove.isPending,
    canDelete: isPin(pin) && waiting === 0,
    confirm,
  };
}
