/*
 * Draws the shared Placeholder titled "Alerts", leaving its `back` prop unset.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function Alerts() {
  return <Placeholder title={tr('Alerts')} />;
}
