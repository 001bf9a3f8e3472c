import { useEffect } from 'react';
import type { PositionPost } from '@contract';
import { location } from '@/platform/location';
import { clock, timers } from '@/platform/timers';
import { ApiError, type Call } from './api';
import { staffApi } from './endpoints';
import { createPositionSharing, type PositionSharing, type PostAnswer, type SharingState } from './positionSharing';
import { useStaff } from './useStaff';
import { useSelected } from './useSelected';
import { useDriverLists, useStaffMePart } from './deskReads';

/** One sharing for the app's run, started by the first screen of the road that needs it. */
let shared: { sharing: PositionSharing; call: { current: Call | null } } | null = null;

function sharingOf(): NonNullable<typeof shared> {
  if (shared) return shared;
  const call: { current: Call | null } = { current: null };
  const post = async (body: PositionPost): Promise<PostAnswer> => {
    if (!call.current) return 'failed';
    try {
      await staffApi(call.current, 'POST /position', { body });
      return 'ok';
    } catch (e) {
      // A station without positions answers 404: as good as no order on the road, for this run.
      return e instanceof ApiError && (e.status === 409 || e.status === 404) ? 'off-road' : 'failed';
    }
  };
  shared = { sharing: createPositionSharing({ location, timers, clock, post }), call };
  return shared;
}

/** The staff sign-in the positions are posted with: the store's call of the moment. */
function postThrough(call: Call): void {
  sharingOf().call.current = call;
}

/**
 * The driver's position sharing, held while the calling screen is shown: it follows whether he
 * has an order on the road, and gives its state and the pause switch to draw.
 */
export function useRoadSharing(): SharingState & { setPaused(paused: boolean): void } {
  const { sharing } = sharingOf();
  const staffCall = useStaff((s) => s.call);
  // Only a station that says it takes positions is sent any: an older one shows the road as before.
  const hasToken = useStaff((s) => !!s.token);
  const takesPositions = useStaffMePart((me) => me.rules?.positions === true) === true;
  const signedIn = hasToken && takesPositions;
  const onRoad = useDriverLists().open.some((o) => o.status === 'en_route');
  useEffect(() => postThrough(staffCall), [staffCall]);
  useEffect(() => sharing.hold(), [sharing]);
  useEffect(() => {
    sharing.setOnRoad(signedIn && onRoad);
  }, [sharing, signedIn, onRoad]);
  const state = useSelected(sharing, (s: SharingState) => s);
  return { ...state, setPaused: sharing.setPaused };
}
