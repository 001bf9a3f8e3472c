import { useRouter } from 'expo-router';
import { useStore } from '@/core/StoreProvider';
import { BellButton } from './BellButton';
import type { Brand } from './palette';
import { useUnreadAlerts } from './useUnreadAlerts';

/** The customer's alert bell; its count follows every store refresh. */
export function Bell({ brand }: { brand: Brand }) {
  const router = useRouter();
  const call = useStore((st) => st.call);
  const token = useStore((st) => st.token);
  const orders = useStore((st) => st.orders);
  const [count, clear] = useUnreadAlerts(call, token, orders);
  const open = () => {
    clear();
    router.push('/alerts');
  };
  return <BellButton count={count} brand={brand} onPress={open} />;
}
