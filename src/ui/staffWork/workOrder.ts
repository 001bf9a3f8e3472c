import { messageOf } from '@/core/api';
import { useStaff } from '@/core/StaffProvider';
import { useStaffOrderOnce } from '@/core/staffWorkReads';
import { useStore } from '@/core/StoreProvider';
import { staffBrand } from '@/ui/staff';

/**
 * What the delivery and the payment screens start from: who is working, in which colours, and the
 * order read once (a form being filled must not change under the driver's thumb).
 */
export function useWorkOrder(id: number) {
  const me = useStaff((st) => st.me);
  const stationColor = useStore((st) => st.station?.color);
  const loaded = useStaffOrderOnce(id);
  return {
    me,
    brand: staffBrand(me, stationColor),
    order: loaded.data?.order ?? null,
    loadError: loaded.error ? messageOf(loaded.error) : null,
  };
}
