/*
 * Fills the tab with a translated title and no back control.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function More() {
  return <Placeholder title={tr('More')} back={false} />;
}
