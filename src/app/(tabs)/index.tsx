/*
 * Draws the shared Placeholder titled "Home", with its `back` prop false.
 */
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function Home() {
  return <Placeholder title={tr('Home')} back={false} />;
}
