/*
 * Draws the shared Placeholder titled "Order varnek", leaving `back` unset.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function NewOrder() {
  return <Placeholder title={tr('Order varnek')} />;
}
