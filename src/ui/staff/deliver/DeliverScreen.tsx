/*
 * Runs the form that records a delivery. The order is read once and fills the starting values;
 * after that the form's own state holds what the driver types. Editing a meter recalculates the
 * litres, while the check and the bill are worked out from the current text on each render. A
 * photo is uploaded on its own as soon as it is taken, and saving then sends only the name the
 * station gave it. A successful save leaves the screen; a failed one keeps the form as it was and
 * shows the message.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { messageOf } from '@/core/api';
import { useDeliver, useMeterPhoto } from '@/core/staffWorkReads';
import { tr } from '@/lang/lang';
import { meterCamera } from '@/platform/camera';
import { useMeterPhotoSlot } from '@/ui/staff/deliver/meterPhoto';
import { Btn } from '@/ui/shared/Btn';
import { Hero } from '@/ui/shared/Hero';
import { KeyboardScroll } from '@/ui/shared/KeyboardScroll';
import { Label } from '@/ui/shared/Label';
import { Msg } from '@/ui/shared/Msg';
import { C } from '@/ui/theme/palette';
import {
  billText,
  canDeliver,
  deliverTitle,
  deliveryBody,
  litresFromMeters,
  meterCheck,
  meterText,
  onlyDecimal,
  photoLine,
  startLitres,
  type DeliverBusy,
} from '@/ui/staff/deliver/deliveryForm';
import { MeterCameraScreen } from '@/ui/staff/deliver/MeterCameraScreen';
import { AmountBox, BigField, FootLine, MeterBox, meterLabels, PhotoRow, ThumbBar } from '@/ui/staff/common/workFields';
import { toOrderAfterStep, useWorkOrder } from '@/ui/staff/common/workOrder';
import { s } from '@/ui/shared/styles';
import { useStaffGuard } from '@/ui/shared/signInGuards';
import { sheet } from '@/ui/theme/sheet';
import { radius, space } from '@/ui/theme/tokens';

/** The driver at the tank: meters, litres, a photo of the meter and a note, then the delivery. */
export default function Deliver() {
  useStaffGuard();
  const params = useLocalSearchParams<{ id: string; from?: string }>();
  // The route parameter is text, so "7" becomes 7 here; text that is not a number gives NaN.
  const id = Number(params.id);
  const { me, brand, order, meterFrom, loadError } = useWorkOrder(id);
  const sendPhoto = useMeterPhoto(id);
  const deliver = useDeliver(id);

  const [before, setBefore] = useState('');
  const [after, setAfter] = useState('');
  const [liters, setLiters] = useState('');
  const [note, setNote] = useState('');
  const photo = useMeterPhotoSlot(sendPhoto.mutateAsync);
  const [camera, setCamera] = useState(false);
  // Saving is looked at before the photo, so busy is 'save' when both are under way. The button
  // shows its busy state for 'save' alone, but canDeliver is given either state.
  const [saving, setSaving] = useState(false);
  // The delivery waits for the latest photo: it goes with the photo the station kept last.
  const busy: DeliverBusy = saving ? 'save' : photo.sending ? 'photo' : null;
  const [error, setError] = useState<string | null>(null);

  // The asked litres go into the field once, when the order first arrives.
  const [filledFor, setFilledFor] = useState<number | null>(null);
  // State is set during render here, which React allows only behind a condition that soon turns
  // false. Storing the order's id does that: the next pass finds the same id and skips the block,
  // so later renders do not overwrite what the driver typed.
  if (order && filledFor !== order.id) {
    setFilledFor(order.id);
    const start = startLitres(order);
    if (start) setLiters(start);
    // Order and meterFrom come from the same read, so both are there by now. This calls setBefore
    // directly rather than changeMeters, which leaves the starting litres alone.
    if (meterFrom != null) setBefore(meterText(meterFrom));
  }
  // Compared as text: the hint under BEFORE goes away once the driver edits the number and returns
  // if he types the same text again.
  const beforeIsLast = meterFrom != null && before === meterText(meterFrom);

  // Takes both texts because the state variables still hold the old ones until the next render. A
  // null result leaves the litres as they are; any other result replaces them, including litres
  // typed by hand.
  const changeMeters = (b: string, a: string) => {
    setBefore(b);
    setAfter(a);
    const fromMeters = litresFromMeters(b, a);
    if (fromMeters !== null) setLiters(fromMeters);
  };

  const check = meterCheck(before, after, liters);
  const bill = order ? billText(liters, order) : null;

  async function openCamera() {
    // With a picker there is no camera screen of our own to open. Leaving it without a picture
    // uploads nothing and keeps the earlier photo.
    if (meterCamera.kind === 'picker') {
      const picture = await meterCamera.pick();
      if (picture) void photo.upload(picture);
      return;
    }
    if (await meterCamera.allow()) setCamera(true);
  }

  async function save() {
    setError(null);
    setSaving(true);
    try {
      // Navigation waits for this call to succeed. If it rejects, the catch shows the reason and
      // the driver can press again with every field still filled.
      await deliver.mutateAsync(deliveryBody({ before, after, liters, note, photo: photo.saved?.name ?? null }));
      toOrderAfterStep(id, params.from);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setSaving(false);
    }
  }

  const labels = meterLabels();
  // A failed save takes precedence over a failed read of the order, as both share one message
  // above the button.
  const shownError = error ?? loadError;
  // The picture being sent comes first, so a retaken photo shows at once while the previous one is
  // still the saved one.
  const shownPhoto = photo.sending?.uri ?? photo.saved?.uri ?? null;
  return (
    <View style={styles.screen}>
      <Hero
        brand={brand}
        back
        title={order ? tr('Delivered at {c}', { c: order.customer }) : tr('Delivered')}
        sub={order ? [tr('Order {n}', { n: order.id }), order.price1000Text].filter(Boolean).join(' · ') : null}
      />
      <KeyboardScroll contentContainerStyle={s.body}>
        <Label>{tr('Truck meter')}</Label>
        <View style={styles.meters}>
          <MeterBox label={labels.before} value={before} onChange={(t) => changeMeters(t, after)} hint={beforeIsLast ? tr('from your last delivery') : null} />
          <MeterBox label={labels.after} value={after} onChange={(t) => changeMeters(before, t)} />
        </View>
        <Label>{tr('Litres delivered')}</Label>
        <BigField label={tr('Litres delivered')} value={liters} onChange={(t) => setLiters(onlyDecimal(t))} unit={tr('L')} brand={brand} />
        {check.error ? <Msg kind="err" text={check.error} /> : null}
        <PhotoRow uri={shownPhoto} line={photoLine(!!photo.sending, !!photo.saved)} onPress={() => void openCamera()} />
        {photo.error ? <Msg kind="err" text={photo.error} /> : null}
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder={tr('Note, for example the tank was almost empty')}
          placeholderTextColor={C.dim}
          accessibilityLabel={tr('Note, for example the tank was almost empty')}
          multiline
          style={[s.note, styles.note]}
        />
        {bill ? <AmountBox label={tr('Total to bill')} value={bill} brand={brand} /> : null}
        <FootLine>{tr('The station writes the sales invoice in the accounting; the customer gets the receipt.')}</FootLine>
      </KeyboardScroll>
      <ThumbBar>
        {shownError ? <Msg kind="err" text={shownError} /> : null}
        <Btn
          kind="ok"
          title={deliverTitle(me?.rules?.cloud)}
          busy={busy === 'save'}
          disabled={!canDeliver(busy, liters, check)}
          onPress={() => void save()}
        />
      </ThumbBar>
      {camera ? <MeterCameraScreen onTaken={(p) => void photo.upload(p)} onCancel={() => setCamera(false)} /> : null}
    </View>
  );
}

/**
 * The meters row shares its width equally, since each MeterBox has flex 1.
 */
const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  meters: { flexDirection: 'row', gap: space.md },
  note: { minHeight: 64, borderRadius: radius.xl },
});
