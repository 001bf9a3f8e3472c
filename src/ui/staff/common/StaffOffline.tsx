import { useStaff } from '@/core/useStaff';
import { tr } from '@/lang/lang';
import { DarkBar } from '@/ui/shared/DarkBar';
import { useRefreshDesk } from '@/core/deskReads';

/** The staff offline notice; nothing while the staff store reaches its server. */
export function StaffOffline() {
  const offline = useStaff((s) => s.offline);
  const refresh = useRefreshDesk();
  if (!offline) return null;
  return <DarkBar text={tr('Offline · showing the last saved list · tap to try again')} onPress={refresh} />;
}
