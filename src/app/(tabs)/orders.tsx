/*
 * Draws the shared Placeholder titled "My orders", with `back` set false.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function Orders() {
  return <Placeholder title={tr('My orders')} back={false} />;
}
