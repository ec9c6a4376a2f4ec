import type { ExpoConfig } from 'expo/config';

// Build-time settings. The API base address is fixed when the bundle is
// built and checked again at start-up; the download site is where the
// update manifest lives and where sign-in links point. Without a setting a
// build talks to production; the demo and the end-to-end runs build against
// the local stand-in backend by setting both.
const apiBaseUrl = process.env.CORVELLE_API_BASE_URL || 'https://api.corvelle.app';
const downloadBaseUrl = process.env.CORVELLE_DOWNLOAD_BASE_URL || 'https://download.corvelle.app';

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
    // Sign-in links from the e-mail open the app (verified App Links).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: new URL(downloadBaseUrl).hostname, path: '/auth/link' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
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
