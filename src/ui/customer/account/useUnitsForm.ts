import { useState } from 'react';
import { messageOf } from '@/core/api';
import { useUnitChanges, useUnits } from '@/core/screenReads';
import type { Apartment } from '@contract';
import { canAddUnit, parseShare, sharePercents } from '@/ui/customer/account/shares';

const START = { name: '', share: '1', phone: '' };

/**
 * The apartments screen's list and its "Add an apartment" form. A failed add keeps what was typed
 * so it can be sent again; a good one empties the form. One message at a time: the failed load's
 * until an add or a delete says something else.
 */
export function useUnitsForm() {
  const units = useUnits();
  const { add, remove } = useUnitChanges();
  const [form, setForm] = useState(START);
  const [message, setMessage] = useState<string | null>(null);
  const [loadSeen, setLoadSeen] = useState(false);

  const list: Apartment[] | null = units.isSuccess ? units.data : units.isError ? [] : null;
  const percents = sharePercents((list ?? []).map((u) => u.weight));
  const shown = message ?? (units.isError && !loadSeen ? messageOf(units.error) : null);

  const set = (name: keyof typeof START) => (text: string) => setForm((f) => ({ ...f, [name]: text }));

  async function addUnit() {
    if (add.isPending) return;
    setLoadSeen(true);
    setMessage(null);
    try {
      await add.mutateAsync({ name: form.name, weight: parseShare(form.share), phone: form.phone });
      setForm(START);
    } catch (e) {
      setMessage(messageOf(e));
    }
  }

  async function deleteUnit(id: Apartment['id']) {
    try {
      await remove.mutateAsync(id);
    } catch (e) {
      setLoadSeen(true);
      setMessage(messageOf(e));
    }
  }

  return {
    list,
    percents,
    form,
    set,
    message: shown,
    busy: add.isPending,
    canAdd: canAddUnit(form.name),
    addUnit,
    deleteUnit,
  };
}
