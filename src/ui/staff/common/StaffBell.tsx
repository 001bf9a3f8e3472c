/*
 * Shows the unread count for staff on a bell button and, when pressed, calls clear before pushing
 * the alerts route. The queue goes into useUnreadAlerts as its second argument, which ties the
 * count to it.
 */
import { useRouter } from 'expo-router';
import { useUnreadAlerts } from '@/core/screenReads';
import { useStaff } from '@/core/useStaff';
import { BellButton } from '@/ui/shared/BellButton';
import type { Brand } from '@/ui/theme/palette';
import { useStaffQueue } from '@/core/deskReads';

/** The staff alert bell; it asks again whenever the queue changes. */
export function StaffBell({ brand }: { brand: Brand }) {
  const router = useRouter();
  const queue = useStaffQueue();
  const [count, clear] = useUnreadAlerts('staff', queue);
  const open = () => {
    clear();
    router.push('/staff/alerts');
  };
  return <BellButton count={count} brand={brand} onPress={open} />;
}
