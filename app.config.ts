import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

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

// The app is always dark. `userInterfaceStyle` alone does nothing on Android without
// expo-system-ui, so the native theme (dialogs, text selection, the window before the first
// frame) is made dark here instead of following the system's day/night setting.
const withDarkAndroidTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    const appTheme = mod.modResults.resources.style?.find((style) => style.$.name === 'AppTheme');
    if (!appTheme) throw new Error('styles.xml has no AppTheme to make dark');
    appTheme.$.parent = 'Theme.AppCompat.NoActionBar';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withDarkAndroidTheme({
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
      // The app's own list: `npm run check:android` fails on any other permission in the
      // release manifest. A feature that needs one adds it here.
      permissions: ['android.permission.INTERNET'],
      // Asked for by Expo's project template or a library, used by nothing in the app.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      name: 'Brevolix',
      bundler: 'metro',
      output: 'single',
      backgroundColor: '#05080C',
    },
    plugins: [
      // Excludes SecureStore's values from Auto Backup and device-to-device transfer (which
      // Android 12+ still does with allowBackup false): its keys stay in the device's keystore,
      // so restored values could never be decrypted.
      ['expo-secure-store', { configureAndroidBackup: true }],
      // Light status-bar icons from the first frame; the app is always dark.
      ['expo-status-bar', { style: 'light' }],
      'expo-web-browser',
      'expo-video',
    ],
    extra: { serviceBaseUrl, callbackScheme },
  });
