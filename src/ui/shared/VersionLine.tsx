import { Text } from 'react-native';
import { dMon } from '@/lang/format';
import { tr } from '@/lang/lang';
import { appBuild } from '@/platform/updateInfo';
import { hhmm } from '@/ui/shared/clock';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font } from '@/ui/theme/tokens';

function updatePart(createdAt: Date | null, installed: boolean): string | null {
  if (createdAt) return `${tr('update of {d}', { d: dMon(createdAt) })} ${hhmm(createdAt)}`;
  // A page in a browser tab is no installed version of anything.
  return installed ? tr('installed version') : null;
}

/** Which code is running: the app name, its version and whether it came from an update. */
export function VersionLine() {
  const { version, updateCreatedAt, installed } = appBuild();
  const part = updatePart(updateCreatedAt, installed);
  return <Text style={styles.line}>{`${tr('Varnek')} ${version}${part ? ` · ${part}` : ''}`}</Text>;
}

const styles = sheet({
  line: { color: C.muted, fontSize: font.xs, textAlign: 'center' },
});
