import type { OpenLink } from './linkOpener.types';

// Web pages go to a new tab so the app stays where it was; "tel:" and "geo:" stay in this tab,
// where the browser hands them to the system (or does nothing on a desktop). Nothing else is
// ever given to this tab: an address of another kind ("javascript:") would run inside the app.
// With "noopener" the browser gives no window back, so there is nothing more to tell.
export const openLink = (async (url) => {
  if (typeof window === 'undefined') return false;
  const web = /^https?:\/\//i.test(url);
  if (!web && !/^(tel|geo):/i.test(url)) return false;
  window.open(url, web ? '_blank' : '_self', web ? 'noopener,noreferrer' : undefined);
  return true;
}) satisfies OpenLink;
