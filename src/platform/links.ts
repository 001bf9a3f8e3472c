import { Linking } from 'react-native';
import type { OpenLink } from './links.types';

export const openLink = (async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // No app on the phone takes this kind of address (a tablet without a dialler, say).
    return false;
  }
}) satisfies OpenLink;
