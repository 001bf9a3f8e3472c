import { useId, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { posterHintKey } from '@/lang/keys';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Icon } from '@/ui/shared/Icon';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { C, type Brand } from '@/ui/theme/palette';
import { useCellsSelect, useCellText, type TextCell } from '@/ui/shared/textCell';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

interface QrButtonProps {
  onPress(): void;
  busy: boolean;
  /** A failed opening of the scanned station, shown right under the button. */
  error?: string | null;
  /** Why no camera view opened, shown under the button. */
  note?: string | null;
}

/** A message box when there is a message. */
export function ErrorMsg({ text }: { text: string | null }) {
  return text ? <Msg kind="err" text={text} /> : null;
}

/** "Scan your station's QR code", as a wide button, with what became of the last scan under it. */
export function QrButton({ onPress, busy, error, note }: QrButtonProps) {
  return (
    <View style={styles.qrWrap}>
      <QrPress onPress={onPress} busy={busy} />
      <ErrorMsg text={error ?? null} />
      <ErrorMsg text={note ?? null} />
    </View>
  );
}

function QrPress({ onPress, busy }: { onPress(): void; busy: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={tr("Scan your station's QR code")}
      style={({ pressed }) => [styles.qr, busy && styles.dimmed, pressed && styles.pressed]}
    >
      <View style={styles.qrTile}>
        <Icon name="qr" size={24} color="#FFFFFF" />
      </View>
      <Text style={styles.qrText}>{tr("Scan your station's QR code")}</Text>
      <Icon name="chevron" size={18} color={C.faint} />
    </Pressable>
  );
}

interface CodeEntryProps {
  /** The typed code, held by the field: typing redraws the field and, when it flips, the button. */
  code: TextCell;
  onSubmit(): void;
  brand: Brand;
  busy: boolean;
}

/** Whether a typed code is long enough to look up. */
export const codeReady = (code: string): boolean => code.trim().length >= 2;

/** A typed station code and its "Continue". */
export function CodeEntry({ code, onSubmit, brand, busy }: CodeEntryProps) {
  const labelId = `code-label-${useId()}`;
  return (
    <View style={styles.codeEntry}>
      <Label nativeID={labelId}>{tr('STATION CODE')}</Label>
      <View style={styles.codeRow}>
        <CodeField code={code} onSubmit={onSubmit} labelId={labelId} />
        <ContinueButton code={code} onSubmit={onSubmit} brand={brand} busy={busy} />
      </View>
      <Text style={styles.hint}>{tr(posterHintKey)}</Text>
    </View>
  );
}

function CodeField({ code, onSubmit, labelId }: { code: TextCell; onSubmit(): void; labelId: string }) {
  const text = useCellText(code);
  const [focus, setFocus] = useState(false);
  return (
    <TextInput
      value={text}
      onChangeText={code.set}
      placeholder={tr('for example byblos')}
      placeholderTextColor={C.muted}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      returnKeyType="go"
      onSubmitEditing={onSubmit}
      onFocus={() => setFocus(true)}
      onBlur={() => setFocus(false)}
      accessibilityLabel={tr('STATION CODE')}
      aria-labelledby={labelId}
      style={[styles.codeField, focus && styles.codeFocus]}
    />
  );
}

function ContinueButton({ code, onSubmit, brand, busy }: { code: TextCell; onSubmit(): void; brand: Brand; busy: boolean }) {
  const ready = useCellsSelect([code], ([text]) => codeReady(text));
  return <Btn kind="primary" brand={brand} title={tr('Continue')} busy={busy} disabled={!ready} onPress={onSubmit} style={styles.codeBtn} />;
}

const styles = sheet({
  qrWrap: { gap: space.m },
  qr: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.ml,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: radius.xxl,
    paddingHorizontal: space.ml,
    paddingVertical: space.md,
  },
  qrTile: { width: 44, height: 44, borderRadius: 13, backgroundColor: C.navy, alignItems: 'center', justifyContent: 'center' },
  qrText: { flex: 1, color: C.ink, fontSize: font.l, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  codeEntry: { gap: space.m },
  codeRow: { flexDirection: 'row', gap: space.m, alignItems: 'stretch' },
  codeField: {
    flex: 1,
    minWidth: 0,
    minHeight: 54,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: radius.xl,
    paddingHorizontal: space.ml,
    color: C.ink,
    fontSize: font.xl,
    fontWeight: '600',
    backgroundColor: C.white,
    // A browser draws its own ring for `auto` whatever the width; a solid one of width 0 draws none.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  // The field's own border shows the focus, in place of a browser's outline.
  codeFocus: { borderColor: C.navy, borderWidth: 2, paddingHorizontal: 13 },
  codeBtn: { minWidth: 116 },
  hint: { color: C.dim, fontSize: font.s, lineHeight: 19 },
});
