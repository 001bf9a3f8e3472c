import { Text, View } from 'react-native';
import { useStore } from '@/core/StoreProvider';
import { tr } from '@/lang/lang';
import { Hero } from './Hero';
import { brandOf, C } from './palette';
import { s } from './styles';

/** Stands for a screen that is still being built: its header and a loading line. */
export function Placeholder({ title, back = true }: { title: string; back?: boolean }) {
  const color = useStore((st) => st.me?.station.color ?? st.station?.color);
  const station = useStore((st) => st.station);
  return (
    <View style={{ flex: 1, backgroundColor: C.bg }}>
      <Hero brand={brandOf(color)} title={title} back={back} logo={station?.logo} logoName={station?.name} />
      <Text style={s.empty}>{tr('Loading…')}</Text>
    </View>
  );
}
