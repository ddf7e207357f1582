import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  checkCallbackScheme,
  checkServiceBaseUrl,
  defaultCallbackScheme,
  defaultServiceBaseUrl,
} from './src/config/validate.js';

// Both settings are fixed when the app is built; a bad value stops the build here.
const serviceBaseUrl = checkServiceBaseUrl(
  process.env.BREVOLIX_SERVICE_URL || defaultServiceBaseUrl,
);
const callbackScheme = checkCallbackScheme(
  process.env.BREVOLIX_CALLBACK_SCHEME || defaultCallbackScheme,
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brevolix',
  slug: 'brevolix',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#05080C',
  scheme: callbackScheme,
  android: {
    package: 'com.brevolix.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#05080C',
    },
    allowBackup: false,
  },
  web: {
    name: 'Brevolix',
    bundler: 'metro',
    output: 'single',
    backgroundColor: '#05080C',
  },
  plugins: ['expo-secure-store', 'expo-web-browser', 'expo-video'],
  extra: { serviceBaseUrl, callbackScheme },
});
