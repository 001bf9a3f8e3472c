/*
 * Cancelling takes two presses: the first asks the parent to open the form, the second sends the
 * cancel action with the typed reason. The parent holds both the open flag and the reason, so
 * nothing is remembered here.
 */
import { View } from 'react-native';
import type { BusyKey } from '@/core/staffReads';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { BoxField } from '@/ui/shared/TextField';
import type { Run } from '@/ui/staff/order/run';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

/**
 * Any running action disables the button, but only 'cancel' makes it look busy.
 */
export function Cancel({ open, onOpen, reason, setReason, busy, run }: { open: boolean; onOpen(): void; reason: string; setReason(r: string): void; busy: BusyKey | null; run: Run }) {
  if (!open) return <Btn title={tr('Cancel order…')} kind="quiet" onPress={onOpen} />;
  return (
    <View style={styles.section}>
      <BoxField label={tr('Reason (the customer sees it)')} value={reason} onChangeText={setReason} placeholder={tr('Reason (the customer sees it)')} autoFocus />
      <Btn
        title={tr('Cancel this order')}
        kind="no"
        busy={busy === 'cancel'}
        disabled={busy !== null}
        onPress={() => run('cancel', { action: 'cancel', body: { reason } }, tr('Order cancelled.'))}
      />
    </View>
  );
}

const styles = sheet({
  section: { gap: space.md },
});
