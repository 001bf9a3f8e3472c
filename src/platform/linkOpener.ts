import { Linking } from 'react-native';
import type { OpenLink } from './linkOpener.types';

export const openLink = (async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // No app for this kind of address (a tablet without a dialler, say).
    return false;
  }
}) satisfies OpenLink;
