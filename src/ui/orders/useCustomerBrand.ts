import { useState } from 'react';
import { useCustomer } from '@/core/CustomerProvider';
import { brandOf, type Brand } from '@/ui/theme/palette';

/** The customer screens' brand: the profile's colours, else the saved station's. */
export function useCustomerBrand(): Brand {
  const color = useCustomer((st) => st.me?.station?.color || st.station?.color);
  const color2 = useCustomer((st) => st.me?.station?.color2);
  return brandOf(color, color2);
}

/** The station's name and logo as the header shows them. */
export function useStationLook(): { name: string | undefined; logo: string | null | undefined } {
  const name = useCustomer((st) => st.me?.station?.name || st.station?.name);
  const logo = useCustomer((st) => st.me?.station?.logo || st.station?.logo);
  return { name, logo };
}

/** A pull-down refresh: the spinner shows until `run` settles. */
export function usePullRefresh(run: () => Promise<unknown>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    run()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };
  return [refreshing, onRefresh];
}
