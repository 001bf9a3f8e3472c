/*
 * Maps an order's status to one set of background, text colour and translated label, so places
 * that draw a status agree.
 */
import { tr } from '@/lang/lang';
import { C } from '@/ui/theme/palette';

/** How an order's status is drawn: its tint, its ink and its word. */
export interface StatusLook {
  bg: string;
  fg: string;
  label: string;
}

export function statusLook(status: string, left = 0): StatusLook {
  switch (status) {
    case 'new':
      return { bg: C.amberSoft, fg: C.amber, label: tr('Waiting for the price') };
    case 'priced':
      return { bg: C.cyanSoft, fg: C.cyan, label: tr('Your answer') };
    case 'confirmed':
      return { bg: C.blueSoft, fg: C.blue, label: tr('Confirmed') };
    case 'en_route':
      return { bg: C.violetSoft, fg: C.violet, label: tr('On the way') };
    // The one status that depends on left: anything above 0 reads "To pay" in amber, while 0, also
    // the default, reads "Paid" in green.
    case 'delivered':
      return left > 0
        ? { bg: C.amberSoft, fg: C.amber, label: tr('To pay') }
        : { bg: C.greenSoft, fg: C.green, label: tr('Paid') };
    default:
      return { bg: C.chip, fg: C.muted, label: tr('Cancelled') };
  }
}
