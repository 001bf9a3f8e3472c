/*
 * Draws a titled placeholder for the tab, with `back` switched off.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function OnTheWay() {
  return <Placeholder title={tr('On the way')} back={false} />;
}
