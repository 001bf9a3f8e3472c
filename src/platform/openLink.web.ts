import type { LinkAnswer, LinkOpener } from './openLink.types';

export const links = {
  // A new tab keeps the app where it was; "tel:" goes to whatever the computer calls with.
  // With "noopener" the browser gives no window back even when it opened one, so that says nothing.
  open: async (url): Promise<LinkAnswer> => {
    if (typeof window === 'undefined') return 'unavailable';
    window.open(url, '_blank', 'noopener,noreferrer');
    return 'opened';
  },
  // A web page has no settings page of its own in the phone.
  openAppPage: async (): Promise<LinkAnswer> => 'unavailable',
} satisfies LinkOpener;
