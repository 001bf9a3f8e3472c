import type { ReactNode, RefObject } from 'react';
import { View, type TextInput } from 'react-native';
import type { StationEntry } from '@contract';
import { tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import type { Brand } from '@/ui/theme/palette';
import { PhonePinForm } from '@/ui/shared/PhonePinForm';
import { LinkLine, OrLine, TextLink } from '@/ui/shared/SignInParts';
import { StationChoice } from '@/ui/shared/StationChoice';
import type { TextCell } from '@/ui/shared/textCell';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

interface CustomerSignInProps {
  brand: Brand;
  /** The typed phone and PIN, held by their fields. */
  phone: TextCell;
  pin: TextCell;
  onPin(pin: string): void;
  pinRef: RefObject<TextInput | null>;
  onSignIn(): void;
  busy: boolean;
  error: string | null;
  /** The stations of a multi-station sign-in, while one is to be chosen. */
  choice: StationEntry[] | null;
  onOpen(entry: StationEntry): void;
  onChoiceBack(): void;
  qrButton: ReactNode;
  /** The typed-code card, once asked for, with its own message. */
  codeCard: ReactNode | null;
  onCodeOpen(): void;
  onStaff(): void;
}

/** The customer side of finding a station: the multi-station sign-in first, a QR code or a code after it. */
export function CustomerSignIn(props: CustomerSignInProps) {
  // The screen hands over only the messages that belong beside the form (see errorSpot).
  const { brand, error: ownError, codeCard } = props;
  return (
    <>
      <Card style={styles.card}>
        {props.choice ? (
          <>
            <StationChoice entries={props.choice} onOpen={props.onOpen} onBack={props.onChoiceBack} />
            {ownError ? <Msg kind="err" text={ownError} /> : null}
          </>
        ) : (
          <PhonePinForm
            brand={brand}
            phone={props.phone}
            pin={props.pin}
            onPin={props.onPin}
            pinRef={props.pinRef}
            onSubmit={props.onSignIn}
            busy={props.busy}
            error={ownError}
          />
        )}
      </Card>
      <OrLine />
      {props.qrButton}
      {codeCard ?? (
        <View style={styles.center}>
          <TextLink title={tr('No camera? Type the station code')} onPress={props.onCodeOpen} />
        </View>
      )}
      <Note style={styles.note}>{tr('Got a WhatsApp link from your station? Just tap it.')}</Note>
      <LinkLine text={tr('Station staff or driver?')} link={tr('Sign in here')} onPress={props.onStaff} />
    </>
  );
}

const styles = sheet({
  card: { padding: space.xl, gap: space.m },
  center: { alignItems: 'center' },
  note: { textAlign: 'center' },
});
