/*
 * Shows a translated title through `Placeholder`, with `back` left unset.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function StaffLogin() {
  return <Placeholder title={tr('Station staff and drivers')} />;
}
