/*
 * Renders a placeholder whose translated title is looked up while drawing.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function Pay() {
  return <Placeholder title={tr('Payment')} />;
}
