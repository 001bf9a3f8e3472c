/*
 * Opens the native share sheet; a reported dismissal and a thrown error both come back as
 * 'unavailable'.
 */
import { Share } from 'react-native';
import type { ShareOutcome, ShareText } from './share.types';

export const shareText = (async (text): Promise<ShareOutcome> => {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'unavailable' : 'shared';
  } catch {
    return 'unavailable';
  }
}) satisfies ShareText;
