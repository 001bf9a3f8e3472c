/*
 * Lists the apartments that split a building's bills and offers a form to add another.
 * useUnitsForm owns the list, the percentages, the typed values and the add and delete calls; the
 * screen passes each apartment with its percentage to a UnitRow and sends text back through
 * units.set. Both adding and deleting go through the hook, so the list drawn here is whatever it
 * hands back.
 */
import { Text, View } from 'react-native';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { FormField } from '@/ui/shared/TextField';
import { UnitRow } from '@/ui/customer/account/UnitRow';
import { useUnitsForm } from '@/ui/customer/account/useUnitsForm';
import { Btn } from '@/ui/shared/Btn';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { brandOf, C } from '@/ui/theme/palette';
import { s } from '@/ui/shared/styles';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useProfile } from '@/core/homeReads';

/** The apartments that share each bill of a building, with each one's part. */
export default function Units() {
  useCustomerGuard();
  const me = useProfile();
  const station = useCustomer((st) => st.station);
  const units = useUnitsForm();
  // The main colour falls back to the stored station until the profile is there. The second colour
  // has no such fallback and is undefined until then.
  const brand = brandOf(me?.station.color ?? station?.color, me?.station.color2);
  // Null means not loaded yet and an empty array means no apartments. The two must stay apart, or
  // the page would claim there are none while still loading.
  const { list } = units;

  // percents is matched to list by position, so both must keep the same order and length: the
  // third apartment takes percents[2]. With three apartments, index 2 equals list.length - 1 and
  // that row loses its divider. The delete callback captures u.id, not the index, so it still
  // names the right apartment if the list changes before the tap. The decimal and phone keyboards
  // are only hints and don't check the text; units.canAdd decides whether it may be added.
  return (
    <View style={styles.screen}>
      <Hero brand={brand} title={tr('Apartments')} sub={tr('Split each bill between them')} back />
      <OfflineBar />
      <KeyboardScroll contentContainerStyle={s.body}>
        <Text style={styles.intro}>
          {tr("Each delivery is split by share. Leave 1 for equal shares, or type each apartment's amperes.")}
        </Text>
        <Card style={styles.list}>
          {list === null ? <Text style={s.empty}>{tr('Loading…')}</Text> : null}
          {list?.length === 0 ? <Text style={s.empty}>{tr('No apartments yet.')}</Text> : null}
          {list?.map((u, i) => (
            <UnitRow
              key={String(u.id)}
              unit={u}
              percent={units.percents[i]}
              last={i === list.length - 1}
              onDelete={() => void units.deleteUnit(u.id)}
            />
          ))}
        </Card>

        <Label>{tr('Add an apartment')}</Label>
        <Card style={styles.form}>
          <FormField brand={brand} placeholder={tr('Apt 3, Shop, Mr. Sarkel')} value={units.form.name} onChangeText={units.set('name')} />
          <View style={styles.pair}>
            <FormField
              brand={brand}
              placeholder={tr('Share')}
              value={units.form.share}
              onChangeText={units.set('share')}
              keyboardType="decimal-pad"
              inputMode="decimal"
              style={styles.share}
            />
            <FormField
              brand={brand}
              placeholder={tr('Phone (WhatsApp)')}
              value={units.form.phone}
              onChangeText={units.set('phone')}
              keyboardType="phone-pad"
              inputMode="tel"
              style={styles.phone}
            />
          </View>
          {units.message ? <Msg kind="err" text={units.message} /> : null}
          <Btn
            kind="primary"
            brand={brand}
            title={tr('Add')}
            busy={units.busy}
            disabled={!units.canAdd}
            onPress={() => void units.addUnit()}
          />
        </Card>
      </KeyboardScroll>
    </View>
  );
}

/**
 * The share field has a fixed width and the phone field takes what is left of the row, as a share
 * is short and a phone number is not.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  intro: { color: C.dim, fontSize: font.m, lineHeight: 20 },
  list: { paddingVertical: space.xs },
  form: { gap: space.md },
  pair: { flexDirection: 'row', gap: space.m },
  share: { width: 96 },
  phone: { flex: 1 },
});
