import { useState } from 'react';
import type { StaffOrderDetail, StaffProfile } from '@contract';
import { amountText, EMPTY_FORM, fillForm, type OrderForm } from '@/ui/staff/order/orderView';

/**
 * The staff order's own entries: pricing, driver and cancel reason. Each new answer fills in
 * only what the user has not set; what he typed or chose stays through the 20 s reloads.
 */
export function useOrderForm(detail: StaffOrderDetail | null, answeredAt: number, me: StaffProfile | null) {
  const [form, setForm] = useState<OrderForm>(EMPTY_FORM);
  const [filledAt, setFilledAt] = useState(0);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reason, setReason] = useState('');

  // During render, so the first frame of an answer already shows its values.
  if (detail && answeredAt !== filledAt) {
    setFilledAt(answeredAt);
    setForm((f) => fillForm(f, detail, me));
  }

  const patch = (p: Partial<OrderForm>) => setForm((f) => ({ ...f, ...p }));
  return {
    form,
    setPrice: (text: string) => patch({ price: amountText(text) }),
    setFee: (text: string) => patch({ fee: amountText(text) }),
    setDay: (day: string) => patch({ day }),
    setSlot: (slot: string) => patch({ slot }),
    setDriver: (driver: string) => patch({ driver }),
    cancelOpen,
    openCancel: () => setCancelOpen(true),
    reason,
    setReason,
  };
}
