import { Modal, Text, View } from 'react-native';
import { bd } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

interface ConfirmDialogProps {
  /** Shown while true. */
  open: boolean;
  title: string;
  message?: string;
  /** The button that does it, in red: "Yes, cancel it". */
  yes: string;
  /** The button that leaves things as they are: "Keep it". */
  no: string;
  onYes(): void;
  onNo(): void;
}

/**
 * The app's own question before a step that cannot be undone. It is drawn by the app on every
 * platform (the system's alert does nothing in the browser), answers Back as "no", and puts the
 * safe answer first for a thumb in a hurry.
 */
export function ConfirmDialog({ open, title, message, yes, no, onYes, onNo }: ConfirmDialogProps) {
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onNo}>
      <View style={styles.shade}>
        <View style={styles.box} accessibilityViewIsModal accessibilityRole="alert" aria-modal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{bd(message)}</Text> : null}
          <Btn title={no} onPress={onNo} />
          <Btn title={yes} kind="no" onPress={onYes} />
        </View>
      </View>
    </Modal>
  );
}

const styles = sheet({
  shade: { flex: 1, backgroundColor: 'rgba(16, 22, 32, 0.55)', justifyContent: 'center', padding: space.xxl },
  box: { backgroundColor: C.card, borderRadius: 20, padding: 20, gap: space.md, maxWidth: 420, width: '100%', alignSelf: 'center' },
  title: { color: C.ink, fontSize: 19, fontWeight: '800' },
  message: { color: C.dim, fontSize: font.body, lineHeight: 21 },
});
