import { Pressable, Text, View } from 'react-native';
import type { QueueCounts } from '@contract';
import { tr } from '@/lang/lang';
import { spaceRuns } from '@/platform/spaceKey';
import { countText, hasLate, LATE_TILE, TILES, type StepFilter, type Tile } from './rules';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

interface TilesProps {
  counts: QueueCounts | null;
  filter: StepFilter;
  onFilter(filter: StepFilter): void;
  onRoad(): void;
}

/** The office header's four counters; the first three filter the list, the fourth opens the road. */
export function Tiles({ counts, filter, onFilter, onRoad }: TilesProps) {
  const tile = (t: Tile) => {
    const active = t.filter !== null && t.filter === filter;
    const late = t === LATE_TILE;
    const caption = tr(t.caption);
    const figure = countText(counts, t.count);
    const filterOf = t.filter;
    return (
      <Pressable
        key={t.count}
        onPress={filterOf ? () => onFilter(filterOf) : onRoad}
        {...spaceRuns(filterOf ? () => onFilter(filterOf) : undefined)}
        accessibilityRole={filterOf ? 'tab' : 'link'}
        accessibilityState={filterOf ? { selected: active } : undefined}
        style={({ pressed }) => [styles.tile, active && styles.active, late && styles.late, late && active && styles.lateActive, pressed && styles.pressed]}
      >
        <Text style={[styles.figure, late && styles.lateText]}>{figure}</Text>
        <Text style={[styles.caption, late && styles.lateText]} numberOfLines={2}>
          {caption}
        </Text>
      </Pressable>
    );
  };
  const filters = [...TILES.filter((t) => t.filter), ...(hasLate(counts) ? [LATE_TILE] : [])];
  const road = TILES.filter((t) => !t.filter);
  // The three filters are tabs of one list; the road is a place of its own, so it stands beside them.
  return (
    <View style={styles.row}>
      <View style={[styles.filters, filters.length !== 3 && { flexGrow: filters.length, flexBasis: (filters.length - 1) * space.sm }]} accessibilityRole="tablist">
        {filters.map(tile)}
      </View>
      {road.map(tile)}
    </View>
  );
}

const styles = sheet({
  row: { flexDirection: 'row', gap: space.sm, marginTop: space.xl },
  // Its basis is its two inner gaps, so all four tiles come out the same width.
  filters: { flexGrow: 3, flexShrink: 1, flexBasis: 16, flexDirection: 'row', gap: space.sm },
  tile: {
    flex: 1,
    minHeight: 76,
    borderRadius: radius.l,
    paddingVertical: space.m,
    paddingHorizontal: space.s,
    // Darker than the header, so white figures keep their contrast on any brand colour.
    backgroundColor: 'rgba(0,0,0,0.16)',
    borderWidth: 1.5,
    borderColor: 'transparent',
    alignItems: 'center',
    // Figures on one line across the tiles, whether a caption takes one line or two.
    justifyContent: 'flex-start',
    gap: space.xxs,
  },
  // White with red words on any brand: a late order is the one to call about first.
  late: { backgroundColor: C.white },
  lateActive: { borderColor: C.red, borderWidth: 3 },
  lateText: { color: C.red },
  active: { backgroundColor: 'rgba(0,0,0,0.34)', borderColor: 'rgba(255,255,255,0.85)' },
  pressed: { opacity: 0.8 },
  figure: { color: C.white, fontSize: font.h1, fontWeight: '800' },
  caption: { color: C.white, fontSize: font.xs, fontWeight: '700', textAlign: 'center' },
});
