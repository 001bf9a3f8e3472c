import { View } from 'react-native';
import { useWaitingPosts } from '@/core/staffWorkReads';
import { tr } from '@/lang/lang';
import { Btn } from '@/ui/shared/Btn';
import { Msg } from '@/ui/shared/Msg';
import { Note } from '@/ui/shared/Note';
import { refusedLine, waitingLine } from '@/ui/staff/order/orderView';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';

type Posts = ReturnType<typeof useWaitingPosts>;

/**
 * What of this order waits on the phone for signal, and what the station refused of it when it
 * went, with what to do; a refusal stays until the driver has read it.
 */
export function Waiting({ posts }: { posts: Posts }) {
  if (posts.waiting.length === 0 && posts.refused.length === 0) return null;
  return (
    <View style={styles.box}>
      {posts.waiting.map((p) => (
        <Note key={p.key}>{`${tr('Saved on this phone: it goes when there is signal')}\n${waitingLine(p)}`}</Note>
      ))}
      {posts.refused.map((p) => (
        <View key={p.key} style={styles.box}>
          <Msg kind="err" text={refusedLine(p)} />
          <Btn kind="quiet" title={tr('Dismiss')} onPress={() => void posts.dismiss(p.key)} />
        </View>
      ))}
    </View>
  );
}

const styles = sheet({
  box: { gap: space.s },
});
