import { useSession } from './SessionProvider';
import type { StaffSnapshot, StaffStore } from './staffStore';
import { useSelected } from './useSelected';

export const useStaffStore = (): StaffStore => useSession().staff;

const whole = (s: StaffSnapshot) => s;

/** The staff side of the session; with a selector a screen re-renders only when that value changes. */
export function useStaff(): StaffSnapshot;
export function useStaff<T>(select: (s: StaffSnapshot) => T): T;
export function useStaff<T>(select: (s: StaffSnapshot) => T = whole as (s: StaffSnapshot) => T): T {
  return useSelected(useStaffStore(), select);
}
