import { useReducer, useRef } from 'react';
import { messageOf } from '@/core/api';
import { tr } from '@/lang/lang';

/** A meter photo the station keeps, by the name it answered. */
export interface SavedPhoto {
  uri: string;
  name: string;
}

export interface PhotoState {
  /** The last photo the station kept; it is what the delivery sends. */
  saved: SavedPhoto | null;
  /** The latest photo taken while it is on its way, with its turn. */
  sending: { uri: string; turn: number } | null;
  error: string | null;
}

export type PhotoEvent =
  | { kind: 'taken'; uri: string; turn: number }
  | { kind: 'kept'; turn: number; uri: string; name: string }
  | { kind: 'refused'; turn: number; error: string };

export const NO_PHOTO: PhotoState = { saved: null, sending: null, error: null };

/**
 * The meter photo through overlapping uploads: only the answer for the latest photo taken counts
 * (a slow answer for an earlier one never replaces it), and a refused upload keeps the photo the
 * station kept before, with the reason.
 */
export function photoStep(state: PhotoState, e: PhotoEvent): PhotoState {
  if (e.kind === 'taken') return { ...state, sending: { uri: e.uri, turn: e.turn }, error: null };
  if (state.sending?.turn !== e.turn) return state;
  if (e.kind === 'kept') return { saved: { uri: e.uri, name: e.name }, sending: null, error: null };
  return { ...state, sending: null, error: e.error };
}

/** The meter photo of one delivery form, sent by `send` (which answers the station's name for it). */
export function useMeterPhotoSlot(send: (base64: string) => Promise<string | null>) {
  const [state, dispatch] = useReducer(photoStep, NO_PHOTO);
  const turns = useRef(0);
  async function upload(picture: { uri: string; base64: string }) {
    const turn = ++turns.current;
    dispatch({ kind: 'taken', uri: picture.uri, turn });
    try {
      const name = await send(picture.base64);
      if (name) dispatch({ kind: 'kept', turn, uri: picture.uri, name });
      else dispatch({ kind: 'refused', turn, error: tr('The station did not keep the photo. Take it again.') });
    } catch (err) {
      dispatch({ kind: 'refused', turn, error: messageOf(err) });
    }
  }
  return { ...state, upload };
}
