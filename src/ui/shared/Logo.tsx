import { Image, Text, View } from 'react-native';
import { appMarks } from '@/platform/appMark';
import { C, initials } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';

/**
 * The app's own icon at the sizes it is shown (scripts/icon-sizes.mjs writes them from the store
 * icon): the 34-point mark beside the app's name and the lock screen's 84-point one.
 */
export const APP_MARK = appMarks.small;
export const APP_MARK_LARGE = appMarks.large;

interface LogoProps {
  name: string;
  /** An image address; without one the initials of `name` stand in. */
  logo?: string | null;
  size?: number;
  color?: string;
}

export function Logo({ name, logo, size = 42, color = C.ink }: LogoProps) {
  const tile = { width: size, height: size, borderRadius: 0.3 * size };
  return (
    <View style={[styles.tile, tile]}>
      {logo ? (
        <Image source={{ uri: logo }} resizeMode="contain" style={{ width: size - 8, height: size - 8 }} />
      ) : (
        <Text style={{ color, fontWeight: '800', fontSize: 0.36 * size }}>{initials(name)}</Text>
      )}
    </View>
  );
}

const styles = sheet({
  tile: {
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowColor: C.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
