// Writes both native projects (android/, ios/) for a copy of this checkout into the folder given,
// so the checkout itself never gains generated native folders. Nothing is installed: the copy
// borrows this checkout's node_modules. The prebuild output is kept as prebuild.log beside them.
// Run: node scripts/prebuild-native.mjs OUT_DIR
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] ?? '');
if (!process.argv[2]) {
  console.error('usage: node scripts/prebuild-native.mjs OUT_DIR');
  process.exit(2);
}
if (existsSync(out) && readdirSync(out).length) {
  console.error(`${out} is not empty`);
  process.exit(2);
}
mkdirSync(out, { recursive: true });

// The files git would commit (tracked and new), as they are now in the working tree.
const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\0')
  .filter((f) => f && existsSync(path.join(root, f)));
for (const f of files) cpSync(path.join(root, f), path.join(out, f), { recursive: true });
symlinkSync(path.join(root, 'node_modules'), path.join(out, 'node_modules'), 'dir');

const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const run = spawnSync(process.execPath, [expo, 'prebuild', '--no-install', '--platform', 'all'], {
  cwd: out,
  encoding: 'utf8',
  // Plain text, so the log can be read for config warnings ("» android: …").
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', FORCE_COLOR: '0' },
});
const log = `${run.stdout ?? ''}${run.stderr ?? ''}`;
writeFileSync(path.join(out, 'prebuild.log'), log);
process.stdout.write(log);
if (run.status !== 0) {
  console.error(`expo prebuild failed (${run.status ?? run.signal})`);
  process.exit(1);
}
