/*
 * Draws the shared Placeholder titled "Change my PIN", leaving `back` unset.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function ChangePin() {
  return <Placeholder title={tr('Change my PIN')} />;
}
