/*
 * Draws the lines of detail and settings lists: a label with its value, a row with an icon tile,
 * and a thin divider. They hold no state, so what they show comes from props alone. `Item` builds
 * its content once and then picks a plain or a pressable wrapper, which keeps both forms looking
 * alike.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { bd } from '@/lang/lang';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

interface RowProps {
  label: string;
  value?: string | null;
  /**
   * Enlarges the value; its weight is bold either way.
   */
  strong?: boolean;
  color?: string;
}

/** A label/value line over a dashed rule. */
export function Row({ label, value, strong, color }: RowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{bd(label)}</Text>
      <Text style={[styles.value, strong && styles.strong, color ? { color } : null]}>{bd(value)}</Text>
    </View>
  );
}

export interface ItemProps {
  icon: IconName;
  bg?: string;
  /**
   * Colours the icon. The title turns red only when this equals `C.red`, and stays in ink for any
   * other colour.
   */
  fg?: string;
  title: string;
  /**
   * Null or an empty string leaves the second line out.
   */
  sub?: string | null;
  /** Replaces the chevron: a switch, say. */
  right?: ReactNode;
  onPress?: () => void;
}

/** One row of a settings list; pressable only with `onPress`. */
export function Item({ icon, bg = C.iconBg, fg = C.blue, title, sub, right, onPress }: ItemProps) {
  // `right` is tested with `??`, so null or undefined falls back to the chevron, while `false`
  // counts as given and leaves that place empty.
  const content = (
    <>
      <View style={[styles.tile, { backgroundColor: bg }]}>
        <Icon name={icon} size={20} color={fg} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: fg === C.red ? C.red : C.ink }]}>{title}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {right ?? (onPress ? <Icon name="chevron" size={18} color={C.faint} /> : null)}
    </>
  );
  // Without a handler the row is no button to assistive technology, and a control passed in
  // `right` takes its own touches.
  if (!onPress) return <View style={styles.item}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows, title and second line, so what is read matches what is seen.
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** The divider between `Item` rows. */
export function Line() {
  return <View style={styles.line} />;
}

/**
 * In a `Row` only `value` may shrink, so a long value wraps while the label keeps its width.
 */
const styles = sheet({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: space.md,
    paddingVertical: space.m,
    borderBottomWidth: 1,
    borderStyle: 'dashed',
    borderColor: C.line,
  },
  label: { color: C.dim, fontSize: font.body },
  value: { flexShrink: 1, color: C.ink, fontSize: font.body, fontWeight: '700', textAlign: 'right' },
  strong: { fontSize: font.xl },
  item: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md, paddingHorizontal: space.ml },
  pressed: { opacity: 0.7 },
  tile: { width: 38, height: 38, borderRadius: radius.m, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: font.body, fontWeight: '700' },
  sub: { color: C.dim, fontSize: font.s, marginTop: space.xxs },
  line: { height: 1, backgroundColor: C.line },
});
