/*
 * Runs the Android build checks on small inputs: module lists, expo-doctor output, manifests,
 * styles and Kotlin sources. Most checks return a list of problem texts that is empty when all is
 * well, so the usual pattern is one accepted input followed by variants that each break one rule.
 * The tests of MainApplication and MainActivity edit the sources in the template archive of the
 * installed expo package, read through the tar command, so they need both. The other inputs are
 * written out here.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  activityChangesProblems,
  cleartextProblems,
  type AndroidLook,
  doctorProblems,
  localeConfigProblems,
  nativeModuleProblems,
  newIntentProblems,
  nightModeProblems,
  permissionsOf,
  splashDensities,
  splashProblems,
  systemBarProblems,
  unlistedPermissions,
} from '../../scripts/androidChecks';

/** A Kotlin source of Expo's project template. */
const fromTemplate = (file: string) =>
  spawnSync(
    'tar',
    [
      '-xzOf',
      path.join(__dirname, '..', '..', 'node_modules', 'expo', 'template.tgz'),
      `package/android/app/src/main/java/com/helloworld/${file}`,
    ],
    { encoding: 'utf8' },
  ).stdout;

describe('native modules', () => {
  // The SDK's expected versions may be ranges or exact. ~58.0.12 takes later patches such as
  // 58.0.14 but refuses 59.0.0, while 15.16.0 takes only itself.
  const expected = { 'expo-font': '~58.0.12', 'react-native-svg': '15.16.0' };
  const module = (name: string, version: string, otherCopies: string[] = []) => ({
    name,
    version,
    otherCopies,
  });

  it.each([
    [
      'one copy each, in range',
      [module('expo-font', '58.0.14'), module('react-native-svg', '15.16.0')],
      [],
    ],
    ['a module the SDK does not list', [module('expo-crypto-extra', '1.0.0')], []],
    [
      'a version of another SDK',
      [module('expo-font', '59.0.0')],
      ['expo-font 59.0.0 is linked, the SDK expects ~58.0.12'],
    ],
    [
      'a nested second copy',
      [module('expo-font', '58.0.12', ['59.0.0'])],
      ['expo-font 58.0.12 is linked, with other copies installed: 59.0.0'],
    ],
    [
      'the same module linked twice',
      [module('react-native-svg', '15.16.0'), module('react-native-svg', '15.16.0')],
      ['react-native-svg is linked 2 times'],
    ],
  ])('%s', (_, linked, problems) => {
    // A module absent from expected passes whatever its version. A second copy is reported in
    // either form: nested, through otherCopies, or as the same name linked twice.
    expect(nativeModuleProblems(linked, expected)).toEqual(problems);
  });
});

describe('expo-doctor output', () => {
  // Each failed check stands twice, once as it runs and once in the closing summary. The ENOTFOUND
  // line between them is the sign that the network was missing.
  const offline = [
    '✔ Check package.json for common issues',
    '✖ Check Expo config (app.json/ app.config.js) schema',
    'Error: getaddrinfo ENOTFOUND exp.host',
    '✖ Validate packages against React Native Directory package metadata',
    '',
    '✖ Check Expo config (app.json/ app.config.js) schema',
    '✖ Validate packages against React Native Directory package metadata',
  ].join('\n');

  it('skips only the network checks, and only when the network was missing', () => {
    expect(doctorProblems(offline)).toEqual({
      failed: [],
      skipped: [
        'Check Expo config (app.json/ app.config.js) schema',
        'Validate packages against React Native Directory package metadata',
      ],
    });
    // Only the error line changes, so the same two checks now count as failures. The length of 2,
    // for four ✖ lines, also shows that repeated names are merged.
    const online = offline.replace('Error: getaddrinfo ENOTFOUND exp.host', 'Field: android.x');
    expect(doctorProblems(online).failed).toHaveLength(2);
  });

  it('fails on any other check, with or without the network', () => {
    // This check does not depend on the network, so the ENOTFOUND line still present above must
    // not excuse it.
    const versions = `${offline}\n✖ Check that packages match versions required by installed Expo SDK`;
    expect(doctorProblems(versions).failed).toEqual([
      'Check that packages match versions required by installed Expo SDK',
    ]);
  });
});

describe('permissions of the release manifest', () => {
  // An entry marked tools:node="remove" is still returned, with removed set to true, because it
  // must later cancel the same permission asked for by a library.
  const app = permissionsOf(`<manifest>
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.VIBRATE"/>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  </manifest>`);
  const library = permissionsOf(`<manifest>
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
    <uses-permission android:name="android.permission.WAKE_LOCK" />
  </manifest>`);

  it('reads names and removals', () => {
    expect(app).toEqual([
      { name: 'android.permission.INTERNET', removed: false },
      { name: 'android.permission.VIBRATE', removed: false },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', removed: true },
    ]);
  });

  it("gives what the app and its libraries ask for beyond the app's list, less what it removes", () => {
    // INTERNET is on the allowed list, and WRITE_EXTERNAL_STORAGE is dropped because the app
    // removes it though the library asks for it. VIBRATE from the app and WAKE_LOCK from the
    // library remain, in that order.
    expect(unlistedPermissions(app, library, ['android.permission.INTERNET'])).toEqual([
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ]);
  });
});

describe('plain http in a release build', () => {
  const main = '<manifest><application android:allowBackup="false"/></manifest>';
  const release =
    '<manifest><application android:networkSecurityConfig="@xml/service_cleartext" /></manifest>';
  // The base value governs every host that no domain entry names, so the service host alone may
  // use plain http only while base stays "false".
  const config = (domains: string, base = 'false') =>
    `<network-security-config><base-config cleartextTrafficPermitted="${base}" />` +
    `<domain-config cleartextTrafficPermitted="true">${domains}</domain-config>` +
    '</network-security-config>';
  // With sub set to "true" the entry covers the subdomains of the host too, which is wider than
  // the one host the check accepts.
  const only = (host: string, sub = 'false') =>
    `<domain includeSubdomains="${sub}">${host}</domain>`;

  // The second value is the host reached over plain http, or null when the service uses https and
  // needs no exception. The last value is the expected problem, or null for none.
  it.each<[string, string | null, Parameters<typeof cleartextProblems>[1], RegExp | null]>([
    [
      'none for a service at https',
      null,
      { mainManifest: main, releaseManifest: null, config: null },
      null,
    ],
    [
      'every host allowed in the main manifest',
      null,
      {
        mainManifest: '<application android:usesCleartextTraffic="true"/>',
        releaseManifest: null,
        config: null,
      },
      /to every host/,
    ],
    [
      'the service host alone',
      '192.168.1.20',
      { mainManifest: main, releaseManifest: release, config: config(only('192.168.1.20')) },
      null,
    ],
    [
      'no configuration for a service at plain http',
      '192.168.1.20',
      { mainManifest: main, releaseManifest: null, config: null },
      /cannot reach 192\.168\.1\.20/,
    ],
    [
      'another host as well',
      '10.0.2.2',
      {
        mainManifest: main,
        releaseManifest: release,
        config: config(only('10.0.2.2') + only('evil.example')),
      },
      /10\.0\.2\.2, evil\.example, not to 10\.0\.2\.2 alone/,
    ],
    [
      'its subdomains',
      'localhost',
      { mainManifest: main, releaseManifest: release, config: config(only('localhost', 'true')) },
      /localhost and its subdomains/,
    ],
    [
      'plain http elsewhere',
      '10.0.2.2',
      { mainManifest: main, releaseManifest: release, config: config(only('10.0.2.2'), 'true') },
      /does not refuse plain http elsewhere/,
    ],
  ])('%s', (_name, host, files, problem) => {
    const problems = cleartextProblems(host, files);
    // A case without a problem demands an empty list. The others join the list and look for one
    // message in it, so further problems beside it would not fail the test.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('; ')).toMatch(problem);
  });
});

describe('the window before and after the first frame', () => {
  // Written in capitals, while the accepted look has its splash background as #05080c, so the
  // comparison of colours has to ignore case.
  const canvas = '#05080C';
  // Builds a look that passes both checks. A change replaces whole top-level fields and is not
  // merged into them, so a case that alters one colour must give the other one as well.
  const look = (change: Partial<AndroidLook> = {}): AndroidLook => ({
    styles: [
      {
        name: 'AppTheme',
        parent: 'Theme.AppCompat.NoActionBar',
        items: {
          'android:navigationBarColor': '@color/bar',
          'android:windowLightNavigationBar': 'false',
        },
      },
      {
        name: 'Theme.App.SplashScreen',
        parent: 'Theme.SplashScreen',
        items: {
          windowSplashScreenBackground: '@color/splashscreen_background',
          windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
          postSplashScreenTheme: '@style/AppTheme',
        },
      },
    ],
    colors: { bar: '#05080C', splashscreen_background: '#05080c' },
    strings: { expo_system_ui_user_interface_style: 'dark' },
    activityTheme: '@style/Theme.App.SplashScreen',
    splashLogos: Object.fromEntries(splashDensities.map((d) => [d, 'own'])),
    ...change,
  });
  // Merges items into the named style and leaves the other styles as they are, so a case can
  // change one item without repeating the rest. An unknown name changes nothing.
  const withItems = (name: string, items: Record<string, string>) =>
    look().styles.map((style) =>
      style.name === name ? { ...style, items: { ...style.items, ...items } } : style,
    );

  it('finds nothing wrong in the look the app asks for', () => {
    // Shows that the unchanged look passes both checks, so that a problem found in the cases below
    // comes from the one change each makes.
    expect([systemBarProblems(look()), splashProblems(look(), canvas)]).toEqual([[], []]);
  });

  it.each([
    ['without expo-system-ui', look({ strings: {} }), /interface style is missing, not "dark"/],
    [
      'following the system',
      look({ strings: { expo_system_ui_user_interface_style: 'automatic' } }),
      /"automatic"/,
    ],
    [
      "Android 8–9's light bar",
      look({ colors: { bar: '#E6FFFFFF', splashscreen_background: canvas } }),
      /not an opaque dark colour/,
    ],
    [
      'a bar colour that is not set',
      look({ styles: withItems('AppTheme', { 'android:navigationBarColor': '' }) }),
      /not an opaque dark colour/,
    ],
    [
      'dark buttons',
      look({ styles: withItems('AppTheme', { 'android:windowLightNavigationBar': 'true' }) }),
      /dark buttons/,
    ],
  ])('fails the navigation bar %s', (_, given, problem) => {
    // The list must hold exactly one problem, so a change may not set off a second message. In
    // #E6FFFFFF the first pair is the alpha, which makes the bar a translucent white and so
    // neither opaque nor dark.
    expect(systemBarProblems(given)).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    [
      'an activity without the splash theme',
      look({ activityTheme: '@style/AppTheme' }),
      /starts in @style\/AppTheme, not a splash theme/,
    ],
    [
      'a white splash',
      look({ colors: { bar: canvas, splashscreen_background: '#ffffff' } }),
      /background is @color\/splashscreen_background, not #05080C/,
    ],
    [
      'another icon',
      look({
        styles: withItems('Theme.App.SplashScreen', {
          windowSplashScreenAnimatedIcon: '@mipmap/x',
        }),
      }),
      /icon is @mipmap\/x/,
    ],
    [
      'no theme after it',
      look({ styles: withItems('Theme.App.SplashScreen', { postSplashScreenTheme: '' }) }),
      /after the splash the theme is/,
    ],
    [
      "the template's grid placeholder",
      look({ splashLogos: { ...look().splashLogos, hdpi: 'template' } }),
      /hdpi splash logo is the template's placeholder/,
    ],
    [
      'a missing density',
      look({ splashLogos: { ...look().splashLogos, xxxhdpi: 'missing' } }),
      /xxxhdpi splash logo is missing/,
    ],
  ])('fails the splash with %s', (_, given, problem) => {
    // Again exactly one problem is allowed. Logos are judged density by density, so spoiling hdpi
    // alone gives one message that names hdpi.
    expect(splashProblems(given, canvas)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('night mode before edge to edge', () => {
  // The MainApplication that Expo's project template gives, as prebuild writes it.
  const template = fromTemplate('MainApplication.kt');
  const night = 'AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_YES)';
  // Puts the night mode line straight after the first occurrence of call. If the template did not
  // contain call, the source would come back unchanged and be reported as not setting night mode.
  const after = (call: string) => template.replace(call, `${call}\n    ${night}`);

  it('finds the night mode set first in onCreate', () => {
    // Directly after super.onCreate() is early enough; the failing case below places the same line
    // after the lifecycle dispatcher's call instead.
    expect(nightModeProblems(after('super.onCreate()'))).toEqual([]);
  });

  it.each([
    ["the template's own", template, /does not set night mode/],
    [
      'night mode set once the listeners have run',
      after('ApplicationLifecycleDispatcher.onApplicationCreate(this)'),
      /only after ApplicationLifecycleDispatcher.onApplicationCreate/,
    ],
    [
      'another night mode',
      after('super.onCreate()').replace('MODE_NIGHT_YES', 'MODE_NIGHT_NO'),
      /does not set/,
    ],
    ['no onCreate', 'class MainApplication : Application()', /has no onCreate/],
  ])('fails %s', (_, source, problem) => {
    // Other problems may stand beside the expected one, unlike in the tests that compare the whole
    // list.
    expect(nightModeProblems(source)).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });
});

describe('the locale configuration', () => {
  // Builds a locale file with one entry for each name, so that the cases can add a language or
  // swap the only one.
  const config = (...locales: string[]) =>
    [
      '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
      ...locales.map((locale) => `  <locale android:name="${locale}" />`),
      '</locale-config>',
    ].join('\n');

  // The reference is undefined when the manifest names no locale file; the file is null when it is
  // named but absent. The two must give different messages.
  it.each<[string, string | undefined, string | null, RegExp | null]>([
    ['English (US) alone', '@xml/locales_config', config('en-US'), null],
    ['none', undefined, null, /no android:localeConfig/],
    ['a missing file', '@xml/locales_config', null, /which is missing/],
    ['another language too', '@xml/locales_config', config('en-US', 'de'), /lists en-US, de/],
    ['British English', '@xml/locales_config', config('en-GB'), /lists en-GB, not en-US/],
  ])('%s', (_, reference, file, problem) => {
    // The wanted list is en-US alone, so an extra language fails just as a different one does, and
    // each failing case gives a single problem.
    expect(localeConfigProblems(reference, file, ['en-US'])).toEqual(
      problem ? [expect.stringMatching(problem)] : [],
    );
  });
});

describe('new intents in MainActivity', () => {
  const template = fromTemplate('MainActivity.kt');
  // Inserts an onNewIntent with the given lines as the first member of the class. The search text
  // includes the line break after the brace; if it did not match, the template would stay without
  // the method and the accepted case would fail.
  const withOverride = (...lines: string[]) =>
    template.replace(
      'class MainActivity : ReactActivity() {\n',
      `class MainActivity : ReactActivity() {\n  override fun onNewIntent(intent: Intent) {\n${lines.map((l) => `    ${l}\n`).join('')}  }\n`,
    );

  it('finds the intent set before React Native hears of it', () => {
    // The order matters: setIntent has to come before super.onNewIntent, which passes the intent
    // on to React Native. The case "set after" has the same two lines reversed and must fail.
    expect(
      newIntentProblems(withOverride('setIntent(intent)', 'super.onNewIntent(intent)')),
    ).toEqual([]);
  });

  it.each([
    ["the template's own", template, /has no onNewIntent/],
    ['no intent set', withOverride('super.onNewIntent(intent)'), /does not set the new intent/],
    ['set after', withOverride('super.onNewIntent(intent)', 'setIntent(intent)'), /only after/],
    ['not handed on', withOverride('setIntent(intent)'), /does not hand the intent on/],
  ])('fails %s', (_, source, problem) => {
    expect(newIntentProblems(source)).toEqual([expect.stringMatching(problem)]);
  });
});

describe("the activity's configuration changes and Back", () => {
  // The changes the activity is to handle itself without being restarted. The check works in both
  // directions: leaving out orientation is a problem, and so is adding fontScale or locale.
  const handled =
    'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';
  // Values in more override the default, so a case can replace configChanges or add another
  // attribute.
  const activity = (more: Record<string, string> = {}) => ({
    'android:configChanges': handled,
    ...more,
  });

  // The first record holds the activity's attributes and the second the application's. The Back
  // callback passes when it is absent or "false" and is reported when "true" in either place.
  it.each<[string, Record<string, string>, Record<string, string>, RegExp[]]>([
    ["the template's", activity(), {}, []],
    ['Back callbacks off', activity({ 'android:enableOnBackInvokedCallback': 'false' }), {}, []],
    [
      'orientation restarting the activity',
      activity({ 'android:configChanges': handled.replace('orientation|', '') }),
      {},
      [/lacks orientation/],
    ],
    [
      'font size and language kept from before',
      activity({ 'android:configChanges': `${handled}|fontScale|locale` }),
      {},
      [/has fontScale/, /has locale/],
    ],
    [
      'Back callbacks on for the application',
      activity(),
      { 'android:enableOnBackInvokedCallback': 'true' },
      [/application's enableOnBackInvokedCallback is "true"/],
    ],
    [
      'Back callbacks on for the activity',
      activity({ 'android:enableOnBackInvokedCallback': 'true' }),
      {},
      [/MainActivity's enableOnBackInvokedCallback/],
    ],
  ])('%s', (_, attributes, application, problems) => {
    // The number and order of the problems must match too: adding fontScale and locale gives two
    // messages in that order, and an empty list of patterns demands no problem at all.
    expect(activityChangesProblems(attributes, application)).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });
});
