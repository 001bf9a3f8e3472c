/*
 * Stacks the caller's QR button and code entry in one card, with one message under both and a link
 * back to the customer side. It keeps no state: the caller owns both elements, the error and the
 * switch.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Msg } from '@/ui/shared/Msg';
import { OrLine, TextLink } from '@/ui/shared/SignInParts';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

interface StaffOpeningProps {
  qrButton: ReactNode;
  codeEntry: ReactNode;
  /**
   * Serves both ways in; null or an empty text draws no box.
   */
  error: string | null;
  onCustomer(): void;
}

/** The staff side of finding a station: its QR code or its code, then the staff sign-in. */
export function StaffOpening({ qrButton, codeEntry, error, onCustomer }: StaffOpeningProps) {
  return (
    <>
      <Card style={styles.card}>
        {qrButton}
        <OrLine />
        {codeEntry}
        {error ? <Msg kind="err" text={error} /> : null}
      </Card>
      <View style={styles.center}>
        <TextLink title={tr('Back to customer sign-in')} onPress={onCustomer} />
      </View>
    </>
  );
}

const styles = sheet({
  card: { padding: space.xl, gap: space.m },
  center: { alignItems: 'center' },
});
