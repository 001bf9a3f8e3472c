import type { Spot, SpotPost } from '@contract';
import { parseSpot, SPOT_NOTE_MAX } from '@contract/places';
import type { LocationRefusal } from '@/platform/location.types';
import { num } from '@/lang/format';
import { tr } from '@/lang/lang';

/** "33.89380, 35.50180": a spot's place, five decimals (about a metre), left to right in either language. */
export const placeText = (s: Pick<Spot, 'latitude' | 'longitude'>): string => `${s.latitude.toFixed(5)}, ${s.longitude.toFixed(5)}`;

/** How sure the phone was of the spot, when it came from the phone. */
export const accuracyText = (s: Pick<Spot, 'accuracy'>): string | null =>
  typeof s.accuracy === 'number' ? tr('Within about {n} m', { n: num(Math.max(1, Math.round(s.accuracy))) }) : null;

/** A fix this unsure is worth a second try outside. */
export const ROUGH_FIX_M = 100;

/** The settings line of the spot: where it stands, or that there is none. */
export function spotSub(spot: Spot | null | undefined): string {
  if (!spot) return tr('Not set: the driver finds you by your name and area');
  return [tr('Saved'), accuracyText(spot)].filter(Boolean).join(' · ');
}

/** Why the phone gave no place, and what to do instead. */
export function refusalText(why: LocationRefusal): string {
  switch (why) {
    case 'denied':
      return tr('Varnek may not use your location. Allow it in the phone’s settings, or paste a maps link below.');
    case 'timeout':
      return tr('Finding your place took too long. Try again, or paste a maps link below.');
    default:
      return tr('The phone could not find its place. Try again near a window, or paste a maps link below.');
  }
}

/** The spot to post from what was typed or pasted, or the message that it is no place. */
export function typedSpot(text: string, note: string): { spot: SpotPost } | { error: string } {
  const place = parseSpot(text);
  if (!place) return { error: tr('No place found. Type the latitude and longitude (33.8938, 35.5018) or paste a maps link that shows them.') };
  return { spot: { ...place, note: note.trim().slice(0, SPOT_NOTE_MAX) } };
}
