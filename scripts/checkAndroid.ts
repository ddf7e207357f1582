// Checks what can be checked of the Android app without an Android SDK:
//   1. `expo export --platform android` gives a Hermes bytecode bundle;
//   2. `expo prebuild --platform android` gives a manifest with the sign-in callback's intent
//      filter, backup off (with SecureStore's values kept out of device transfers), portrait
//      and a dark theme.
// Both work in temporary directories, which are removed afterwards.
//   npm run check:android
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { checkCallbackScheme, defaultCallbackScheme } from '../src/config/validate.js';

const root = path.resolve(__dirname, '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');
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

/** Runs the expo CLI offline; returns how long it took, in seconds. */
function expo(args: string[], cwd: string): string {
  const started = Date.now();
  const run = spawnSync(expoBin, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.error) fail(`expo ${args[0]} could not start: ${run.error.message}`);
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    fail(`expo ${args.join(' ')} exited with ${run.status ?? run.signal}`);
  }
  return `${((Date.now() - started) / 1000).toFixed(1)} s`;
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

async function checkManifest(tmp: string): Promise<void> {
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
  pass(`intent filter VIEW/DEFAULT/BROWSABLE for ${scheme}:/ (prebuild ${took})`);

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

  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res', 'values', 'styles.xml'),
  });
  const appTheme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
  const parent = appTheme?.$.parent ?? '';
  if (!parent || /DayNight|Light/.test(parent)) {
    fail(`AppTheme's parent is "${parent}", not a dark theme`);
  }
  pass(`AppTheme is dark (${parent})`);
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brevolix-android-'));
  try {
    checkHermesBundle(tmp);
    await checkManifest(tmp);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`FAIL  ${error instanceof CheckFailed ? error.message : String(error)}`);
  if (!(error instanceof CheckFailed) && error instanceof Error) console.error(error.stack);
  process.exit(1);
});
