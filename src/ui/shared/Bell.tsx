/*
 * Feeds the unread count for the customer's orders to the header's bell button, and on a press
 * calls `clear` before pushing the alerts route, so the count is dealt with first.
 */
import { useRouter } from 'expo-router';
import { useUnreadAlerts } from '@/core/screenReads';
import { useCustomer } from '@/core/CustomerProvider';
import { BellButton } from '@/ui/shared/BellButton';
import type { Brand } from '@/ui/theme/palette';

/** The customer's alert bell; its count follows every store refresh. */
export function Bell({ brand }: { brand: Brand }) {
  const router = useRouter();
  const orders = useCustomer((st) => st.orders);
  const [count, clear] = useUnreadAlerts('customer', orders);
  const open = () => {
    clear();
    router.push('/alerts');
  };
  return <BellButton count={count} brand={brand} onPress={open} />;
}
