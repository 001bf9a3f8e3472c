import type { OpenLink } from './links.types';

/**
 * Web pages open in a new tab so the app keeps its place; "tel:" and other schemes go to the
 * browser, which hands them to the computer's own handler, without replacing the app.
 */
export const openLink = (async (url) => {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" browsers give null even when the tab opened; a blocked pop-up cannot be told apart.
  return opened !== undefined;
}) satisfies OpenLink;
