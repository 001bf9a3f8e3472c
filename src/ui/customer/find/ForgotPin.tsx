/*
 * Builds a ready WhatsApp message and a dial link to the station from the phone in the sign-in
 * form. The phone is read from the caller's cell, so the message follows the field as it changes.
 * Both buttons open through one link hook, whose refusal text shows under them.
 */
import { View } from 'react-native';
import { whatsAppLink, type Station } from '@contract';
import { prettyPhone } from '@/lang/format';
import { bd, tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { useCellText, type TextCell } from '@/ui/shared/textCell';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

/**
 * "Forgot?" opened: who gives a new PIN, and the station's WhatsApp and call buttons where the
 * station says its numbers (a message ready in the customer's language, with his phone).
 */
export function ForgotPin({ station, phoneCell }: { station: Station; phoneCell: TextCell }) {
  const link = useOpenLink();
  const phone = useCellText(phoneCell);
  // A station with a phone and no WhatsApp number gets both buttons, on the same number.
  const writeTo = station.whatsApp ?? station.phone;
  // Spaces alone count as no phone, so the message never names a blank one.
  const message = phone.trim()
    ? tr('Hello, I forgot my PIN for {s}. My phone is {p}.', { s: station.name, p: prettyPhone(phone) })
    : tr('Hello, I forgot my PIN for {s}.', { s: station.name });
  // The dial link keeps digits and plus signs only: "03 12-34 56" becomes tel:03123456.
  return (
    <View style={styles.box}>
      <Note>{tr('Ask {s} for a new PIN. The station can send it to you on WhatsApp.', { s: bd(station.name) })}</Note>
      {writeTo || station.phone ? (
        <View style={styles.row}>
          {writeTo ? <Btn style={styles.button} icon="chat" title={tr('WhatsApp')} onPress={() => link.open(whatsAppLink(writeTo, message))} /> : null}
          {station.phone ? <Btn style={styles.button} icon="phone" title={tr('Call')} onPress={() => link.open(`tel:${station.phone!.replace(/[^\d+]/g, '')}`)} /> : null}
        </View>
      ) : null}
      {link.refused ? <Msg kind="err" text={link.refused} /> : null}
    </View>
  );
}

/**
 * Equal flex halves the row between two buttons and gives a lone one its full width.
 */
const styles = sheet({
  box: { gap: space.sm },
  row: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1 },
});
