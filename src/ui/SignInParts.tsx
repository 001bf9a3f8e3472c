import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { tr } from '@/lang/lang';
import { C } from './palette';

interface TextLinkProps {
  title: string;
  onPress: () => void;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A tappable text of the sign-in screens ("Sign in here", "Forgot?", "Start again"). */
export function TextLink({ title, onPress, color = C.blue, style }: TextLinkProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={title} hitSlop={8}>
      {({ pressed }) => <Text style={[styles.link, { color }, pressed && styles.pressed, style]}>{title}</Text>}
    </Pressable>
  );
}

/** A caption and its link on one centred line: "Station staff?" "Sign in here". */
export function LinkLine({ text, link, onPress, color }: { text: string; link: string; onPress: () => void; color?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineText}>{text}</Text>
      <TextLink title={link} onPress={onPress} color={color} />
    </View>
  );
}

/** A divider with "or" in its middle. */
export function OrLine() {
  return (
    <View style={styles.or}>
      <View style={styles.rule} />
      <Text style={styles.orText}>{tr('or')}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  link: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.6 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 },
  lineText: { color: C.dim, fontSize: 15 },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8 },
  rule: { flex: 1, height: 1, backgroundColor: C.line },
  orText: { color: C.faint, fontSize: 13, fontWeight: '700' },
});
