/*
 * Renders a translated title in `Placeholder`, passing no other props.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function WebPages() {
  return <Placeholder title={tr('Station pages')} />;
}
