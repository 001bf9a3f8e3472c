import { tr } from '../lang/lang';
import { Placeholder } from '../ui/Placeholder';

export default function Welcome() {
  return <Placeholder title={tr('Welcome')} back={false} />;
}
