/*
 * Draws the shared Placeholder titled "Settings", with its `back` prop false.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function Settings() {
  return <Placeholder title={tr('Settings')} back={false} />;
}
