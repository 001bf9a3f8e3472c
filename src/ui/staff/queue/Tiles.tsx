import { Pressable, Text, View } from 'react-native';
import type { QueueCounts } from '@contract';
import { tr } from '@/lang/lang';
import { spaceRuns } from '@/platform/spaceKey';
import { countText, hasLate, LATE_TILE, TILES, type StepFilter, type Tile } from '@/ui/staff/queue/queueView';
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
        style={({ pressed }) => [styles.tile, active && styles.active, pressed && styles.pressed]}
      >
        <Text style={styles.figure}>{figure}</Text>
        <Text style={styles.caption} numberOfLines={2}>
          {caption}
        </Text>
      </Pressable>
    );
  };
  const filters = TILES.filter((t) => t.filter);
  const road = TILES.filter((t) => !t.filter);
  // The three filters are tabs of one list; the road is a place of its own, so it stands beside them.
  return (
    <>
      <View style={styles.row}>
        <View style={styles.filters} accessibilityRole="tablist">
          {filters.map(tile)}
        </View>
        {road.map(tile)}
      </View>
      {hasLate(counts) ? <LateSwitch count={countText(counts, LATE_TILE.count)} on={filter === 'late'} onPress={() => onFilter('late')} /> : null}
    </>
  );
}

/**
 * The late orders, under the tiles while the station counts some: a switch of the list of its
 * own, in white and red on any brand, since a late order is the one to call about first.
 */
function LateSwitch({ count, on, onPress }: { count: string; on: boolean; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      {...spaceRuns(onPress)}
      accessibilityRole="button"
      aria-pressed={on}
      style={({ pressed }) => [styles.late, on && styles.lateOn, pressed && styles.pressed]}
    >
      <Text style={styles.lateFigure}>{count}</Text>
      <Text style={styles.lateCaption}>{tr(LATE_TILE.caption)}</Text>
    </Pressable>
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
  late: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 44,
    marginTop: space.sm,
    borderRadius: radius.l,
    backgroundColor: C.white,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  lateOn: { borderColor: C.red },
  lateFigure: { color: C.red, fontSize: font.xl, fontWeight: '800' },
  lateCaption: { color: C.red, fontSize: font.m, fontWeight: '700' },
  active: { backgroundColor: 'rgba(0,0,0,0.34)', borderColor: 'rgba(255,255,255,0.85)' },
  pressed: { opacity: 0.8 },
  figure: { color: C.white, fontSize: font.h1, fontWeight: '800' },
  caption: { color: C.white, fontSize: font.xs, fontWeight: '700', textAlign: 'center' },
});
