import { useStaff } from '@/core/useStaff';
import { useCustomer } from '@/core/useCustomer';
import { MAIN_URL } from '@/config/app';
import { MAIN_CODE } from '@/core/recordRules';
import { C } from '@/ui/theme/palette';
import { startUrl, trustedHosts } from '@/ui/staff/web/webViewPolicy';
import { useStaffMePart } from '@/core/deskReads';

/** What the pages screen needs of the stores: the hosts it trusts, its first address, its colour. */
export function useWebViewPolicy(param: string | undefined) {
  const station = useCustomer((st) => st.station);
  const staffUrl = useStaffMePart((me) => me.station.url);
  const hosts = trustedHosts([MAIN_URL, station?.url, staffUrl]);
  const color = !station || station.code === MAIN_CODE || !station.color ? C.navy : station.color;
  return { station, hosts, first: startUrl(param, hosts, MAIN_URL), color, isMain: station?.code === MAIN_CODE };
}
