import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function StaffAlerts() {
  return <Placeholder title={tr('Alerts')} />;
}
