import { whatsAppLink } from '@contract';
import { prettyPhone } from '@/lang/format';
import { tr } from '@/lang/lang';
import { ltr } from '@/ui/shared/bidi';

/** The dialler's address for a phone as the station wrote it. */
export const telLink = (phone: string): string => `tel:${phone.replace(/\s/g, '')}`;

/** A phone number kept left to right inside a line of either direction ("09 540 123"). */
export { ltr };

/** The call row's sub line: the phone, and the opening hours when the station gave them. */
export const callSub = (phone: string, hours?: string | null): string => (hours ? `${ltr(phone)} · ${hours}` : ltr(phone));

/**
 * The station's WhatsApp chat. One rule with the rest of the app, which also puts 961 in front of
 * a local number written without its 0 ("71 123 456"): that is the number that reaches the phone.
 */
export const stationChat = (whatsApp: string): string => whatsAppLink(whatsApp);

/** The phone's other sign-ins worth a "Your stations" list: shown only with more than one station. */
export const stationsToSwitch = <T extends { code: string }>(mine: readonly T[], current: string | null | undefined): T[] =>
  mine.length > 1 && mine.some((s) => s.code === current) ? [...mine] : [];

/** How many apartments share each bill; none or 0 asks to set them up. */
export const unitsSub = (units: number | null | undefined): string =>
  units ? tr('{n} apartments share each bill', { n: units }) : tr('Split each bill between them');

/** The header's sub line: the customer's phone, written as a phone, and his station. */
export const whoWhere = (phone: string, stationName: string): string => `${ltr(prettyPhone(phone))} · ${stationName}`;
