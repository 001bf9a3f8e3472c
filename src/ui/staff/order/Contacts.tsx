/*
 * Offers the ways to reach a customer or find the place as a row of link buttons. Call and
 * WhatsApp need a phone number on the order, the map is there for every order, and directions are
 * added only while the status is en_route. The buttons share one link opener, and its refusal text
 * appears once, below the row.
 */
import { Pressable, Text, View } from 'react-native';
import { whatsAppLink } from '@contract';
import type { Order } from '@contract';
import { tr } from '@/lang/lang';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { Msg } from '@/ui/shared/Msg';
import { C } from '@/ui/theme/palette';
import { directionsLink, mapsLink } from '@/ui/staff/common/orderLines';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * Keeps no state of its own: the opener is handed in, so a refused link is reported by the parent.
 */
function Contact({ title, icon, url, open }: { title: string; icon: IconName; url: string; open(url: string): void }) {
  return (
    <Pressable
      onPress={() => open(url)}
      accessibilityRole="link"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.contact, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={C.ink} />
      <Text style={styles.contactText}>{title}</Text>
    </Pressable>
  );
}

export function Contacts({ order }: { order: Order }) {
  // Called once for the whole row. A hook inside each button would keep its refusal to itself, and
  // the message below would have nothing to read.
  const link = useOpenLink();
  return (
    <>
      <View style={styles.contacts}>
        {order.phone ? <Contact title={tr('Call')} icon="phone" url={`tel:${order.phone}`} open={link.open} /> : null}
        {order.phone ? <Contact title={tr('WhatsApp')} icon="chat" url={whatsAppLink(order.phone)} open={link.open} /> : null}
        <Contact title={tr('Map')} icon="map" url={mapsLink(order)} open={link.open} />
        {order.status === 'en_route' ? <Contact title={tr('Directions')} icon="map" url={directionsLink(order)} open={link.open} /> : null}
      </View>
      {link.refused ? <Msg kind="err" text={link.refused} /> : null}
    </>
  );
}

/**
 * Two buttons at a 40% basis fit a line and grow to fill it; a third would need 120%, so it wraps.
 */
const styles = sheet({
  pressed: { opacity: 0.75 },
  // Two to a line at most, each a whole thumb wide.
  contacts: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  contact: {
    flexGrow: 1,
    flexBasis: '40%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    borderRadius: radius.l,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  contactText: { color: C.ink, fontSize: font.m, fontWeight: '700' },
});
