import { Linking } from 'react-native';
import type { OpenLink } from './linkOpener.types';

export const openLink = (async (url) => {
  // Only the kinds of address the app opens: web pages, the dialler, map coordinates.
  if (!/^(https?:\/\/|tel:|geo:)/i.test(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // No app for this kind of address (a tablet without a dialler, say).
    return false;
  }
}) satisfies OpenLink;
