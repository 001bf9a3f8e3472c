import { tr } from '../../../lang/lang';
import { Placeholder } from '../../../ui/Placeholder';

export default function StationLink() {
  return <Placeholder title={tr('Loading…')} />;
}
