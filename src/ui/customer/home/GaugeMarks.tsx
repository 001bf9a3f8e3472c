import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { focusOn } from '@/platform/readerFocus';
import { tr } from '@/lang/lang';
import { spaceRuns } from '@/platform/spaceKey';
import { C, type Brand } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';
import { GAUGE_MARKS } from '@/ui/customer/home/tank';

interface GaugeMarksProps {
  brand: Brand;
  /** The mark of the reading the estimate starts from, if any. */
  chosen: number | null;
  onReading(fraction: number): void;
  /** The mark being sent, while it is. */
  sending: number | null;
  error: string | null;
  /** The marks were asked for (an alert's tap): the focus goes to the chosen one, else the first. */
  focus?: boolean;
}

/** "What does your gauge say?" and its five marks, one a radio each, and what went wrong sending one. */
export function GaugeMarks({ brand, chosen, onReading, sending, error, focus }: GaugeMarksProps) {
  const target = useRef<View>(null);
  useEffect(() => {
    if (focus) focusOn(target.current);
  }, [focus]);
  const focused = chosen ?? GAUGE_MARKS[0].fraction;
  return (
    <>
      <Text style={styles.ask}>{tr('What does your gauge say?')}</Text>
      <View style={styles.marks} accessibilityRole="radiogroup" accessibilityLabel={tr('What does your gauge say?')}>
        {GAUGE_MARKS.map((m) => {
          const label = tr(m.label);
          const picked = chosen === m.fraction;
          return (
            <Pressable
              key={m.fraction}
              ref={m.fraction === focused ? target : undefined}
              onPress={() => onReading(m.fraction)}
              {...spaceRuns(() => onReading(m.fraction))}
              disabled={sending !== null}
              // Radios: a screen reader says which mark is the reading the card starts from.
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ busy: sending === m.fraction, disabled: sending !== null, checked: picked }}
              aria-checked={picked}
              style={({ pressed }) => [styles.mark, pressed && styles.pressed, (sending === m.fraction || picked) && { borderColor: brand.color }]}
            >
              <Text style={[styles.markText, picked && { color: brand.color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </>
  );
}

const styles = sheet({
  ask: { color: C.ink, fontSize: font.m, fontWeight: '600', marginTop: space.sm },
  marks: { flexDirection: 'row', gap: space.xs },
  mark: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.m,
    borderWidth: 2,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.white,
  },
  pressed: { opacity: 0.8 },
  markText: { color: C.ink, fontSize: font.m, fontWeight: '700' },
  error: { color: C.red, fontSize: font.s },
});
