import { useRouter } from 'expo-router';
import { BellButton } from './BellButton';
import type { Brand } from './palette';
import { useStaffStore } from './staffStoreContext';
import { useUnreadAlerts } from './useUnreadAlerts';

/** The staff alert bell; it asks again whenever the queue changes. */
export function StaffBell({ brand }: { brand: Brand }) {
  const router = useRouter();
  const { call, token, queue } = useStaffStore();
  const [count, clear] = useUnreadAlerts(call, token, queue);
  const open = () => {
    clear();
    router.push('/staff/alerts');
  };
  return <BellButton count={count} brand={brand} onPress={open} />;
}
