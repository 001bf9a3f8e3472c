import type { ExpoConfig } from 'expo/config';

// The main directory address and the push project are build-time settings.
const mainUrl = process.env.MAIN_URL || 'https://varnek.app';
const projectId = process.env.EAS_PROJECT_ID;

const config: ExpoConfig = {
  name: 'Varnek',
  slug: 'varnek',
  scheme: 'varnek',
  version: '1.3',
  icon: './assets/icon.png',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F4F6F9',
  ios: { bundleIdentifier: 'app.varnek', supportsTablet: false },
  android: { package: 'app.varnek', softwareKeyboardLayoutMode: 'resize' },
  web: { output: 'single', bundler: 'metro', name: 'Varnek', favicon: './assets/icon.png' },
  plugins: ['expo-router'],
  experiments: { typedRoutes: false },
  extra: {
    mainUrl,
    ...(projectId ? { eas: { projectId } } : {}),
  },
};

export default config;
