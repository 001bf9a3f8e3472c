/*
 * Turns an outcome into a coloured text box, with one test of `kind` choosing both the colours and
 * the accessibility role.
 */
import { Text } from 'react-native';
import { bd } from '@/lang/lang';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** A result message: "ok" in green, any other kind ("err") in red. */
export function Msg({ kind, text }: { kind: string; text: string }) {
  // The match is exact: 'OK' or an empty string also gives the red box with the alert role.
  const ok = kind === 'ok';
  return (
    <Text
      accessibilityRole={ok ? 'text' : 'alert'}
      style={[styles.msg, ok ? { color: C.green, backgroundColor: C.greenSoft } : { color: C.red, backgroundColor: C.redSoft }]}
    >
      {bd(text)}
    </Text>
  );
}

const styles = sheet({
  msg: { borderRadius: radius.l, paddingHorizontal: space.ml, paddingVertical: space.md, fontSize: font.m, fontWeight: '600', overflow: 'hidden' },
});
