/*
 * Draws a placeholder under a translated title, leaving `back` unset.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function Deliver() {
  return <Placeholder title={tr('Delivered · meter and photo')} />;
}
