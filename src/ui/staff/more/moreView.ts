import type { Station, StaffProfile } from '@contract';
import { tr } from '@/lang/lang';

/** The staff member's role in the app's language; an unknown role as the station wrote it. */
export function roleText(role: string | undefined): string {
  if (role === 'office') return tr('office');
  if (role === 'driver') return tr('driver');
  if (role === 'admin') return tr('admin');
  return role ?? '';
}

/** The station's address for its web pages: the profile's, else the chosen station's, else none. */
export const pagesBase = (me: StaffProfile | null, station: Station | null): string => me?.station.url || station?.url || '';

/** The More header's second line: the role and the station. */
export function moreSubtitle(me: StaffProfile | null, station: Station | null): string {
  if (!me) return station?.name ?? '';
  return [roleText(me.staff.role), me.station.name].filter(Boolean).join(' · ');
}

