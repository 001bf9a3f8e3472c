/*
 * Feeds the staff store's `call`, token and queue to the unread hook and shows the resulting count
 * on the shared button. A press clears the count before it opens the staff alerts screen.
 */
import { useRouter } from 'expo-router';
import { useStaff } from '@/core/StaffProvider';
import { BellButton } from './BellButton';
import type { Brand } from './palette';
import { useUnreadAlerts } from './useUnreadAlerts';

/** The staff alert bell; it asks again whenever the queue changes. */
export function StaffBell({ brand }: { brand: Brand }) {
  const router = useRouter();
  const call = useStaff((s) => s.call);
  const token = useStaff((s) => s.token);
  const queue = useStaff((s) => s.queue);
  const [count, clear] = useUnreadAlerts(call, token, queue);
  const open = () => {
    clear();
    router.push('/staff/alerts');
  };
  return <BellButton count={count} brand={brand} onPress={open} />;
}
