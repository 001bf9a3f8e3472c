/*
 * Shows a placeholder under the translated title "Queue", with back turned off.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function StaffHome() {
  return <Placeholder title={tr('Queue')} back={false} />;
}
