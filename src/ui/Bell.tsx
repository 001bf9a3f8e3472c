/*
 * Joins the customer store to the bell button: the stored orders go into the unread hook, which
 * returns the count and a way to clear it. A press clears first, then opens the alerts screen.
 */
import { useRouter } from 'expo-router';
import { useUnreadAlerts } from '@/core/reads';
import { useStore } from '@/core/StoreProvider';
import { BellButton } from './BellButton';
import type { Brand } from './palette';

/** The customer's alert bell; its count follows every store refresh. */
export function Bell({ brand }: { brand: Brand }) {
  const router = useRouter();
  const orders = useStore((st) => st.orders);
  const [count, clear] = useUnreadAlerts('customer', orders);
  const open = () => {
    clear();
    router.push('/alerts');
  };
  return <BellButton count={count} brand={brand} onPress={open} />;
}
