import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  type ConfigPlugin,
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
  withMainActivity,
  withMainApplication,
} from 'expo/config-plugins';

import {
  androidCleartextHost,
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

const canvas = '#05080C';

// The app is always dark. expo-system-ui turns `userInterfaceStyle` into night mode at start,
// from which React Native picks the navigation bar's scrim and buttons; the native theme
// (dialogs, text selection, the window and its bars before the first frame) is made dark here
// too, instead of following the system's day/night setting.
const withDarkAndroidTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    const appTheme = mod.modResults.resources.style?.find((style) => style.$.name === 'AppTheme');
    if (!appTheme) throw new Error('styles.xml has no AppTheme to make dark');
    appTheme.$.parent = 'Theme.AppCompat.NoActionBar';
    const items = {
      'android:navigationBarColor': canvas,
      'android:windowLightNavigationBar': 'false',
    };
    appTheme.item = [
      ...appTheme.item.filter((item) => !(item.$.name in items)),
      ...Object.entries(items).map(([name, value]) => ({ $: { name }, _: value })),
    ];
    return mod;
  });

/** Writes an XML file of the generated project, with its folders. */
function writeXml(file: string, lines: string[]): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, ['<?xml version="1.0" encoding="utf-8"?>', ...lines, ''].join('\n'));
}

// Expo applies edge to edge in a package listener that runs before expo-system-ui's sets night
// mode (they run in package-name order), and the bars then take their buttons from the system's
// own setting: dark buttons over the dark canvas on a phone in light mode. Night mode is set
// first thing in MainApplication.onCreate, before any listener runs.
const nightMode = 'AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_YES)';
const withNightModeFirst: ConfigPlugin = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is not in Kotlin');
    let source = mod.modResults.contents;
    if (source.includes(nightMode)) return mod;
    const start = /(override fun onCreate\(\) \{\n)(\s*)(super\.onCreate\(\)\n)/;
    if (!start.test(source)) throw new Error('MainApplication.onCreate does not start as expected');
    source = source.replace(start, `$1$2$3$2${nightMode}\n`);
    const delegate = 'import androidx.appcompat.app.AppCompatDelegate\n';
    if (!source.includes(delegate)) {
      source = source.replace(/^(import android\.app\.Application\n)/m, `$1${delegate}`);
    }
    if (!source.includes(delegate)) throw new Error('MainApplication has no imports to add to');
    mod.modResults.contents = source;
    return mod;
  });

// A link that comes while React is not ready yet (Android restarted the process for the
// sign-in's redirect, recreating the activity with its old launcher intent) is dropped by
// React Native ("context is not ready"), and ReactActivity never makes it the activity's
// intent: Linking.getInitialURL would read the launcher's. MainActivity makes every new intent
// its own first, so that the app reads it when it starts.
const newIntentOverride = [
  '  override fun onNewIntent(intent: Intent) {',
  '    setIntent(intent)',
  '    super.onNewIntent(intent)',
  '  }',
].join('\n');
const withNewIntentKept: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainActivity is not in Kotlin');
    let source = mod.modResults.contents;
    if (source.includes('override fun onNewIntent(')) return mod;
    const body = /(class MainActivity : ReactActivity\(\) \{\n)/;
    if (!body.test(source)) throw new Error('MainActivity does not start as expected');
    source = source.replace(body, `$1${newIntentOverride}\n\n`);
    const intent = 'import android.content.Intent\n';
    if (!source.includes(intent))
      source = source.replace(/^(import android\.os\.Bundle\n)/m, `${intent}$1`);
    if (!source.includes(intent)) throw new Error('MainActivity has no imports to add to');
    mod.modResults.contents = source;
    return mod;
  });

/** The one locale the app speaks, as Android's per-app language settings list it. */
const appLocale = 'en-US';
const localeConfigName = 'locales_config';

// The app's texts are English as used in the United States, and nothing else: Android's
// language settings offer no other for it.
const withLocaleConfig: ConfigPlugin = (config) =>
  withAndroidManifest(
    withDangerousMod(config, [
      'android',
      (mod) => {
        const main = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main');
        writeXml(path.join(main, 'res', 'xml', `${localeConfigName}.xml`), [
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
          `  <locale android:name="${appLocale}" />`,
          '</locale-config>',
        ]);
        return mod;
      },
    ]),
    (mod) => {
      const application = mod.modResults.manifest.application?.[0];
      if (!application) throw new Error('the manifest has no application');
      (application.$ as Record<string, string>)['android:localeConfig'] =
        `@xml/${localeConfigName}`;
      return mod;
    },
  );

const writeStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';

// "Save to phone" goes through MediaStore, which needs no permission from Android 11 on; before
// that, expo-media-library copies the file into the public folder itself and needs write access
// to storage. The library's own manifest asks for it up to Android 12, where saving does not use
// it, so the app's entry caps it at Android 10.
const withStorageWriteUpToAndroid10: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const entry = manifest['uses-permission']?.find((p) => p.$['android:name'] === writeStorage);
    if (!entry) throw new Error(`the manifest does not ask for ${writeStorage}`);
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    Object.assign(entry.$, {
      'android:maxSdkVersion': '29',
      'tools:replace': 'android:maxSdkVersion',
    });
    return mod;
  });

/** The release build's network security configuration, under app/src/release. */
const cleartextConfigName = 'service_cleartext';

// A release build allows no plain http at all. A service at plain http (on this machine or a
// private network) gets it for its host alone, in release builds only: debug builds already
// allow it everywhere, which their code server needs.
const withCleartextToServiceOnly: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      // Refuses an address Android cannot allow plain http to.
      const host = androidCleartextHost(serviceBaseUrl);
      if (host === null) return mod;
      const release = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'release');
      writeXml(path.join(release, 'res', 'xml', `${cleartextConfigName}.xml`), [
        '<network-security-config>',
        '  <base-config cleartextTrafficPermitted="false" />',
        '  <domain-config cleartextTrafficPermitted="true">',
        `    <domain includeSubdomains="false">${host}</domain>`,
        '  </domain-config>',
        '</network-security-config>',
      ]);
      writeXml(path.join(release, 'AndroidManifest.xml'), [
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
        `  <application android:networkSecurityConfig="@xml/${cleartextConfigName}" />`,
        '</manifest>',
      ]);
      return mod;
    },
  ]);

const withAndroidSettings: ConfigPlugin = (config) =>
  withLocaleConfig(
    withNightModeFirst(
      withNewIntentKept(
        withCleartextToServiceOnly(withStorageWriteUpToAndroid10(withDarkAndroidTheme(config))),
      ),
    ),
  );

export default ({ config }: ConfigContext): ExpoConfig =>
  withAndroidSettings({
    ...config,
    name: 'Brevolix',
    slug: 'brevolix',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: canvas,
    scheme: callbackScheme,
    android: {
      package: 'com.brevolix.app',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: canvas,
      },
      allowBackup: false,
      // The app's own list: `npm run check:android` fails on any other permission in the
      // release manifest. A feature that needs one adds it here.
      permissions: ['android.permission.INTERNET', writeStorage],
      // Asked for by Expo's project template or a library, used by nothing in the app (saving
      // to the shared media reads none of it).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      name: 'Brevolix',
      bundler: 'metro',
      output: 'single',
      backgroundColor: canvas,
    },
    plugins: [
      // Excludes SecureStore's values from Auto Backup and device-to-device transfer (which
      // Android 12+ still does with allowBackup false): its keys stay in the device's keystore,
      // so restored values could never be decrypted.
      ['expo-secure-store', { configureAndroidBackup: true }],
      // Light status-bar icons from the first frame; the app is always dark.
      ['expo-status-bar', { style: 'light' }],
      // The app's icon on the canvas on every Android version (from 12 on, the system's own
      // splash, masked to a circle: the adaptive icon's foreground keeps within that circle).
      [
        'expo-splash-screen',
        { image: './assets/adaptive-icon.png', imageWidth: 200, backgroundColor: canvas },
      ],
      'expo-system-ui',
      'expo-web-browser',
      'expo-video',
      // Saving only: none of the permissions to read the user's photos, videos or music.
      ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
    ],
    extra: { serviceBaseUrl, callbackScheme },
  });
