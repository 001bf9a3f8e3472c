/*
 * Shows one centred line built from `appBuild()`; its last part depends on whether the build
 * reports a creation time for an update.
 */
import { Text } from 'react-native';
import { dMon } from '@/lang/format';
import { tr } from '@/lang/lang';
import { appBuild } from '@/platform/updateInfo';
import { hhmm } from '@/ui/shared/clock';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font } from '@/ui/theme/tokens';

function updatePart(createdAt: Date | null): string {
  if (!createdAt) return tr('installed version');
  // Only the day goes through the translation; the local time is appended after it, as in 09:05.
  return `${tr('update of {d}', { d: dMon(createdAt) })} ${hhmm(createdAt)}`;
}

/** Which code is running: the app name, its version and whether it came from an update. */
export function VersionLine() {
  const { version, updateCreatedAt } = appBuild();
  return <Text style={styles.line}>{`${tr('Varnek')} ${version} · ${updatePart(updateCreatedAt)}`}</Text>;
}

const styles = sheet({
  line: { color: C.muted, fontSize: font.xs, textAlign: 'center' },
});
