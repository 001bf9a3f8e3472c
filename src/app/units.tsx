/*
 * Renders `Placeholder` with a translated title and its own `back` default.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function Units() {
  return <Placeholder title={tr('Apartments')} />;
}
