import type { SharingState } from '@/core/positionSharing';
import { tr } from '@/lang/lang';

/** The road's line about the driver's position; none while nothing of his is on the road. */
export function sharingLine(s: SharingState): string | null {
  if (!s.onRoad) return null;
  if (s.paused) return tr('Position sharing paused: your customers on the road see no truck');
  if (s.refused === 'denied') return tr('Location is off for Varnek: allow it in the phone’s settings, or your customers see no truck');
  if (s.refused && !s.sharing) return tr('The phone cannot find its place: your customers see no truck for now');
  return tr('Sharing your position with your customers on the road');
}
