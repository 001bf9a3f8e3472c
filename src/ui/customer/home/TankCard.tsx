import { Text, View } from 'react-native';
import type { TankEstimate } from '@contract';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { TextLink } from '@/ui/shared/SignInParts';
import { C, type Brand } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';
import { chosenMark, gaugeOf, levelWords, rangeText, reserveLine, sourceLine } from '@/ui/customer/home/tank';
import { GaugeMarks } from '@/ui/customer/home/GaugeMarks';

/** The customer's reading of his gauge, as both tank cards take it. */
export interface GaugeInput {
  onReading(fraction: number): void;
  /** The gauge mark being sent, while it is. */
  sending: number | null;
  error: string | null;
  /** The gauge buttons were asked for: the focus goes to them. */
  focusGauge?: boolean;
}

interface TankCardProps extends GaugeInput {
  tank: TankEstimate;
  tankLiters: number;
  brand: Brand;
  onOrder(): void;
  /** "Order now" as a plain link, not the big button (an order is under way already). */
  quiet?: boolean;
}

/**
 * The tank as the station's forecast has it: the likely level in words and on a gauge with its
 * range, when it likely reaches the reserve, "Order now", and the customer's own reading.
 */
export function TankCard({ tank, tankLiters, brand, onOrder, quiet, onReading, sending, error, focusGauge }: TankCardProps) {
  const gauge = gaugeOf(tank, tankLiters);
  const reserve = reserveLine(tank, tankLiters);
  const words = levelWords(tank.liters, tankLiters);
  const chosen = chosenMark(tank);
  return (
    <Card style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {tr('Your tank')}
      </Text>
      <View
        style={styles.gauge}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${words}, ${rangeText(tank)}`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(gauge.level * 100) }}
      >
        {/* Rows, not absolute offsets: a row runs from the right in Arabic on every platform, so the
            tank fills from the side its buttons start. */}
        <View style={styles.row}>
          <View style={{ width: `${gauge.low * 100}%` }} />
          <View style={[styles.range, { width: `${(gauge.high - gauge.low) * 100}%` }]} />
        </View>
        <View style={[styles.row, styles.levelRow]}>
          <View style={[styles.level, { width: `${gauge.level * 100}%`, backgroundColor: brand.color }]} />
        </View>
      </View>
      <Text style={styles.words}>{words}</Text>
      <Text style={styles.line}>{rangeText(tank)}</Text>
      {reserve ? <Text style={styles.line}>{reserve}</Text> : null}
      {quiet ? (
        <View style={styles.quiet} testID="order-now-link">
          <TextLink title={tr('Order now')} color={brand.color} onPress={onOrder} />
        </View>
      ) : (
        <Btn kind="primary" brand={brand} icon="drop" title={tr('Order now')} onPress={onOrder} />
      )}
      <GaugeMarks brand={brand} chosen={chosen} onReading={onReading} sending={sending} error={error} focus={focusGauge} />
      <Text style={styles.small}>{sourceLine(tank)}</Text>
    </Card>
  );
}

const styles = sheet({
  card: { gap: space.s },
  quiet: { alignItems: 'center', paddingVertical: space.xs },
  title: { color: C.ink, fontSize: font.l, fontWeight: '700' },
  gauge: { height: 18, borderRadius: radius.pill, backgroundColor: C.chip, overflow: 'hidden', marginTop: space.sm },
  row: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
  range: { backgroundColor: C.line },
  levelRow: { paddingVertical: 4 },
  level: { borderRadius: radius.pill },
  words: { color: C.ink, fontSize: font.xl, fontWeight: '800', marginTop: space.sm },
  line: { color: C.dim, fontSize: font.m, lineHeight: 20 },
  small: { color: C.dim, fontSize: font.xs, marginTop: space.xs },
});

interface GaugeAskCardProps extends GaugeInput {
  brand: Brand;
}

/** No estimate of the tank yet: the customer's reading of his gauge starts one. */
export function GaugeAskCard({ brand, onReading, sending, error, focusGauge }: GaugeAskCardProps) {
  return (
    <Card style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {tr('Your tank')}
      </Text>
      <Text style={styles.line}>{tr('A first estimate: tell us what your gauge says')}</Text>
      <GaugeMarks brand={brand} chosen={null} onReading={onReading} sending={sending} error={error} focus={focusGauge} />
    </Card>
  );
}
