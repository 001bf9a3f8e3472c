/**
 * The Android and iOS projects that `expo prebuild` writes from app.config.ts, read file by file:
 * what the phone asks for and why (in English and Arabic), nothing the app does not use, the
 * notification look, right to left, and where updates come from. No phone or SDK is needed; the
 * projects are written into a temporary folder and never into the checkout.
 */
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import PHONE_ASKS from '../../src/lang/phoneAsks.json';

const ROOT = path.join(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'prebuild-native.mjs');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

// The settings a production build gets from its environment (eas.json, "production").
const BUILD_ENV = {
  MAIN_URL: 'https://main.example.org',
  EAS_PROJECT_ID: '3c5e1f0a-8b2d-4e6f-9a1c-7d0b2e4f6a8c',
};

const source = (rel: string) => readFileSync(path.join(ROOT, rel), 'utf8');
/**
 * Returns the first capture group, so every pattern passed in needs one. A miss throws with the
 * name of what was sought, instead of letting undefined slip into a comparison.
 */
const one = (text: string, re: RegExp, what: string): string => {
  const m = re.exec(text);
  if (!m) throw new Error(`${what} not found`);
  return m[1];
};
/**
 * Expected values are cut out of the app's own sources as text, so a new colour, version or
 * channel id needs no edit here. The patterns run while the file loads: if one stops matching, the
 * whole file fails before its first test.
 */
const GOLD = one(source('src/ui/theme/palette.ts'), /\bgold: '(#[0-9A-F]{6})'/i, 'the palette gold');
const APP_VERSION = one(source('src/config/version.json'), /"version": "([^"]+)"/, 'the app version');
const CHANNEL = one(source('src/core/pushToken.ts'), /id: '([a-z]+)'/, 'the alerts channel id');

/**
 * Both stay empty until beforeAll has run. Jest runs describe bodies earlier, while collecting
 * tests, so file() may only be called from inside a test or a helper that a test calls.
 */
let dir = '';
let project = '';
const file = (rel: string) => readFileSync(path.join(project, rel), 'utf8');

// One prebuild serves the Android and iOS tests, which only read its output. The time-out is
// raised to three minutes because the script writes both projects in a single run.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'varnek-native-'));
  project = path.join(dir, 'project');
  const run = spawnSync(process.execPath, [SCRIPT, project], {
    encoding: 'utf8',
    env: { ...withoutBuildSettings(), ...BUILD_ENV },
  });
  // spawnSync doesn't throw when the child fails. Its status is null if the process never started
  // or was killed by a signal, and comparing with 0 catches that as well.
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
}, 180_000);

afterAll(() => {
  // The folder name is still empty if creating it failed, and then there is nothing to delete.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Works on a copy, so the worker's own environment keeps its values. The prebuild adds BUILD_ENV
 * on top, while the config test runs with none of the three set; a developer's shell settings can
 * therefore change neither result.
 */
function withoutBuildSettings(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.MAIN_URL;
  delete env.EAS_PROJECT_ID;
  delete env.UPDATES_URL;
  return env;
}

// Comparing the matching lines with an empty list, not just counting them, makes a failure print
// the warnings themselves.
it('prebuilds without warnings about the config', () => {
  // Expo writes config problems as "» android: …" or "» ios: …" lines.
  expect(file('prebuild.log').split('\n').filter((l) => /^» (android|ios)\b/.test(l))).toEqual([]);
});

describe('Android', () => {
  const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
  const RES = 'android/app/src/main/res';

  type Tag = { name: string; attrs: Record<string, string> };
  // Reads opening tags by pattern, with double-quoted attributes only. The lookahead demands a
  // space, slash or bracket after the name, so asking for uses-permission doesn't also return
  // uses-permission-sdk-23. Nested content is not part of the result.
  const tags = (xml: string, tag: string): Tag[] =>
    [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map((m) => ({
      name: tag,
      attrs: Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
    }));
  const meta = (name: string) => {
    const found = tags(file(MANIFEST), 'meta-data').find((t) => t.attrs['android:name'] === name);
    return found?.attrs['android:value'] ?? found?.attrs['android:resource'];
  };
  // Gives the raw text between the tags, with any quotes or escapes the resource file holds.
  const resString = (xml: string, name: string) =>
    one(xml, new RegExp(`<(?:string|color) name="${name}"[^>]*>([^<]*)<`), name);

  it("opens the main host's station links itself, verified by the host", () => {
    const manifest = file(MANIFEST);
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].filter((m) => /android:autoVerify="true"/.test(m[1]));
    expect(filters).toHaveLength(1);
    // Skips the whole match and the opening tag's attributes, leaving what stands between the
    // intent-filter tags.
    const [, , body] = filters[0];
    expect(tags(body, 'action').map((t) => t.attrs['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(tags(body, 'category').map((t) => t.attrs['android:name']).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // Compares complete attribute sets, so a second host, a wider path or a plain http scheme
    // would fail. The host is the one in BUILD_ENV.MAIN_URL.
    expect(tags(body, 'data').map((t) => t.attrs)).toEqual([{ 'android:scheme': 'https', 'android:host': 'main.example.org', 'android:pathPrefix': '/s/' }]);
  });

  it('asks only for what the app uses: camera, notifications, biometrics, location while in use', () => {
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
    // is not a request and is left out here. The test for removed permissions reads exactly those
    // entries.
    const asked = tags(file(MANIFEST), 'uses-permission')
      .filter((t) => t.attrs['tools:node'] !== 'remove')
      .map((t) => t.attrs['android:name'].replace('android.permission.', ''))
      .sort();
    expect(asked).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC', 'USE_FINGERPRINT', 'VIBRATE']);
    // Never in the background: no background location and no foreground service to keep it going.
    expect(asked).not.toContain('ACCESS_BACKGROUND_LOCATION');
    expect(asked.filter((p) => p.startsWith('FOREGROUND_SERVICE'))).toEqual([]);
  });

  it("targets Android 13 or later, where the setup screen's question is the notification permission", () => {
    // expo-notifications asks for POST_NOTIFICATIONS at run time only for apps targeting 33+.
    const gradle = file('android/app/build.gradle');
    // The app module takes its target from a root project property, not a literal, so the number
    // itself is looked up in React Native's version catalog.
    expect(gradle).toContain('targetSdkVersion rootProject.ext.targetSdkVersion');
    const versions = readFileSync(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
    expect(Number(one(versions, /^targetSdk = "(\d+)"/m, 'targetSdk'))).toBeGreaterThanOrEqual(33);
  });

  it('removes the microphone and the extras even when a library declares them', () => {
    const removed = tags(file(MANIFEST), 'uses-permission')
      .filter((t) => t.attrs['tools:node'] === 'remove')
      .map((t) => t.attrs['android:name'].replace('android.permission.', ''))
      .sort();
    expect(removed).toEqual(['ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE_LOCATION', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE']);
  });

  it('lays out right to left and offers English and Arabic as the app language', () => {
    const [app] = tags(file(MANIFEST), 'application');
    expect(app.attrs['android:supportsRtl']).toBe('true');
    expect(app.attrs['android:localeConfig']).toBe('@xml/locales_config');
    const locales = tags(file(`${RES}/xml/locales_config.xml`), 'locale').map((t) => t.attrs['android:name']);
    expect(locales).toEqual(['en', 'ar']);
    // The double quotes belong to the expected text: Android strips them when it loads a string
    // resource, but resString returns the file's text untouched.
    expect(resString(file(`${RES}/values-b+ar/strings.xml`), 'app_name')).toBe(`"${PHONE_ASKS.appName.ar}"`);
  });

  it("shows notifications with the white drop in the palette's gold, in the alerts channel", () => {
    expect(meta('expo.modules.notifications.default_notification_icon')).toBe('@drawable/notification_icon');
    expect(meta('expo.modules.notifications.default_notification_color')).toBe('@color/notification_icon_color');
    // Firebase draws a notification itself when the app is in the background, and reads its own
    // entries for that; they must agree with the Expo ones.
    expect(meta('com.google.firebase.messaging.default_notification_color')).toBe('@color/notification_icon_color');
    expect(meta('com.google.firebase.messaging.default_notification_channel_id')).toBe(CHANNEL);
    expect(resString(file(`${RES}/values/colors.xml`), 'notification_icon_color').toUpperCase()).toBe(
      GOLD.toUpperCase(),
    );
    // Keeps only the resource folders that really contain the icon, so a density whose image was
    // not written shows up as missing from the list.
    const densities = readdirSync(path.join(project, RES)).filter((d) =>
      existsSync(path.join(project, RES, d, 'notification_icon.png')),
    );
    expect(densities.sort()).toEqual(['drawable-hdpi', 'drawable-mdpi', 'drawable-xhdpi', 'drawable-xxhdpi', 'drawable-xxxhdpi']);
  });

  it('takes updates from the push project, for the runtime of this app version', () => {
    expect(meta('expo.modules.updates.ENABLED')).toBe('true');
    // UPDATES_URL was removed from the prebuild's environment, so this address has to come from
    // the project id.
    expect(meta('expo.modules.updates.EXPO_UPDATE_URL')).toBe(`https://u.expo.dev/${BUILD_ENV.EAS_PROJECT_ID}`);
    expect(meta('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('NEVER');
    // An update only reaches builds with the same runtime version, so tying it to the app version
    // keeps an update away from older installs.
    expect(resString(file(`${RES}/values/strings.xml`), 'expo_runtime_version')).toBe(APP_VERSION);
  });

  it('has the light look and the app background', () => {
    const strings = file(`${RES}/values/strings.xml`);
    expect(resString(strings, 'expo_system_ui_user_interface_style')).toBe('light');
    expect(resString(file(`${RES}/values/colors.xml`), 'activityBackground')).toBe('#F4F6F9');
  });
});

describe('iOS', () => {
  // A function and not a constant, because the plist does not exist yet when this describe body
  // runs.
  const info = () => plist.parse(file('ios/Varnek/Info.plist')) as Record<string, unknown>;
  const strings = (rel: string): Record<string, string> =>
    Object.fromEntries([...file(rel).matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [m[1], m[2]]));

  it("asks for the camera, Face ID and location while in use in the app's own words, never for the microphone or location always", () => {
    const plistInfo = info();
    // Collecting every key with this suffix, instead of checking three known ones, makes any
    // additional permission text fail the test.
    const usage = Object.keys(plistInfo).filter((k) => k.endsWith('UsageDescription')).sort();
    expect(usage).toEqual(['NSCameraUsageDescription', 'NSFaceIDUsageDescription', 'NSLocationWhenInUseUsageDescription']);
    expect(plistInfo.NSCameraUsageDescription).toBe(PHONE_ASKS.camera.en);
    expect(plistInfo.NSFaceIDUsageDescription).toBe(PHONE_ASKS.faceId.en);
    expect(plistInfo.NSLocationWhenInUseUsageDescription).toBe(PHONE_ASKS.location.en);
    // The key may be absent when no background mode is declared, and that passes too.
    expect(plistInfo.UIBackgroundModes ?? []).not.toContain('location');
    expect(plistInfo).not.toHaveProperty('NSMicrophoneUsageDescription');
  });

  it('has the Arabic texts in ar.lproj, part of the app bundle', () => {
    expect(strings('ios/Varnek/Supporting/ar.lproj/InfoPlist.strings')).toEqual({
      CFBundleDisplayName: PHONE_ASKS.appName.ar,
      NSCameraUsageDescription: PHONE_ASKS.camera.ar,
      NSFaceIDUsageDescription: PHONE_ASKS.faceId.ar,
      NSLocationWhenInUseUsageDescription: PHONE_ASKS.location.ar,
    });
    const pbx = file('ios/Varnek.xcodeproj/project.pbxproj');
    // A file lying in the folder is not shipped by itself. The Xcode project must refer to it, and
    // the Resources build phase must list it, which the next check covers.
    expect(pbx).toContain('path = "ar.lproj/InfoPlist.strings"');
    expect(pbx).toMatch(/\/\* InfoPlist\.strings in Resources \*\//);
  });

  it('counts Arabic among the localizations, so the app can be laid out right to left', () => {
    expect(info().CFBundleLocalizations).toEqual(['en', 'ar']);
    const regions = one(file('ios/Varnek.xcodeproj/project.pbxproj'), /knownRegions = \(([^)]*)\)/, 'knownRegions');
    // The list ends with a comma, so splitting can leave an empty last piece, which
    // filter(Boolean) drops. Other regions, such as Base, are allowed.
    expect(regions.split(',').map((r) => r.trim()).filter(Boolean)).toEqual(expect.arrayContaining(['en', 'ar']));
  });

  it('takes updates from the push project, for the runtime of this app version', () => {
    const expo = plist.parse(file('ios/Varnek/Supporting/Expo.plist')) as Record<string, unknown>;
    expect(expo).toMatchObject({
      EXUpdatesEnabled: true,
      EXUpdatesURL: `https://u.expo.dev/${BUILD_ENV.EAS_PROJECT_ID}`,
      EXUpdatesRuntimeVersion: APP_VERSION,
      EXUpdatesCheckOnLaunch: 'NEVER',
    });
  });

  it("opens the main host's station links itself, by its associated domain", () => {
    const dir = readdirSync(path.join(project, 'ios/Varnek'));
    // Looked up by its ending, so the test doesn't depend on the file's name.
    const entitlements = dir.find((f) => f.endsWith('.entitlements'));
    expect(entitlements).toBeDefined();
    const plistEntitlements = plist.parse(file(`ios/Varnek/${entitlements}`)) as Record<string, unknown>;
    // The entitlement names only the host. Unlike Android's pathPrefix, the paths that open the
    // app are set in the association file the host serves.
    expect(plistEntitlements['com.apple.developer.associated-domains']).toEqual(['applinks:main.example.org']);
  });

  it('has the light look and the app background', () => {
    const plistInfo = info();
    expect(plistInfo.UIUserInterfaceStyle).toBe('Light');
    // ARGB as one number: opaque #F4F6F9.
    expect(plistInfo.RCTRootViewBackgroundColor).toBe(0xfff4f6f9);
  });
});

describe('the app config without build settings', () => {
  it('has updates off and no push project, so a local build never checks a foreign address', () => {
    // Evaluates the checkout's config directly and doesn't touch the prebuilt project, which was
    // made with BUILD_ENV.
    const run = spawnSync(process.execPath, [EXPO, 'config', '--type', 'public', '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...withoutBuildSettings(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    // Checked before parsing, since the output is only expected to be JSON after a successful run.
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout);
    expect(config.updates.enabled).toBe(false);
    expect(config.updates.url).toBeUndefined();
    expect(config.extra.mainUrl).toBe('https://varnek.app');
    expect(config.extra.eas).toBeUndefined();
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(source('eas.json'));

  it('builds each profile from the EAS environment and update channel of its name', () => {
    // The exact list makes a new profile fail here until it is added, and the loop then holds it
    // to the same naming rule.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries<Record<string, unknown>>(eas.build)) {
      expect(profile.environment).toBe(name);
      expect(profile.channel).toBe(name);
    }
    expect(eas.build.production).toMatchObject({ distribution: 'store', autoIncrement: true });
    expect(eas.build.development.ios).toMatchObject({ buildConfiguration: 'Debug' });
  });
});

describe('the notification icon', () => {
  /** Width, height and RGBA rows of an 8-bit RGBA PNG drawn without row filters. */
  function readPng(buf: Buffer) {
    const chunks: { type: string; body: Buffer }[] = [];
    // Starts after the 8-byte PNG signature. Each chunk is a 4-byte length, a 4-byte type, the
    // body and a 4-byte checksum, hence the step of 12 plus the length: IHDR at 8 has 13 bytes, so
    // the next chunk starts at 33.
    for (let at = 8; at < buf.length; ) {
      const len = buf.readUInt32BE(at);
      chunks.push({ type: buf.toString('ascii', at + 4, at + 8), body: buf.subarray(at + 8, at + 8 + len) });
      at += 12 + len;
    }
    const ihdr = chunks.find((c) => c.type === 'IHDR')!.body;
    const width = ihdr.readUInt32BE(0);
    const height = ihdr.readUInt32BE(4);
    // Bit depth 8 and colour type 6, which is RGBA. The four bytes per pixel used below depend on
    // it.
    expect([ihdr[8], ihdr[9]]).toEqual([8, 6]);
    // The IDAT chunks are slices of one zlib stream, so they must be joined in order before
    // inflating.
    const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.body)));
    const pixels: number[][] = [];
    for (let y = 0; y < height; y++) {
      // Every row has one filter byte ahead of its pixels. At a width of 96 a row takes 385 bytes,
      // so row 1 starts at 385 and its first pixel at 386.
      const row = y * (width * 4 + 1);
      // Filter 0 means the bytes are the plain colour values. Other filters store differences from
      // neighbouring pixels, which this reader doesn't undo.
      expect(raw[row]).toBe(0);
      for (let x = 0; x < width; x++) pixels.push([...raw.subarray(row + 1 + x * 4, row + 5 + x * 4)]);
    }
    return { width, height, pixels };
  }

  it('is white on transparent, as Android requires', () => {
    const { width, height, pixels } = readPng(readFileSync(path.join(ROOT, 'assets', 'notification-icon.png')));
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(96);
    // Half-transparent edge pixels must be white as well; the colour of fully transparent ones
    // doesn't matter.
    expect(pixels.filter(([r, g, b, a]) => a > 0 && (r !== 255 || g !== 255 || b !== 255))).toEqual([]);
    const opaque = pixels.filter((p) => p[3] === 255).length;
    const clear = pixels.filter((p) => p[3] === 0).length;
    // Together with the next check this rules out a blank image and a filled square. For 96 by 96,
    // or 9216 pixels, at least 461 must be opaque and at least 4609 clear.
    expect(opaque).toBeGreaterThan(pixels.length / 20);
    expect(clear).toBeGreaterThan(pixels.length / 2);
    // The corners stay clear: the shape sits inside the icon's safe area.
    for (const i of [0, width - 1, pixels.length - width, pixels.length - 1]) expect(pixels[i][3]).toBe(0);
  });
});
