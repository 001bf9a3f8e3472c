/*
 * Shows one order that still waits in the phone's queue and lets the customer take it off. The
 * route's key picks the entry out of the customer store, so the screen follows the queue: once the
 * entry leaves it, sent or removed, the details give way to a message and a link to the orders.
 * Removal goes through one question and then the store's withdraw, which can answer that the order
 * is being sent at that moment.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useCustomer } from '@/core/useCustomer';
import { bd, tr } from '@/lang/lang';
import { dialUrl, queuedWords } from '@/ui/customer/home/home';
import { useOpenLink } from '@/ui/shared/useOpenLink';
import { useNowEachMinute } from '@/ui/shared/eachMinute';
import { Btn } from '@/ui/shared/Btn';
import { ConfirmDialog } from '@/ui/shared/ConfirmDialog';
import { Hero } from '@/ui/shared/Hero';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { Rows } from '@/ui/customer/order/detailParts';
import { queuedOfRoute, queuedRows } from '@/ui/customer/order/queuedOrder';
import { useCustomerBrand } from '@/ui/shared/customerBrand';
import { C } from '@/ui/theme/palette';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { s } from '@/ui/shared/styles';
import { sheet } from '@/ui/theme/sheet';
import { useProfilePart } from '@/core/homeReads';

/**
 * With nothing to go back to, as when this screen is the first one opened, it is replaced by the
 * tabs instead of staying underneath them.
 */
const home = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));

/** An order written without network, still on the phone: what was written, and a way to take it back. */
export default function QueuedOrder() {
  useCustomerGuard();
  const { key } = useLocalSearchParams<{ key: string }>();
  const brand = useCustomerBrand();
  const entry = useCustomer((st) => queuedOfRoute(st.pending, String(key)));
  const withdraw = useCustomer((st) => st.withdrawPending);
  const phone = useProfilePart((me) => me.station?.phone);
  const link = useOpenLink();
  // The words are worked out even without an entry, because the header's title is drawn in both
  // cases and the hook inside this call must run on each render.
  const words = queuedWords(entry ?? {}, useNowEachMinute(), phone);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Shown only inside the entry's block, so the message disappears together with the entry once
  // the post has gone through.
  const [stillSending, setStillSending] = useState(false);

  // Closes the question, then holds the button busy while the store answers. 'sending' means the
  // entry was left in the queue, so the customer stays here and is told; any other answer leaves
  // the screen.
  async function remove() {
    setAsking(false);
    setBusy(true);
    try {
      if ((await withdraw(String(key))) === 'sending') setStillSending(true);
      else home();
    } finally {
      // Runs in finally so that the button becomes usable again after a 'sending' answer and also
      // when withdraw throws.
      setBusy(false);
    }
  }

  return (
    <View style={styles.screen}>
      <Hero brand={brand} back title={words.title} />
      <OfflineBar />
      <ScrollView contentContainerStyle={s.body}>
        {entry ? (
          <>
            <Rows rows={queuedRows(entry)} />
            <Note>{bd(words.line)}</Note>
            {words.callPhone ? <Btn title={tr('Call the station')} kind="primary" brand={brand} icon="phone" onPress={() => link.open(dialUrl(words.callPhone))} /> : null}
            {stillSending ? <Msg kind="err" text={tr('It is being sent right now. Look again in a moment.')} /> : null}
            <Btn title={tr('Remove from the queue')} kind="no" busy={busy} disabled={busy} onPress={() => setAsking(true)} />
          </>
        ) : (
          <>
            <Msg kind="ok" text={tr('This order is no longer waiting on the phone: it has gone to the station, or it was removed.')} />
            <Btn title={tr('See my orders')} kind="primary" brand={brand} onPress={() => router.replace('/(tabs)/orders')} />
          </>
        )}
      </ScrollView>
      <ConfirmDialog
        open={asking && !!entry}
        title={tr('Remove this order?')}
        message={tr('It was never sent: the station will not see it.')}
        yes={tr('Yes, remove it')}
        no={tr('Keep it')}
        onYes={() => void remove()}
        onNo={() => setAsking(false)}
      />
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
});
