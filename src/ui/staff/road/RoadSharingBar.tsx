import { Text, View } from 'react-native';
import { useRoadSharing } from '@/core/roadSharing';
import { tr } from '@/lang/lang';
import { Icon } from '@/ui/shared/Icon';
import { Toggle } from '@/ui/shared/Toggle';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';
import { sharingLine } from '@/ui/staff/road/sharingLine';

/**
 * While the driver has an order on the road: what his phone shares and the switch to pause it.
 * Showing it is what starts the sharing; the screens of his road show it.
 */
export function RoadSharingBar() {
  const sharing = useRoadSharing();
  const line = sharingLine(sharing);
  if (!line) return null;
  const warn = sharing.paused || (!!sharing.refused && !sharing.sharing);
  return (
    <View style={[styles.bar, warn && styles.warn]}>
      <Icon name="map" size={18} color={warn ? C.amber : C.violet} />
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {line}
      </Text>
      <Toggle value={!sharing.paused} onChange={(on) => sharing.setPaused(!on)} label={tr('Share my position')} />
    </View>
  );
}

const styles = sheet({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: C.violetSoft,
    borderRadius: radius.m,
    paddingVertical: space.s,
    paddingHorizontal: space.ml,
  },
  warn: { backgroundColor: C.amberSoft },
  text: { flex: 1, color: C.ink, fontSize: font.m, lineHeight: 19 },
});
