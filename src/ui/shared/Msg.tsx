import { Text } from 'react-native';
import { bd } from '@/lang/lang';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';

/** A result message: "ok" in green, any other kind ("err") in red. */
export function Msg({ kind, text }: { kind: string; text: string }) {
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
  msg: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontSize: 14, fontWeight: '600', overflow: 'hidden' },
});
