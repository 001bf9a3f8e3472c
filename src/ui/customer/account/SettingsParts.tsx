/*
 * Holds the building blocks of the customer's settings page: the phone's alert status, the alert
 * switches, the station switcher and the language choice. The parts keep no state of their own.
 * The first three draw what the parent passes in and report taps through callbacks, so a switch
 * moves only when the parent hands down a new value. The language choice is the exception: it
 * reads and sets the language itself through the lang module.
 */
import { Pressable, Text, View } from 'react-native';
import type { AlertSwitch, Station } from '@contract';
import { bd, getLang, setLang, tr, type Lang } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { C, type Brand } from '@/ui/theme/palette';
import { Item, Line } from '@/ui/shared/rows';
import { Toggle } from '@/ui/shared/Toggle';
import { alertLook, alertRows } from '@/ui/customer/account/alerts';
import { Note } from '@/ui/shared/Note';
import type { PushState } from '@/ui/shared/usePushAlerts';
import { spaceRuns } from '@/platform/spaceKey';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

/** Whether this phone gets alerts; "Turn on" when it does not. */
export function PushBox({ state, brand, onTurnOn }: { state: PushState; brand: Brand; onTurnOn(): void }) {
  // Nothing is drawn while the state is unknown; otherwise a phone with alerts on would briefly
  // show the "off" box.
  if (state === 'pending') return null;
  if (state === 'on') return <Msg kind="ok" text={tr('✓ Alerts are on for this phone')} />;
  if (state === 'homeScreen') {
    return <Note>{tr('On an iPhone, alerts come to Varnek added to the home screen: tap Share, then “Add to Home Screen”, and open Varnek from there.')}</Note>;
  }
  // Reached for whatever state the checks above did not take. Both strings are kept in constants
  // because they are shown as two separate texts and also joined into one label, so a screen
  // reader speaks the explanation and the action together.
  const text = tr('Alerts are off on this phone. Turn them on so you know when your price is ready.');
  const action = tr('Turn on');
  return (
    <Pressable
      onPress={onTurnOn}
      accessibilityRole="button"
      accessibilityLabel={`${text} ${action}`}
      style={({ pressed }) => [styles.off, pressed && styles.pressed]}
    >
      <Text style={styles.offText}>{text}</Text>
      <Text style={[styles.turnOn, { color: brand.color }]}>{action}</Text>
    </Pressable>
  );
}

interface SwitchesProps {
  alerts: readonly AlertSwitch[];
  moreShown: boolean;
  /**
   * Takes no value because the list is only ever opened: no row here asks to fold it again.
   */
  onMore(): void;
  /**
   * Receives the wanted new value, not the present one, so the parent need not invert anything.
   */
  onSwitch(key: string, on: boolean): void;
}

/** The alert kinds the customer may switch: the main ones, and the others behind "More alerts". */
export function AlertSwitches({ alerts, moreShown, onMore, onSwitch }: SwitchesProps) {
  // alertRows makes the split: rows are the switches to draw now, and more is the subtitle of the
  // "More alerts" row. A null or undefined more means that row is left out.
  const { rows, more } = alertRows(alerts, moreShown);
  // Separators go before a row, not after it, so none hangs at either end: three switches get two
  // lines, and the "More alerts" row adds a third. With no switches at all, that row stands alone
  // without a line.
  return (
    <View>
      {rows.map((a, i) => {
        const look = alertLook(a.key);
        return (
          <View key={a.key}>
            {i > 0 ? <Line /> : null}
            <Item
              icon={look.icon}
              bg={look.bg}
              fg={look.fg}
              title={bd(a.title)}
              sub={bd(a.help)}
              right={<Toggle value={a.on} onChange={(on) => onSwitch(a.key, on)} label={a.title} />}
            />
          </View>
        );
      })}
      {more != null ? (
        <>
          {rows.length ? <Line /> : null}
          <Item icon="bell" bg="#F1F4F8" fg={C.dim} title={tr('More alerts')} sub={bd(more)} onPress={onMore} />
        </>
      ) : null}
    </View>
  );
}

// Each language is named in itself, so these are not translated.
const LANGS: { lang: Lang; name: string }[] = [
  { lang: 'en', name: 'English' },
  { lang: 'ar', name: 'العربية' },
];

/** The two languages side by side; choosing the other one restarts the app in it. */
/**
 * The stations this phone is signed in at, to switch with one tap and no PIN; nothing with one.
 * The open one is marked and not pressable.
 */
export function YourStations({ list, current, onSwitch }: { list: readonly Station[]; current: string | null | undefined; onSwitch(code: string): void }) {
  // The check comes before the label, so an empty list leaves no bare "Your stations" heading on
  // the page.
  if (list.length === 0) return null;
  // The code identifies a station here, both as the row's key and for finding the open one. When
  // current is null or undefined no row matches, and every station in the list can be tapped.
  return (
    <>
      <Label>{tr('Your stations')}</Label>
      <Card style={styles.stations}>
        {list.map((st, i) => (
          <View key={st.code}>
            {i > 0 ? <Line /> : null}
            {st.code === current ? (
              <Item icon="check" bg={C.greenSoft} fg={C.green} title={bd(st.name)} sub={tr('Open now')} />
            ) : (
              <Item icon="swap" title={bd(st.name)} sub={tr('Tap to switch to it')} onPress={() => onSwitch(st.code)} />
            )}
          </View>
        ))}
      </Card>
    </>
  );
}

export function LanguageChoice({ brand }: { brand: Brand }) {
  // Read afresh on each render and not held in state, so the mark follows the lang module and a
  // tap alone doesn't move it.
  const now = getLang();
  return (
    <View style={styles.langs} accessibilityRole="radiogroup" accessibilityLabel={tr('Language')}>
      {LANGS.map(({ lang, name }) => {
        const chosen = lang === now;
        // The chosen language gets undefined handlers, for the press and for spaceRuns alike, so
        // picking it again never calls setLang. Both routes must keep the same condition, or one
        // of them would set the current language again.
        return (
          <Pressable
            key={lang}
            onPress={chosen ? undefined : () => void setLang(lang)}
            {...spaceRuns(chosen ? undefined : () => void setLang(lang))}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            style={({ pressed }) => [
              styles.lang,
              chosen ? { borderColor: brand.color, backgroundColor: brand.soft } : null,
              pressed && !chosen && styles.pressed,
            ]}
          >
            <Text style={[styles.langText, { color: chosen ? brand.color : C.ink }]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The language boxes have the same border width chosen or not and differ only in colour, so the
 * layout doesn't shift with the choice. flex: 1 gives the two an equal width whatever the length
 * of their names.
 */
const styles = sheet({
  stations: { paddingHorizontal: 0, paddingVertical: space.xs },
  off: { backgroundColor: C.offBg, borderRadius: radius.l, padding: space.ml, gap: space.s, marginBottom: space.s },
  offText: { color: C.dim, fontSize: font.m, lineHeight: 20 },
  turnOn: { fontSize: font.body, fontWeight: '800', alignSelf: 'flex-end' },
  pressed: { opacity: 0.7 },
  langs: { flexDirection: 'row', gap: space.m },
  lang: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.l,
    borderWidth: 1.5,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
  },
  langText: { fontSize: font.l, fontWeight: '700' },
});
