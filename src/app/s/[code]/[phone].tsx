import { tr } from '../../../lang/lang';
import { Placeholder } from '../../../ui/Placeholder';

export default function StationPhoneLink() {
  return <Placeholder title={tr('Loading…')} />;
}
