import { useCallback, useMemo, useState } from 'react';
import { MAIN_URL } from '@/config/app';
import { inLanguage, mayOpen } from '@/core/links';
import { useCustomer } from '@/core/CustomerProvider';
import { getLang, tr } from '@/lang/lang';
import { openLink } from '@/platform/linkOpener';

/** The servers the app talks to: the chosen station's and the main directory. */
export function useServers(): readonly string[] {
  const station = useCustomer((st) => st.station?.url);
  return useMemo(() => (station ? [station, MAIN_URL] : [MAIN_URL]), [station]);
}

/**
 * Opens addresses through the app's one rule (`mayOpen`), station pages in the app's language.
 * `refused` is the message to show when an address was not opened, until the next try.
 */
export function useOpenLink(): { open: (url: string | null | undefined) => void; refused: string | null } {
  const servers = useServers();
  const [refused, setRefused] = useState<string | null>(null);
  const open = useCallback(
    (url: string | null | undefined) => {
      if (!url || !mayOpen(url, servers)) {
        setRefused(tr('This address cannot be opened.'));
        return;
      }
      setRefused(null);
      void openLink(inLanguage(url, getLang(), servers));
    },
    [servers],
  );
  return { open, refused };
}
