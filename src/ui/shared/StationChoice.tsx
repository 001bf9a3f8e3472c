/*
 * Lists stations as pressable rows and hands the chosen one back to the caller. It keeps no state
 * and does no navigation itself: a press on a row passes that entry to `onOpen`, and the link
 * below the list calls `onBack`. Each row draws its mark through `StationMark`, which picks
 * between a logo and coloured initials.
 */
import { Image, Pressable, Text, View } from 'react-native';
import type { StationEntry } from '@contract';
import { bd, tr } from '@/lang/lang';
import { Icon } from '@/ui/shared/Icon';
import { Label } from '@/ui/shared/Label';
import { C, initials, readableOn } from '@/ui/theme/palette';
import { TextLink } from '@/ui/shared/TextLink';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

interface StationChoiceProps {
  entries: StationEntry[];
  /**
   * Receives the whole entry, not just its code, so the caller need not look it up again.
   */
  onOpen: (entry: StationEntry) => void;
  onBack: () => void;
}

/** The stations where one phone is a customer, to choose one of after a multi-station sign-in. */
export function StationChoice({ entries, onOpen, onBack }: StationChoiceProps) {
  // Rows are keyed by `entry.code`, so codes must be unique within the list. The dividing line is
  // a top border on every row but the first: three stations get two lines. The customer line is
  // left out when the entry has no customer name.
  return (
    <View style={styles.wrap}>
      <Label>{tr('YOUR STATIONS')}</Label>
      <Text style={styles.hint}>
        {tr('Your phone is a customer of more than one station. Choose one; you can change it later in Settings.')}
      </Text>
      <View style={styles.list}>
        {entries.map((entry, i) => (
          <Pressable
            key={entry.code}
            onPress={() => onOpen(entry)}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            style={({ pressed }) => [styles.row, i > 0 && styles.divided, pressed && styles.pressed]}
          >
            <StationMark entry={entry} />
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {bd(entry.name)}
              </Text>
              {entry.customer ? (
                <Text style={styles.customer} numberOfLines={1}>
                  {bd(entry.customer)}
                </Text>
              ) : null}
            </View>
            <Icon name="chevron" size={18} color={C.faint} />
          </Pressable>
        ))}
      </View>
      <TextLink title={tr('Back')} onPress={onBack} boxStyle={styles.back} />
    </View>
  );
}

/** The station's logo on white, else its initials in white on its colour. */
function StationMark({ entry }: { entry: StationEntry }) {
  // A null or empty logo falls through to the initials below.
  if (entry.logo) {
    return (
      <View style={[styles.mark, styles.logoTile]}>
        <Image source={{ uri: entry.logo }} resizeMode="contain" style={styles.logo} />
      </View>
    );
  }
  // `||` rather than `??`, so an empty colour also falls back to blue.
  return (
    // A light station colour is darkened until the white initials read on it.
    <View style={[styles.mark, { backgroundColor: readableOn(entry.color || C.blue) }]}>
      <Text style={styles.initials}>{initials(entry.name)}</Text>
    </View>
  );
}

/**
 * The logo tile is 46 wide with a border of 1, which leaves 44 inside; the 38-wide logo thus has 3
 * free on each side. `minWidth: 0` lets a long name shrink and be cut to one line instead of
 * pushing the chevron out.
 */
const styles = sheet({
  wrap: { gap: space.m },
  hint: { color: C.dim, fontSize: font.m, lineHeight: 20 },
  list: { borderWidth: 1, borderColor: C.line, borderRadius: radius.xl, overflow: 'hidden', marginTop: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.md, paddingVertical: space.md, backgroundColor: C.white },
  divided: { borderTopWidth: 1, borderTopColor: C.line },
  pressed: { backgroundColor: C.bg },
  mark: { width: 46, height: 46, borderRadius: radius.l, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoTile: { backgroundColor: C.white, borderWidth: 1, borderColor: C.line },
  logo: { width: 38, height: 38 },
  initials: { color: C.white, fontSize: font.xl, fontWeight: '800' },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  name: { color: C.ink, fontSize: font.l, fontWeight: '700' },
  customer: { color: C.dim, fontSize: font.s },
  back: { alignSelf: 'center', paddingVertical: space.s, paddingHorizontal: space.ml },
});
