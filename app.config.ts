import type { ExpoConfig } from 'expo/config';
// What the phone itself shows, in both languages: the name under the icon and why the app asks
// for the camera and Face ID. JSON, because the config is read outside the app's own code.
import PHONE_ASKS from './src/lang/phoneAsks.json';
import VERSION from './src/config/version.json';

// Build-time settings: the main directory address, the push project and where updates come from.
const mainUrl = process.env.MAIN_URL || 'https://varnek.app';
const projectId = process.env.EAS_PROJECT_ID;
// A build for the push project takes its updates from that project unless told otherwise.
const updatesUrl = process.env.UPDATES_URL || (projectId ? `https://u.expo.dev/${projectId}` : undefined);

// The hosts whose station links (https://{host}/s/{code}/{phone}) open the installed app: the
// main host, which serves the directory's stations, and any named in LINK_HOSTS (comma-separated:
// stations served from their own origin). An address or localhost, as in the demo, verifies
// nothing and is left out.
const linkHosts = [
  ...new Set(
    [new URL(mainUrl).hostname, ...(process.env.LINK_HOSTS ?? '').split(',')]
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host && host !== 'localhost' && !/^[\d.]+$|:/.test(host)),
  ),
];

// One version for the build and for what the app shows of itself (src/config/app.ts).
const version = VERSION.version;
/** Android's notification colour, the palette's gold (src/ui/theme/palette.ts). */
const GOLD = '#C9A24A';
const BACKGROUND = '#F4F6F9';

const config: ExpoConfig = {
  name: PHONE_ASKS.appName.en,
  slug: 'varnek',
  scheme: 'varnek',
  version,
  icon: './assets/icon.png',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: BACKGROUND,
  ios: {
    bundleIdentifier: 'app.varnek',
    supportsTablet: false,
    associatedDomains: linkHosts.map((host) => `applinks:${host}`),
    infoPlist: {
      // System and library texts follow the phone's language even where the app has none of its own.
      CFBundleAllowMixedLocalizations: true,
    },
  },
  android: {
    package: 'app.varnek',
    softwareKeyboardLayoutMode: 'resize',
    // Verified with the host's /.well-known/assetlinks.json, so the link opens the app, not a chooser.
    intentFilters: linkHosts.length
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: linkHosts.map((host) => ({ scheme: 'https', host, pathPrefix: '/s/' })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
    // Android 13 asks for notifications at run time; the setup screen asks through
    // expo-notifications, which needs the permission declared.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The app never records sound, never draws over other apps and keeps its photos in its own
    // cache, so neither the template's nor any library's extra permissions reach the phone.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
  },
  web: { output: 'single', bundler: 'metro', name: 'Varnek', favicon: './assets/favicon.png' },
  // What the phone shows in Arabic: the name under the icon and the reasons for the camera, Face ID and location.
  locales: {
    ar: {
      ios: {
        CFBundleDisplayName: PHONE_ASKS.appName.ar,
        NSCameraUsageDescription: PHONE_ASKS.camera.ar,
        NSFaceIDUsageDescription: PHONE_ASKS.faceId.ar,
        NSLocationWhenInUseUsageDescription: PHONE_ASKS.location.ar,
      },
      android: { app_name: PHONE_ASKS.appName.ar },
    },
  },
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: !!updatesUrl,
    ...(updatesUrl ? { url: updatesUrl } : {}),
    // The root layout checks for an update at every start and reloads into it; a second check
    // by the native side would only download the same update twice.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  },
  plugins: [
    // The router's generated list of every route file is a developer's page: kept for the dev
    // server, left out of the builds people use (an unknown address shows the app's own screen).
    // One script per route would load the first screen in a chain of requests and put whatever two
    // screens share up front; the screens after a sign-in are one script of their own instead
    // (src/ui/shell/screens.web.ts), so the router's own splitting stays off.
    ['expo-router', { sitemap: process.env.NODE_ENV !== 'production' }],
    [
      'expo-camera',
      {
        cameraPermission: PHONE_ASKS.camera.en,
        // QR codes and still photos only: no microphone on either platform.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: PHONE_ASKS.faceId.en }],
    [
      'expo-location',
      {
        // While the app is in use only: the spot is taken once, the driver's place while his
        // road is on the screen. No background location, no "always" question, no motion.
        locationWhenInUsePermission: PHONE_ASKS.location.en,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: GOLD,
        // The channel the app creates at start (src/core/pushToken.ts), so a push arriving
        // before that still lands with the station's alerts.
        defaultChannel: 'alerts',
      },
    ],
    [
      'expo-localization',
      {
        // English and Arabic only. RTL is not switched on here: the app forces the direction of
        // the language the user chose (src/platform/direction.ts), which may differ from the phone's.
        supportedLocales: { ios: PHONE_ASKS.languages, android: PHONE_ASKS.languages },
      },
    ],
    ['./plugins/withKnownRegions', PHONE_ASKS.languages],
    'expo-system-ui',
  ],
  experiments: { typedRoutes: false },
  extra: {
    mainUrl,
    ...(projectId ? { eas: { projectId } } : {}),
  },
};

export default config;
