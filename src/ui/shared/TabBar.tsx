/*
 * Draws the bottom tab bar by joining two sources on the route name: `tabs` sets which buttons may
 * appear and in what order, while the navigator's `state` tells which routes exist and which one
 * is current. The component keeps no state of its own. A press only asks `navigation` to move, and
 * the highlight follows when a new `state` comes in.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '@/lang/lang';
import { spaceRuns } from '@/platform/spaceKey';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { C, readableOn } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

export interface TabEntry {
  /** The route of the group. */
  name: string;
  /** English key, shown through tr. */
  title: string;
  icon: IconName;
}

interface TabBarProps extends Pick<BottomTabBarProps, 'state' | 'navigation'> {
  tabs: TabEntry[];
  color: string;
}

/** The app-drawn bar: one equal-width button per entry; routes without an entry get none. */
export function TabBar({ state, navigation, tabs, color }: TabBarProps) {
  // The bottom inset is used when it is larger than 8: an inset of 34 pads by 34, an inset of 0
  // still pads by 8.
  const insets = useSafeAreaInsets();
  // If the focused route has no entry in `tabs`, no button is drawn as selected.
  const current = state.routes[state.index]?.name;
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} accessibilityRole="tablist" testID="tab-bar">
      {tabs.map((tab) => {
        const route = state.routes.find((r) => r.name === tab.name);
        if (!route) return null;
        const selected = tab.name === current;
        // A station's colour as text on the bar's white, darkened where it would not read (AA, 4.5:1).
        const tint = selected ? readableOn(color, C.card) : C.muted;
        const title = tr(tab.title);
        const open = () => {
          // A press on the current tab does nothing; otherwise the route's present params are
          // passed along with its name.
          if (!selected) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={tab.name}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            onPress={open}
            {...spaceRuns(open)}
          >
            <View style={[styles.mark, selected && { backgroundColor: color }]} />
            <Icon name={tab.icon} size={23} color={tint} />
            <Text style={[styles.title, { color: tint }]} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `mark` keeps its height while transparent, so the icons stay level when the selection moves.
 */
const styles = sheet({
  bar: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
  },
  tab: { flex: 1, alignItems: 'center', gap: 3, paddingBottom: space.xs },
  mark: {
    width: 28,
    height: 3,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
    backgroundColor: 'transparent',
    marginBottom: 5,
  },
  title: { fontSize: font.xs, fontWeight: '700' },
});
