import type { OpenLink } from './linkOpener.types';

// Web pages go to a new tab so the app stays where it was; "tel:" stays in this tab, where the
// browser hands it to the system's dialler (or does nothing on a desktop). With "noopener" the
// browser gives no window back, so there is nothing more to tell.
export const openLink = (async (url) => {
  if (typeof window === 'undefined') return false;
  const web = url.startsWith('http:') || url.startsWith('https:');
  window.open(url, web ? '_blank' : '_self', web ? 'noopener,noreferrer' : undefined);
  return true;
}) satisfies OpenLink;
