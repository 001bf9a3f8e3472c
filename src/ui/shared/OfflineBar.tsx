import { useCustomer } from '@/core/useCustomer';
import { useRefreshAccount, useSyncedAt } from '@/core/homeReads';
import { tr } from '@/lang/lang';
import { hhmm } from '@/ui/shared/clock';
import { DarkBar } from '@/ui/shared/DarkBar';

function offlineText(syncedAt: string | null): string {
  let text = tr('Offline');
  if (syncedAt) {
    text += tr(' · updated {t}', { t: hhmm(new Date(syncedAt)) });
  }
  return text + tr(' · tap to try again');
}

/** The customer's offline notice; nothing while the store reaches its server. */
export function OfflineBar() {
  const offline = useCustomer((st) => st.offline);
  // Read as the bar draws, which it does again when the network comes or goes: online, each
  // poll moves it and would redraw the bar for nothing.
  const syncedAt = useSyncedAt();
  const refresh = useRefreshAccount();
  if (!offline) return null;
  return <DarkBar text={offlineText(syncedAt)} onPress={refresh} />;
}
