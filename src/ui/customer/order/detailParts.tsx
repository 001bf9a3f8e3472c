/*
 * Draws the building blocks of the order screens: the progress dots, the label and value rows, the
 * brand band and the list of steps. The parts hold no state and do not read the order itself; they
 * receive an index or ready-made lines and only choose colours and sizes from them. Progress works
 * from a position among the five names, while the step list trusts the reached flag on each line,
 * so the two can be fed separately.
 */
import { Text, View } from 'react-native';
import { bd, tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Icon } from '@/ui/shared/Icon';
import { C, readableOn, type Brand } from '@/ui/theme/palette';
import { Row } from '@/ui/shared/rows';
import { PROGRESS, type RowLine, type StepLine } from '@/ui/customer/order/detail';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

const FAINT_WHITE = 'rgba(255,255,255,0.35)';

/** Five dots joined by lines, white up to the order's step, and their names under them. */
export function Progress({ index, delivered }: { index: number; delivered: boolean }) {
  // A cancelled order comes with index -1. No name stands at that place, so the spoken label
  // becomes "Cancelled", and since no dot is at or below -1, the whole bar stays faint.
  return (
    <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={index >= 0 ? tr(PROGRESS[index]) : tr('Cancelled')}>
      <View style={styles.dots}>
        {PROGRESS.map((name, i) => {
          // With index 3, dots 0 to 3 are white and dot 4 is faint. The line before a dot takes
          // that dot's colour, so the white stretch ends exactly at the order's step.
          const lit = i <= index;
          // The larger ringed dot marks a step still in progress. At index 4 with delivered set,
          // all five dots are white and none is ringed.
          const here = i === index && !delivered;
          return (
            <View key={name} style={[styles.dotCell, i === 0 && styles.firstCell]}>
              {i > 0 ? <View style={[styles.join, { backgroundColor: lit ? C.white : FAINT_WHITE }]} /> : null}
              <View testID="progress-dot" style={[styles.dot, here && styles.here, { backgroundColor: lit ? C.white : FAINT_WHITE }]} />
            </View>
          );
        })}
      </View>
      <View style={styles.names}>
        {PROGRESS.map((name, i) => (
          <Text key={name} style={[styles.name, { color: i <= index ? C.white : 'rgba(255,255,255,0.8)' }]} numberOfLines={2}>
            {tr(name)}
          </Text>
        ))}
      </View>
    </View>
  );
}

// Amber and green are made for tiles; as words on white they take a deeper shade of themselves.
const TONES = { dim: C.dim, owed: readableOn(C.amber, C.card), clear: readableOn(C.green, C.card) } as const;

/** A card of label/value rows. */
export function Rows({ rows }: { rows: RowLine[] }) {
  // A row without a tone passes no colour, which leaves the choice to Row.
  return (
    <Card style={styles.rows}>
      {rows.map((r) => (
        <Row key={r.label} label={r.label} value={r.value} color={r.tone ? TONES[r.tone] : undefined} />
      ))}
    </Card>
  );
}

/** The brand band: a label and, large, its figure (or a smaller explanation). */
export function Band({ brand, label, figure, small }: { brand: Brand; label: string; figure: string; small?: boolean }) {
  // The caller sets small when the figure is a phrase such as "litres delivered × price", which
  // would not fit at the size used for an amount.
  return (
    <View style={[styles.band, { backgroundColor: brand.color2 }]}>
      <Text style={styles.bandLabel}>{bd(label)}</Text>
      <Text style={small ? styles.bandSmall : styles.bandFigure}>{bd(figure)}</Text>
    </View>
  );
}

/** The five steps of an order, the reached ones in the brand colours. */
export function Steps({ steps, brand, footer }: { steps: StepLine[]; brand: Brand; footer?: string | null }) {
  // The line under a step takes the colour of the step above it, so a reached price above an
  // unanswered acceptance still has a coloured line leading down. The last step has no line. Icons
  // serve as keys, which works because stepLines gives each of its five steps a different one.
  return (
    <Card>
      {steps.map((st, i) => (
        <View key={st.icon} style={styles.step}>
          <View style={styles.rail}>
            <View style={[styles.stepIcon, { backgroundColor: st.reached ? brand.soft : C.chip }]}>
              <Icon name={st.icon} size={18} color={st.reached ? brand.color : C.faint} />
            </View>
            {i < steps.length - 1 ? <View style={[styles.stepLine, { backgroundColor: st.reached ? brand.mid : C.line }]} /> : null}
          </View>
          <View style={styles.stepTexts}>
            <View style={styles.stepTop}>
              <Text style={[styles.stepTitle, { color: st.reached ? C.ink : C.dim }]}>{st.title}</Text>
              {st.time ? <Text style={styles.stepTime}>{st.time}</Text> : null}
            </View>
            <Text style={[styles.stepDetail, !st.reached && styles.stepBefore]}>{bd(st.detail)}</Text>
          </View>
        </View>
      ))}
      {footer ? <Text style={styles.footer}>{footer}</Text> : null}
    </Card>
  );
}

/**
 * The first dot has no line before it, so firstCell takes only the dot's width and the other four
 * cells share the rest equally, which keeps the lines the same length. In the step list, stepLine
 * stretches with the height of the text beside it, so a long detail does not break the rail, and
 * it never gets shorter than 14.
 */
const styles = sheet({
  progress: { marginTop: space.xl },
  dots: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: '7%' },
  dotCell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  firstCell: { flex: 0 },
  join: { flex: 1, height: 2, marginHorizontal: space.xs, borderRadius: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  here: { width: 16, height: 16, borderRadius: radius.xs, borderWidth: 4, borderColor: 'rgba(255,255,255,0.45)' },
  names: { flexDirection: 'row', marginTop: space.sm },
  name: { flex: 1, fontSize: 11, fontWeight: '700', textAlign: 'center' },
  rows: { paddingVertical: space.s },
  band: {
    borderRadius: radius.xxl,
    paddingHorizontal: space.xl,
    paddingVertical: space.l,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  bandLabel: { color: C.white, fontSize: font.body, fontWeight: '700', flexShrink: 1 },
  bandFigure: { color: C.white, fontSize: 24, fontWeight: '800', flexShrink: 1, textAlign: 'right' },
  bandSmall: { color: C.white, fontSize: font.m, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  step: { flexDirection: 'row', gap: space.md },
  rail: { alignItems: 'center', width: 36 },
  stepIcon: { width: 36, height: 36, borderRadius: radius.m, alignItems: 'center', justifyContent: 'center' },
  stepLine: { width: 2, flex: 1, minHeight: 14, marginVertical: 3 },
  stepTexts: { flex: 1, minWidth: 0, paddingBottom: space.ml },
  stepTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: space.sm, marginTop: 7 },
  stepTitle: { fontSize: font.body, fontWeight: '700', flexShrink: 1 },
  stepTime: { color: C.dim, fontSize: font.xs, fontWeight: '600' },
  stepDetail: { color: C.dim, fontSize: font.s, marginTop: space.xxs, lineHeight: 18 },
  stepBefore: { color: C.stepBefore },
  footer: { color: C.red, fontSize: font.m, fontWeight: '700', marginTop: space.xs },
});
