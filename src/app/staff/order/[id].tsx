/*
 * Puts the route's `id` into a translated placeholder title: id "12" fills `{n}`.
 */
import { useLocalSearchParams } from 'expo-router';
import { tr } from '@/lang/lang';
import { Placeholder } from '@/ui/Placeholder';

export default function StaffOrder() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Placeholder title={tr('Order {n}', { n: id })} />;
}
