import { Linking } from 'react-native';
import type { LinkAnswer, LinkOpener } from './openLink.types';

// A phone without an app for the address (no dialler on a tablet, say) refuses it: say so.
const attempt = (run: () => Promise<unknown>): Promise<LinkAnswer> =>
  run().then(
    (): LinkAnswer => 'opened',
    (): LinkAnswer => 'unavailable',
  );

export const links = {
  open: (url) => attempt(() => Linking.openURL(url)),
  openAppPage: () => attempt(() => Linking.openSettings()),
} satisfies LinkOpener;
