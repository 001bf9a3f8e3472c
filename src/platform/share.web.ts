import type { ShareOutcome, ShareText } from './share.types';

/** The browser's share sheet where it has one (phones); else the clipboard. */
export const shareText = (async (text): Promise<ShareOutcome> => {
  if (typeof navigator === 'undefined') return 'unavailable';
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // The customer closed the sheet: nothing more to do.
      if (e instanceof DOMException && e.name === 'AbortError') return 'unavailable';
      // Otherwise (not allowed here) fall back to the clipboard.
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}) satisfies ShareText;
