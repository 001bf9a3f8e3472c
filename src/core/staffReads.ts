import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { StaffApi } from '@contract';
import { isApiError, messageOf } from './api';
import { staffApi } from './endpoints';
import { useScope } from './query';
import { useStaffOrder } from './screenReads';
import { useStaff } from './useStaff';
import { useRefreshDesk } from './deskReads';

/** The office's and the driver's steps on one order, by the endpoint each one posts to. */
const STEP_ENDPOINTS = {
  price: 'POST /orders/:id/price',
  confirm: 'POST /orders/:id/confirm',
  dispatch: 'POST /orders/:id/dispatch',
  start: 'POST /orders/:id/start',
  cancel: 'POST /orders/:id/cancel',
  void: 'POST /orders/:id/payments/:n/void',
} as const;
type StepAction = keyof typeof STEP_ENDPOINTS;
type BodyOf<A extends StepAction> = StaffApi[(typeof STEP_ENDPOINTS)[A]]['body'];

/** A step with the body its endpoint takes (none for some); a void names its payment. */
export type StaffStep = {
  [A in StepAction]: { action: A } & (BodyOf<A> extends undefined ? { body?: undefined } : { body: BodyOf<A> }) & (A extends 'void' ? { payment: number | string } : unknown);
}[StepAction];

/** Which button's step is running. */
export type BusyKey = 'send' | 'confirm' | 'dispatch' | 'start' | 'cancel' | 'void';

/** POST "/orders/{id}/{action}" on the staff side. */
export function useStaffOrderStep(id: number) {
  const scope = useScope('staff');
  return useMutation({
    mutationFn: (step: StaffStep) => {
      if (!scope) throw new Error('No staff sign-in for this step');
      const params = { id: String(id), ...(step.action === 'void' ? { n: String(step.payment) } : {}) };
      // Each step's type pairs its body with its endpoint; the lookup by action hides that pairing.
      return staffApi(scope.call, STEP_ENDPOINTS[step.action], { params, body: step.body } as never);
    },
  });
}

/**
 * One order on the staff side: the order read every 20 s, and its steps. After a step the order
 * is read again at once and the staff lists refreshed behind it. When the station answers that
 * the order has moved on (someone else took the step first), the order is read again too, so the
 * screen shows the step it is really at, with the station's message above it.
 */
export function useStaffOrderDesk(id: number) {
  const order = useStaffOrder(id);
  const step = useStaffOrderStep(id);
  const refresh = useRefreshDesk();
  const [busy, setBusy] = useState<BusyKey | null>(null);
  // A step's green line stays until the next step starts: a reload, or the order moving on
  // (the customer accepting a price), does not take it away.
  const [ok, setOk] = useState<string | null>(null);
  // A failed step's message stays until a read later than the one that followed it succeeds.
  const [failure, setFailure] = useState<{ text: string; until: number } | null>(null);
  const running = useRef(false);
  const { refetch } = order;

  async function run(key: BusyKey, s: StaffStep, okText: string): Promise<void> {
    if (running.current) return;
    running.current = true;
    setOk(null);
    setFailure(null);
    setBusy(key);
    try {
      await step.mutateAsync(s);
      await refetch();
      setOk(okText);
      void refresh();
    } catch (e) {
      let until = order.dataUpdatedAt;
      if (isApiError(e) && e.status === 409) {
        until = (await refetch()).dataUpdatedAt;
        void refresh();
      }
      setFailure({ text: messageOf(e), until });
    } finally {
      setBusy(null);
      running.current = false;
    }
  }

  const stepError = failure && order.dataUpdatedAt <= failure.until ? failure.text : null;
  // Without a connection, an order already shown stays with the offline bar above it: a second
  // "no internet" under it would only contradict what was just saved on the phone.
  const offlineWithCopy = !!order.data && isApiError(order.error) && order.error.network;
  const loadError = order.isError && !offlineWithCopy ? messageOf(order.error) : null;
  return {
    detail: order.data ?? null,
    /** When the shown answer arrived; the form fills itself from each new one. */
    answeredAt: order.dataUpdatedAt,
    error: stepError ?? loadError,
    ok,
    busy,
    run: (key: BusyKey, s: StaffStep, okText: string) => void run(key, s, okText),
    /** Pull-to-refresh: the order only, not the lists. */
    reload: async () => {
      await refetch();
    },
  };
}
