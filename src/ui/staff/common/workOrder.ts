import { router } from 'expo-router';
import { messageOf } from '@/core/api';
import { useStaff } from '@/core/useStaff';
import { useStaffOrderOnce } from '@/core/staffWorkReads';
import { useCustomer } from '@/core/useCustomer';
import { staffBrand } from '@/ui/shared/staffBrand';
import { useStaffMe } from '@/core/deskReads';

/** How a form opened from the order screen says so: "/staff/pay/7?from=order". */
export const FROM_ORDER = 'order';

/**
 * After a delivery or a payment: back to the order screen the form was opened from (it reads the
 * order again by itself), so Back never walks through copies of the same order; a form opened
 * from elsewhere (the driver's card, a link) puts the order screen in its own place.
 */
export function toOrderAfterStep(id: number, from: string | string[] | undefined): void {
  if (from === FROM_ORDER && router.canGoBack()) router.back();
  else router.replace(`/staff/order/${id}`);
}

/**
 * What the delivery and the payment screens start from: who is working, in which colours, and the
 * order read once (a form being filled must not change under the driver's thumb).
 */
export function useWorkOrder(id: number) {
  const me = useStaffMe();
  const stationColor = useCustomer((st) => st.station?.color);
  const loaded = useStaffOrderOnce(id);
  return {
    me,
    brand: staffBrand(me, stationColor),
    order: loaded.data?.order ?? null,
    /** Where the driver's truck meter stands: his last delivery's AFTER (newer stations). */
    meterFrom: loaded.data?.meterFrom ?? null,
    loadError: loaded.error ? messageOf(loaded.error) : null,
  };
}
