import type { Station } from '@contract';
import { useCustomer } from '@/core/useCustomer';
import { useProfilePart } from '@/core/homeReads';
import { brandOf, STRICT_HEX, type Brand } from '@/ui/theme/palette';

type Look = { color?: string | null; color2?: string | null; name?: string | null; logo?: string | null };

/** A value the station gave, or none: an empty text (what an answer without it reads as) is none. */
const given = <T>(value: T | null | undefined | ''): T | undefined => (value === '' || value == null ? undefined : value);

/**
 * The customer screens' colours, on every screen alike: the profile's, else the saved station's
 * (a profile without its station part, or with a colour that is none, keeps the station's
 * colour, never the default blue).
 */
export function customerBrandOf(profile: Look | undefined, saved: Pick<Station, 'color'> | null | undefined): Brand {
  const colour = [profile?.color, saved?.color].find((c) => !!c && STRICT_HEX.test(c));
  return brandOf(colour, given(profile?.color2));
}

/** The customer screens' brand, from the signed-in profile and the saved station. */
export function useCustomerBrand(): Brand {
  const profile = useProfilePart((me) => me.station);
  const saved = useCustomer((st) => st.station);
  return customerBrandOf(profile, saved);
}

/** The station's name and logo as the header shows them. */
export function useStationLook(): { name: string | undefined; logo: string | null | undefined } {
  const saved = useCustomer((st) => st.station);
  const name = given(useProfilePart((me) => me.station?.name)) ?? saved?.name;
  const logo = given(useProfilePart((me) => me.station?.logo)) ?? saved?.logo;
  return { name, logo };
}
