/**
 * The yardstick of `npm run bench`: a bare expo-router app of two tab groups, written to a
 * temporary folder and exported for the web from this project's installed packages (no network).
 * Its first screen shows one text field, as Varnek's first screen does.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The first tab's route is fixed as index, while the second's is its title in lower case:
 * TABS('Home', 'List') names the routes index and list. A group's folder must therefore hold a
 * screen file of that name, so a new title here needs its file in FILES renamed too.
 */
const TABS = (first: string, second: string) => `import { Tabs } from 'expo-router';

export default function Layout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: '${first}' }} />
      <Tabs.Screen name="${second.toLowerCase()}" options={{ title: '${second}' }} />
    </Tabs>
  );
}
`;

const SCREEN = (title: string) => `import { Text, View } from 'react-native';

export default function Screen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${title}</Text>
    </View>
  );
}
`;

/**
 * Keys are paths inside the app's folder, values the whole text of each file. A folder in
 * parentheses groups routes without showing in the address, so both groups' index screens would
 * answer the same one; the start screen names /(one) to settle which opens.
 */
const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-tabs', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', scheme: 'bare', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Root() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Redirect } from 'expo-router';

export default function Start() {
  return <Redirect href="/(one)" />;
}
`,
  'app/(one)/_layout.tsx': TABS('Home', 'List'),
  'app/(one)/index.tsx': `import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

export default function Home() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 12 }}>
      <Text>Phone number</Text>
      <TextInput accessibilityLabel="Phone number" value={text} onChangeText={setText} style={{ borderWidth: 1, padding: 12 }} />
    </View>
  );
}
`,
  'app/(one)/list.tsx': SCREEN('List'),
  'app/(two)/_layout.tsx': TABS('Desk', 'More'),
  'app/(two)/index.tsx': SCREEN('Desk'),
  'app/(two)/more.tsx': SCREEN('More'),
};

/** Writes and exports the bare app; answers the folder of its web export. */
export function buildBareApp(root: string, parent: string): string {
  const dir = mkdtempSync(join(parent, 'bare-'));
  for (const [path, text] of Object.entries(FILES)) {
    // writeFileSync creates no folders. With recursive, a folder that already exists, as for the
    // second file of a group, is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The same packages Varnek is built from, not downloaded again.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The linked packages really lie outside this folder, and Metro reads only its project and its
  // watch folders, so their real place is named here. JSON.stringify turns the path into a quoted,
  // escaped string for the written script.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  const out = join(dir, 'dist');
  const tmp = join(dir, '.tmp');
  mkdirSync(tmp);
  // Blocks until the export ends and throws if it fails, so a broken build is never measured. Its
  // output is held in memory, up to 64 MiB, instead of mixing with the bench's own lines.
  execFileSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  // The same script compresses Varnek's export, so the two are compared on equal terms.
  execFileSync(process.execPath, [join(root, 'scripts/compress-web.mjs'), out], { stdio: 'ignore' });
  return out;
}
