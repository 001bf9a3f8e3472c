import { useCallback, useMemo, useState } from 'react';
import { MAIN_URL } from '@/config/app';
import { inLanguage, mayOpen } from '@/core/links';
import { useCustomer } from '@/core/useCustomer';
import { getLang, tr } from '@/lang/lang';
import { openLink } from '@/platform/linkOpener';

/** The servers the app talks to: the chosen station's and the main directory. */
export function useServers(): readonly string[] {
  const station = useCustomer((st) => st.station?.url);
  return useMemo(() => (station ? [station, MAIN_URL] : [MAIN_URL]), [station]);
}

/**
 * What a press on an address does: nothing without one (a station that gave no phone: the card
 * stays, and says nothing), refused by the app's one rule, or opened.
 */
export function openOutcome(url: string | null | undefined, servers: readonly string[]): 'none' | 'refused' | 'open' {
  if (!url) return 'none';
  return mayOpen(url, servers) ? 'open' : 'refused';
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
      const outcome = openOutcome(url, servers);
      setRefused(outcome === 'refused' ? tr('This address cannot be opened.') : null);
      if (outcome === 'open') void openLink(inLanguage(url!, getLang(), servers));
    },
    [servers],
  );
  return { open, refused };
}
