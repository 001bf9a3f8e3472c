import type { StaffProfile } from '@contract';
import { brandOf, type Brand } from '@/ui/theme/palette';

/** The brand of the staff member's station, or of the fallback colour without one. */
export function staffBrand(me: StaffProfile | null | undefined, fallback?: string | null): Brand {
  return brandOf(me?.station?.color || fallback, me?.station?.color2);
}
