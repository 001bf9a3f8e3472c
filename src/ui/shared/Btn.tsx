/*
 * Draws the app's text button in one of five kinds. `lookOf` turns the kind and the brand into
 * colours and a shadow flag, and `Btn` lays these over the shared shape and swaps its content for
 * a spinner while busy.
 */
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '@/ui/shared/Icon';
import { C, shade, type Brand } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/**
 * Worked out once when the module loads, since it depends on no brand.
 */
const OK_GREEN = shade(C.green, -0.12);

export type BtnKind = 'primary' | 'ok' | 'no' | 'quiet' | 'plain';

interface BtnProps {
  title: string;
  onPress?: () => void;
  kind?: BtnKind;
  brand?: Brand;
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

interface Look {
  bg: string;
  fg: string;
  border: string;
  shadow: boolean;
}

function lookOf(kind: BtnKind, brand?: Brand): Look {
  switch (kind) {
    case 'primary': {
      // Only this kind uses the brand; without one it falls back to the palette's blue.
      const bg = brand?.color ?? C.blue;
      return { bg, fg: C.white, border: bg, shadow: true };
    }
    case 'ok':
      // White on the palette's green falls just short of 4.5:1; a shade darker reads.
      return { bg: OK_GREEN, fg: C.white, border: OK_GREEN, shadow: true };
    case 'no':
      return { bg: C.white, fg: C.red, border: C.dangerLine, shadow: false };
    case 'quiet':
      // The border stays but is transparent, so this kind takes the same space as the bordered
      // ones.
      return { bg: 'transparent', fg: C.dim, border: 'transparent', shadow: false };
    default:
      return { bg: C.white, fg: C.ink, border: C.line, shadow: false };
  }
}

export function Btn({ title, onPress, kind = 'plain', brand, busy, disabled, icon, style }: BtnProps) {
  const look = lookOf(kind, brand);
  // Busy and disabled both block presses. The spinner replaces icon and title, so the
  // accessibility label keeps the button's name. The caller's `style` comes last and can override
  // anything before it, opacity included.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!(disabled || busy), busy: !!busy }}
      style={({ pressed }) => [
        styles.btn,
        { backgroundColor: look.bg, borderColor: look.border },
        look.shadow && [styles.shadow, { shadowColor: look.bg }],
        // Busy alone keeps full strength: the spinner says enough.
        { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.fg} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={20} color={look.fg} /> : null}
          <Text style={[styles.title, { color: look.fg }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps a one-line button from shrinking when the smaller spinner takes the
 * title's place.
 */
const styles = sheet({
  btn: {
    minHeight: 54,
    borderRadius: radius.xl,
    borderWidth: 1,
    paddingHorizontal: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  shadow: { shadowOpacity: 0.28, shadowRadius: 10, shadowOffset: { width: 0, height: 4 }, elevation: 3 },
  title: { fontSize: font.l, fontWeight: '700' },
});
