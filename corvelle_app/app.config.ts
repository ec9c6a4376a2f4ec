import type { ExpoConfig } from 'expo/config';

// Build-time settings. The API base address is fixed when the bundle is
// built and checked again at start-up; the download site is where the
// update manifest lives and where sign-in links point.
const apiBaseUrl = process.env.CORVELLE_API_BASE_URL ?? 'https://api.localhost:8443';
const downloadBaseUrl = process.env.CORVELLE_DOWNLOAD_BASE_URL ?? 'https://dl.localhost:8443';

const config: ExpoConfig = {
  name: 'Corvelle',
  slug: 'corvelle',
  scheme: 'corvelle',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.corvelle.app',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-router', 'expo-sqlite', 'expo-secure-store'],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl,
    downloadBaseUrl,
  },
};

export default config;
