import { tr } from '../lang/lang';
import { DarkBar } from './DarkBar';
import { useStaffStore } from './staffStoreContext';

/** The staff offline notice; nothing while the staff store reaches its server. */
export function StaffOffline() {
  const { offline, refresh } = useStaffStore();
  if (!offline) return null;
  return <DarkBar text={tr('Offline · showing the last saved list · tap to try again')} onPress={refresh} />;
}
