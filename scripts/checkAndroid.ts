// Checks what can be checked of the Android app without an Android SDK:
//   1. autolinking links one copy of every native module, at the version its SDK expects;
//   2. expo-doctor passes every check that does not need the network;
//   3. `expo export --platform android` gives a Hermes bytecode bundle;
//   4. `expo prebuild --platform android` gives a manifest with the intent filter of the app's
//      scheme (the sign-in's return and links to places, to the one running activity), backup
//      off (with SecureStore's values kept out of device transfers), portrait, a dark theme, no
//      permission beyond the app's own list, and storage writes only up to Android 10; and
//      resources that give a dark navigation bar with light buttons from the first frame and
//      the app's icon on the canvas as the splash, on every Android version; MainApplication
//      setting night mode before any package's listener applies edge to edge; and a locale
//      configuration of English (United States) alone;
//   5. a release build allows plain http to nothing, or, for a service at plain http on a
//      private network, to that host alone; checked for the configured address, and once more
//      for one at plain http when the configured one uses https.
// The export and prebuild work in temporary directories, which are removed afterwards.
//   npm run check:android
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { palette } from '../src/brand/palette';
import {
  androidCleartextHost,
  checkCallbackScheme,
  defaultCallbackScheme,
  defaultServiceBaseUrl,
} from '../src/config/validate.js';
import {
  activityChangesProblems,
  type AndroidLook,
  cleartextProblems,
  doctorProblems,
  localeConfigProblems,
  type LinkedModule,
  nativeModuleProblems,
  newIntentProblems,
  nightModeProblems,
  type PermissionEntry,
  permissionsOf,
  splashDensities,
  splashProblems,
  systemBarProblems,
  type ThemeStyle,
  unlistedPermissions,
} from './androidChecks';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
// The Hermes bytecode file's magic number, little-endian.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Top-level entries that a copy of the project for prebuild leaves out.
const notCopied = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'web-build',
  'artifacts',
]);

class CheckFailed extends Error {}

function fail(message: string): never {
  throw new CheckFailed(message);
}

function pass(message: string): void {
  console.log(`ok    ${message}`);
}

const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Runs a tool of the project; gives its status and output. */
function run(tool: string, args: string[], cwd = root, env: Record<string, string> = {}) {
  const result = spawnSync(bin(tool), args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...offline, ...env },
  });
  if (result.error) fail(`${tool} ${args[0]} could not start: ${result.error.message}`);
  return { status: result.status, output: result.stdout + result.stderr, stdout: result.stdout };
}

/** Runs the expo CLI offline; returns how long it took, in seconds. */
function expo(args: string[], cwd: string, env: Record<string, string> = {}): string {
  const started = Date.now();
  const result = run('expo', args, cwd, env);
  if (result.status !== 0) {
    process.stderr.write(result.output);
    fail(`expo ${args.join(' ')} exited with ${result.status}`);
  }
  return `${((Date.now() - started) / 1000).toFixed(1)} s`;
}

function autolinking(command: string): unknown {
  const result = run('expo-modules-autolinking', [command, '--platform', 'android', '--json']);
  if (result.status !== 0) {
    process.stderr.write(result.output);
    fail(`expo-modules-autolinking ${command} exited with ${result.status}`);
  }
  return JSON.parse(result.stdout);
}

/** Every installed copy of each package, by name: version and folder. */
function installedCopies(): Map<string, { version: string; dir: string }[]> {
  const copies = new Map<string, { version: string; dir: string }[]>();
  const visit = (nodeModules: string) => {
    if (!fs.existsSync(nodeModules)) return;
    for (const entry of fs.readdirSync(nodeModules)) {
      if (entry.startsWith('.')) continue;
      const dirs = entry.startsWith('@')
        ? fs.readdirSync(path.join(nodeModules, entry)).map((n) => path.join(nodeModules, entry, n))
        : [path.join(nodeModules, entry)];
      for (const dir of dirs) {
        const manifest = path.join(dir, 'package.json');
        if (!fs.existsSync(manifest)) continue;
        const { name, version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as {
          name?: string;
          version?: string;
        };
        if (name && version) copies.set(name, [...(copies.get(name) ?? []), { version, dir }]);
        visit(path.join(dir, 'node_modules'));
      }
    }
  };
  visit(path.join(root, 'node_modules'));
  return copies;
}

type ExpoModules = Record<string, { name: string; version: string; path: string }>;
type ReactNativeConfig = {
  dependencies: Record<string, { name: string; root: string; platforms: { android?: unknown } }>;
};

/** The native modules an Android build links, each with its folder. */
function linkedModules(): (LinkedModule & { dir: string })[] {
  const copies = installedCopies();
  const expoModules = Object.values(autolinking('search') as ExpoModules);
  const reactNative = Object.values(
    (autolinking('react-native-config') as ReactNativeConfig).dependencies,
  )
    .filter((dependency) => dependency.platforms.android)
    .filter((dependency) => !expoModules.some((module) => module.name === dependency.name));
  const linked = [
    ...expoModules.map((module) => ({ name: module.name, dir: module.path })),
    ...reactNative.map((dependency) => ({ name: dependency.name, dir: dependency.root })),
  ];
  return linked.map(({ name, dir }) => {
    const own = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      version: string;
    };
    const others = (copies.get(name) ?? []).filter(
      (copy) => path.resolve(copy.dir) !== path.resolve(dir),
    );
    return { name, dir, version: own.version, otherCopies: others.map((copy) => copy.version) };
  });
}

function checkNativeModules(linked: LinkedModule[]): void {
  const expected = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const problems = nativeModuleProblems(linked, expected);
  if (problems.length > 0) fail(`native modules:\n  ${problems.join('\n  ')}`);
  pass(`${linked.length} native modules linked once each, at their SDK's versions`);
}

function checkDoctor(): void {
  const result = run('expo-doctor', ['--verbose']);
  const { failed, skipped } = doctorProblems(result.output);
  if (failed.length > 0 || (result.status !== 0 && skipped.length === 0)) {
    process.stderr.write(result.output);
    fail(`expo-doctor: ${failed.join('; ') || `exited with ${result.status}`}`);
  }
  const note = skipped.length > 0 ? `; offline, skipped: ${skipped.join('; ')}` : '';
  pass(`expo-doctor${note}`);
}

/** The permissions in the library manifests that the release build merges in. */
function libraryPermissions(linked: { dir: string }[]): PermissionEntry[] {
  return linked.flatMap(({ dir }) => {
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    return fs.existsSync(manifest) ? permissionsOf(fs.readFileSync(manifest, 'utf8')) : [];
  });
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : entry.isFile() ? [file] : [];
  });
}

function checkHermesBundle(tmp: string): void {
  const out = path.join(tmp, 'export');
  const took = expo(['export', '--platform', 'android', '--output-dir', out], root);
  const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0)
    fail('expo export wrote no .hbc bundle: the Android build is not Hermes');
  for (const bundle of bundles) {
    const head = Buffer.alloc(hermesMagic.length);
    const fd = fs.openSync(bundle, 'r');
    fs.readSync(fd, head, 0, head.length, 0);
    fs.closeSync(fd);
    if (!head.equals(hermesMagic)) fail(`${path.basename(bundle)} is not Hermes bytecode`);
  }
  const size = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  pass(`Hermes bytecode bundle, ${mb(size)} (export ${took})`);
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

type Element = { $?: Record<string, string | undefined> };

function names(elements: Element[] | undefined): string[] {
  return (elements ?? []).map((element) => element.$?.['android:name'] ?? '');
}

async function checkManifest(tmp: string, linked: { dir: string }[]): Promise<void> {
  const project = path.join(tmp, 'project');
  fs.cpSync(root, project, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(root, source).split(path.sep)[0] ?? ''),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const took = expo(['prebuild', '--platform', 'android', '--no-install'], project);

  const main = path.join(project, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  // The release manifest is the main one merged with the libraries' (the debug one is left out).
  // The app's own list is read before the config plugins run, since a plugin that asks for a
  // permission also adds it to that list.
  const allowed =
    getConfig(project, { skipSDKVersionRequirement: true, skipPlugins: true }).exp.android
      ?.permissions ?? [];
  const extra = unlistedPermissions(
    permissionsOf(fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8')),
    libraryPermissions(linked),
    allowed,
  );
  if (extra.length > 0) {
    fail(
      `the release manifest asks for ${extra.join(', ')}, not on the app's list ` +
        '(android.permissions in app.config.ts; block it with android.blockedPermissions, or ' +
        'add it to the list when a feature needs it)',
    );
  }
  pass(`permissions: ${allowed.join(', ')}`);
  // Saving needs storage writes only where MediaStore cannot take the file without them.
  const writeStorage = (manifest.manifest['uses-permission'] ?? []).find(
    (entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  const cap = (writeStorage?.$ as Record<string, string | undefined> | undefined)?.[
    'android:maxSdkVersion'
  ];
  if (writeStorage && cap !== '29') {
    fail('WRITE_EXTERNAL_STORAGE is not capped at Android 10 (android:maxSdkVersion="29")');
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);

  const scheme = checkCallbackScheme(process.env.BREVOLIX_CALLBACK_SCHEME || defaultCallbackScheme);
  const filter = (activity['intent-filter'] ?? []).find(
    (candidate) =>
      names(candidate.action).includes('android.intent.action.VIEW') &&
      ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((category) =>
        names(candidate.category).includes(category),
      ) &&
      (candidate.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
  );
  if (!filter) {
    fail(
      `MainActivity has no intent filter (VIEW, DEFAULT, BROWSABLE) for the scheme "${scheme}": ` +
        'the sign-in redirect would not reach the app',
    );
  }
  // Links to places come as <scheme>:/jobs/ID and as <scheme>://jobs/ID, whose "host" is then
  // "jobs": the filter must take the scheme whatever follows it.
  const narrowed = (filter.data ?? []).flatMap((data) =>
    Object.keys(data.$ ?? {}).filter((name) => name !== 'android:scheme'),
  );
  if (narrowed.length > 0) {
    fail(
      `the intent filter for "${scheme}" narrows its links by ${narrowed.join(', ')}: ` +
        'links to places in the app would not reach it',
    );
  }
  // A link that reaches the running app comes to its one activity, as a new intent that the
  // app's link listener hears, instead of starting a second copy of the app.
  const launchMode = (activity.$ as Record<string, string | undefined>)['android:launchMode'];
  if (launchMode !== 'singleTask') {
    fail(`MainActivity's launchMode is ${launchMode ?? 'missing'}, not singleTask`);
  }
  pass(
    `intent filter VIEW/DEFAULT/BROWSABLE for every ${scheme}: link, singleTask (prebuild ${took})`,
  );

  const allowBackup = application.$['android:allowBackup'];
  if (allowBackup !== 'false') {
    fail(
      `android:allowBackup is ${allowBackup === undefined ? 'missing (Android defaults it to true)' : `"${allowBackup}"`}: ` +
        'set android.allowBackup to false in app.config.ts',
    );
  }
  const rules = application.$['android:dataExtractionRules'];
  if (rules !== '@xml/secure_store_data_extraction_rules') {
    fail(
      `android:dataExtractionRules is ${rules ?? 'missing'}: SecureStore's values could be carried ` +
        "to another device, where they cannot be decrypted (expo-secure-store's configureAndroidBackup)",
    );
  }
  pass('android:allowBackup="false", SecureStore kept out of backups and device transfers');

  const orientation = activity.$['android:screenOrientation'];
  if (orientation !== 'portrait')
    fail(`MainActivity's screenOrientation is ${orientation ?? 'missing'}`);
  pass('MainActivity is portrait');
  const changes = activityChangesProblems(
    activity.$ as Record<string, string | undefined>,
    application.$ as Record<string, string | undefined>,
  );
  if (changes.length > 0) fail(`MainActivity:\n  ${changes.join('\n  ')}`);
  pass(
    `configChanges ${activity.$['android:configChanges']}: font size, display size and language ` +
      'recreate the activity; no OnBackInvokedCallback',
  );

  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res', 'values', 'styles.xml'),
  });
  const appTheme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
  const parent = appTheme?.$.parent ?? '';
  if (!parent || /DayNight|Light/.test(parent)) {
    fail(`AppTheme's parent is "${parent}", not a dark theme`);
  }
  pass(`AppTheme is dark (${parent})`);

  const look = await androidLook(main, activity.$['android:theme'] ?? '');
  const bars = systemBarProblems(look);
  if (bars.length > 0) fail(`navigation bar:\n  ${bars.join('\n  ')}`);
  pass('navigation bar dark with light buttons before the first frame (AppTheme)');
  /** A Kotlin source of the generated project. */
  const kotlin = (name: string) => {
    const file = filesUnder(path.join(main, 'java')).find((f) => f.endsWith(`${path.sep}${name}`));
    if (!file) fail(`the generated project has no ${name}`);
    return fs.readFileSync(file, 'utf8');
  };
  const night = nightModeProblems(kotlin('MainApplication.kt'));
  if (night.length > 0) fail(`night mode:\n  ${night.join('\n  ')}`);
  pass('night mode set first in MainApplication.onCreate, before edge to edge sets the bars');
  const newIntent = newIntentProblems(kotlin('MainActivity.kt'));
  if (newIntent.length > 0) fail(`new intents:\n  ${newIntent.join('\n  ')}`);
  pass('MainActivity.onNewIntent sets the intent before React Native hears of it');
  const localeConfig = (application.$ as Record<string, string | undefined>)[
    'android:localeConfig'
  ];
  const localeFile = /^@xml\/(.+)$/.exec(localeConfig ?? '')?.[1];
  const locales = localeConfigProblems(
    localeConfig,
    localeFile ? readIfThere(path.join(main, 'res', 'xml', `${localeFile}.xml`)) : null,
    ['en-US'],
  );
  if (locales.length > 0) fail(`locales: ${locales.join('; ')}`);
  pass('locale configuration: en-US alone');
  const splash = splashProblems(look, canvas);
  if (splash.length > 0) fail(`splash:\n  ${splash.join('\n  ')}`);
  pass(`splash: the app's icon on ${canvas}, in ${splashDensities.length} densities`);
  checkCleartext(project, process.env.BREVOLIX_SERVICE_URL || defaultServiceBaseUrl);
}

const readIfThere = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);

/** Plain http in the release build of a project prebuilt for `serviceBaseUrl`. */
function checkCleartext(project: string, serviceBaseUrl: string, note = ''): void {
  const app = path.join(project, 'android', 'app', 'src');
  const releaseManifest = readIfThere(path.join(app, 'release', 'AndroidManifest.xml'));
  const named = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(releaseManifest ?? '')?.[1];
  const host = androidCleartextHost(serviceBaseUrl);
  const problems = cleartextProblems(host, {
    mainManifest: fs.readFileSync(path.join(app, 'main', 'AndroidManifest.xml'), 'utf8'),
    releaseManifest,
    config: named ? readIfThere(path.join(app, 'release', 'res', 'xml', `${named}.xml`)) : null,
  });
  if (problems.length > 0) fail(`plain http for ${serviceBaseUrl}: ${problems.join('; ')}`);
  pass((host === null ? 'no plain http in release builds' : `plain http to ${host} alone`) + note);
}

/** A service at plain http on a private network, for the build whose address uses https. */
const privateHttpAddress = 'http://192.168.1.20:8765';

function checkPrivateHttp(tmp: string): void {
  if (androidCleartextHost(process.env.BREVOLIX_SERVICE_URL || defaultServiceBaseUrl) !== null) {
    return;
  }
  const project = path.join(tmp, 'project');
  fs.rmSync(path.join(project, 'android'), { recursive: true, force: true });
  const took = expo(['prebuild', '--platform', 'android', '--no-install'], project, {
    BREVOLIX_SERVICE_URL: privateHttpAddress,
  });
  checkCleartext(project, privateHttpAddress, ` in a build for ${privateHttpAddress} (${took})`);
}

// The colour behind every screen, which the splash shows too.
const canvas = palette.canvas;

/** The resource values that decide the window's look, read from the generated project. */
async function androidLook(main: string, activityTheme: string): Promise<AndroidLook> {
  const values = path.join(main, 'res', 'values');
  const read = (file: string) =>
    AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(values, file) });
  const byName = (items: { $: { name: string }; _?: string }[] | undefined) =>
    Object.fromEntries((items ?? []).map((item) => [item.$.name, item._ ?? '']));
  const styles = (await read('styles.xml')).resources.style ?? [];
  const template = path.join(root, 'node_modules', 'expo', 'template.tgz');
  const logo = (density: string) => `res/drawable-${density}/splashscreen_logo.png`;
  return {
    styles: styles.map((style): ThemeStyle => ({
      name: style.$.name,
      parent: style.$.parent ?? '',
      items: byName(style.item),
    })),
    colors: byName((await read('colors.xml')).resources.color),
    strings: byName((await read('strings.xml')).resources.string),
    activityTheme,
    splashLogos: Object.fromEntries(
      splashDensities.map((density) => {
        const file = path.join(main, logo(density));
        if (!fs.existsSync(file)) return [density, 'missing'];
        // The project template ships a placeholder under the same name.
        const placeholder = spawnSync(
          'tar',
          ['-xzOf', template, `package/android/app/src/main/${logo(density)}`],
          { maxBuffer: 16 * 1024 * 1024 },
        ).stdout;
        return [density, placeholder?.equals(fs.readFileSync(file)) ? 'template' : 'own'];
      }),
    ),
  };
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brevolix-android-'));
  try {
    const linked = linkedModules();
    checkNativeModules(linked);
    checkDoctor();
    checkHermesBundle(tmp);
    await checkManifest(tmp, linked);
    checkPrivateHttp(tmp);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`FAIL  ${error instanceof CheckFailed ? error.message : String(error)}`);
  if (!(error instanceof CheckFailed) && error instanceof Error) console.error(error.stack);
  process.exit(1);
});
