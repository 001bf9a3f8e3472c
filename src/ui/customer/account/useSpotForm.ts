/*
 * Keeps the unsaved edits of the delivery spot form and turns the outcome of each action into its
 * message. The saved spot itself is read from the profile. Both ways of saving build a post and
 * pass it to send, which catches a failed save and answers false instead of throwing.
 */
import { useState } from 'react';
import { messageOf } from '@/core/api';
import { useSpotChange } from '@/core/screenReads';
import { location } from '@/platform/location';
import type { SpotPost } from '@contract';
import { SPOT_NOTE_MAX } from '@contract/places';
import { tr } from '@/lang/lang';
import { refusalText, ROUGH_FIX_M, typedSpot } from '@/ui/customer/account/spot';
import { useProfilePart } from '@/core/homeReads';

/**
 * The delivery spot screen: the phone's place taken once and saved at once, or a place typed or
 * pasted; the note goes with either. One message at a time.
 */
export function useSpotForm() {
  const spot = useProfilePart((me) => me.spot) ?? null;
  const { save, remove } = useSpotChange();
  const [typed, setTyped] = useState('');
  // Null means the note was not edited, which differs from a note emptied to "".
  const [note, setNote] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const [message, setMessage] = useState<{ kind: 'ok' | 'err'; text: string } | null>(null);
  // With ?? an emptied note stays empty; || would bring the saved one back while the customer
  // clears the field.
  const noteShown = note ?? spot?.note ?? '';

  async function send(body: SpotPost, done: string) {
    try {
      await save.mutateAsync(body);
      setMessage({ kind: 'ok', text: done });
      return true;
    } catch (e) {
      setMessage({ kind: 'err', text: messageOf(e) });
      return false;
    }
  }

  async function useHere() {
    if (locating || save.isPending) return;
    setMessage(null);
    setLocating(true);
    try {
      const answer = await location.current();
      if ('refused' in answer) return setMessage({ kind: 'err', text: refusalText(answer.refused) });
      const { latitude, longitude, accuracy } = answer.fix;
      // A fix without an accuracy does not count as rough, nor does exactly 100 m; 101 m does. The
      // spot is saved either way and just the message differs.
      const rough = accuracy != null && accuracy > ROUGH_FIX_M;
      await send(
        { latitude, longitude, accuracy, note: noteShown.trim().slice(0, SPOT_NOTE_MAX) },
        rough ? tr('Saved, but the phone was not sure of its place. Try again outside, or paste a maps link.') : tr('Delivery spot saved.'),
      );
    } finally {
      // Runs after a refusal's early return too, so the form cannot stay stuck in locating.
      setLocating(false);
    }
  }

  async function saveTyped() {
    if (save.isPending) return;
    setMessage(null);
    // An empty place with a spot already saved keeps the place and saves the note.
    const parsed = !typed.trim() && spot ? { spot: { latitude: spot.latitude, longitude: spot.longitude, accuracy: spot.accuracy ?? null, note: noteShown.trim() } } : typedSpot(typed, noteShown);
    if ('error' in parsed) return setMessage({ kind: 'err', text: parsed.error });
    // The typed place is emptied after a good save; a failed one keeps it for another try.
    if (await send(parsed.spot, tr('Delivery spot saved.'))) setTyped('');
  }

  async function clear() {
    setMessage(null);
    try {
      await remove.mutateAsync();
      // Drops the local edit, so the note follows the profile's spot again.
      setNote(null);
      setMessage({ kind: 'ok', text: tr('Delivery spot removed.') });
    } catch (e) {
      setMessage({ kind: 'err', text: messageOf(e) });
    }
  }

  return {
    spot,
    typed,
    setTyped,
    note: noteShown,
    setNote,
    locating,
    saving: save.isPending,
    removing: remove.isPending,
    message,
    useHere,
    saveTyped,
    clear,
  };
}
