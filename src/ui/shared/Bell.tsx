import { useRouter } from 'expo-router';
import { useUnreadAlerts } from '@/core/screenReads';
import { useOrders } from '@/core/homeReads';
import { BellButton } from '@/ui/shared/BellButton';
import type { Brand } from '@/ui/theme/palette';

/** The customer's alert bell; its count is asked again whenever his orders change. */
export function Bell({ brand }: { brand: Brand }) {
  const router = useRouter();
  const orders = useOrders();
  const [count, clear] = useUnreadAlerts('customer', orders);
  const open = () => {
    clear();
    router.push('/alerts');
  };
  return <BellButton count={count} brand={brand} onPress={open} />;
}
