// The judgements of `npm run check:android` that need no tools to run: each takes what a tool
// printed or a file held, and gives the problems found, one line each.
import semver from 'semver';

/** A native module that an Android build links, with every other copy of it installed. */
export interface LinkedModule {
  name: string;
  version: string;
  /** Versions of the other copies under node_modules (nested installs). */
  otherCopies: string[];
}

/**
 * One version of every native module, and for the modules that the SDK lists, a version in
 * the SDK's range: a native build holds a single copy, so a second one, or one made for another
 * SDK, may fail to compile or crash at start.
 */
export function nativeModuleProblems(
  linked: LinkedModule[],
  expected: Record<string, string>,
): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  for (const module of linked) seen.set(module.name, (seen.get(module.name) ?? 0) + 1);
  for (const [name, count] of seen) {
    if (count > 1) problems.push(`${name} is linked ${count} times`);
  }
  for (const module of linked) {
    if (module.otherCopies.length > 0) {
      problems.push(
        `${module.name} ${module.version} is linked, with other copies installed: ` +
          module.otherCopies.join(', '),
      );
    }
    const range = expected[module.name];
    if (range !== undefined && !semver.satisfies(module.version, range)) {
      problems.push(`${module.name} ${module.version} is linked, the SDK expects ${range}`);
    }
  }
  return problems;
}

/** Checks of expo-doctor that ask a web service; offline, they fail without saying anything. */
export const networkChecks = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

const networkFailure =
  /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|requires a connection|unexpected server response/i;

/**
 * The failed checks in expo-doctor's verbose output, less the network checks when the output
 * shows that the network could not be reached.
 */
export function doctorProblems(output: string): { failed: string[]; skipped: string[] } {
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
  const unique = [...new Set(failed)];
  const offline = networkFailure.test(output);
  const skipped = offline ? unique.filter((check) => networkChecks.includes(check)) : [];
  return { failed: unique.filter((check) => !skipped.includes(check)), skipped };
}

/** The `uses-permission` entries of one manifest. */
export interface PermissionEntry {
  name: string;
  /** `tools:node="remove"`: the merger drops this permission from every library too. */
  removed: boolean;
}

export function permissionsOf(manifestXml: string): PermissionEntry[] {
  return [...manifestXml.matchAll(/<uses-permission\b([^>]*)>/g)].flatMap((match) => {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    return name ? [{ name, removed: /tools:node="remove"/.test(match[1]) }] : [];
  });
}

/**
 * The permissions that the merged release manifest would ask for beyond the app's own list:
 * those of the app's manifest and of its libraries' manifests, less the ones the app removes.
 */
export function unlistedPermissions(
  app: PermissionEntry[],
  libraries: PermissionEntry[],
  allowed: readonly string[],
): string[] {
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const asked = [...app, ...libraries]
    .filter((entry) => !entry.removed && !removed.has(entry.name))
    .map((entry) => entry.name);
  return [...new Set(asked)].filter((name) => !allowed.includes(name)).sort();
}

/** The files that decide a release build's plain http: null for a file that is not there. */
export interface CleartextFiles {
  mainManifest: string;
  releaseManifest: string | null;
  /** The network security configuration the release manifest names. */
  config: string | null;
}

const attribute = (xml: string, name: string) =>
  new RegExp(`${name}="([^"]*)"`).exec(xml)?.[1] ?? null;

/**
 * What is wrong with a release build's plain http, for a service at plain http on `host` (null
 * when it uses https): none at all, or only to that host.
 */
export function cleartextProblems(host: string | null, files: CleartextFiles): string[] {
  const problems: string[] = [];
  if (attribute(files.mainManifest, 'android:usesCleartextTraffic') === 'true') {
    problems.push('the main manifest allows plain http to every host (usesCleartextTraffic)');
  }
  const named = files.releaseManifest
    ? attribute(files.releaseManifest, 'android:networkSecurityConfig')
    : null;
  if (host === null) {
    if (named !== null)
      problems.push(`the service uses https, yet the release build names ${named}`);
    return problems;
  }
  if (named === null || files.config === null) {
    return [
      ...problems,
      `the release build has no network security configuration: it cannot reach ${host} over plain http`,
    ];
  }
  const base = /<base-config\b[^>]*>/.exec(files.config)?.[0] ?? '';
  if (attribute(base, 'cleartextTrafficPermitted') !== 'false') {
    problems.push('its base-config does not refuse plain http elsewhere');
  }
  const domainConfigs = [
    ...files.config.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g),
  ];
  const allowed = domainConfigs
    .filter(([, attributes]) => attribute(attributes, 'cleartextTrafficPermitted') === 'true')
    .flatMap(([, , body]) =>
      [...body.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)].map(
        ([, attributes, name]) =>
          `${name.trim()}${attribute(attributes, 'includeSubdomains') === 'true' ? ' and its subdomains' : ''}`,
      ),
    );
  if (allowed.length !== 1 || allowed[0] !== host) {
    problems.push(
      `it allows plain http to ${allowed.length ? allowed.join(', ') : 'no host'}, not to ${host} alone`,
    );
  }
  return problems;
}

/** A style of the generated project's styles.xml, with its items by name. */
export interface ThemeStyle {
  name: string;
  parent: string;
  items: Record<string, string>;
}

/** What the generated project says about the window's look before and after the first frame. */
export interface AndroidLook {
  styles: ThemeStyle[];
  colors: Record<string, string>;
  strings: Record<string, string>;
  /** The theme the main activity starts in. */
  activityTheme: string;
  /** The splash logo of each density: the app's own, the project template's, or none. */
  splashLogos: Record<string, 'own' | 'template' | 'missing'>;
}

const styleName = (reference: string) => reference.replace(/^@style\//, '');

/** A colour resource or literal as red, green, blue and alpha (0–255); null when unknown. */
function colourOf(value: string | undefined, colors: Record<string, string>) {
  const literal = value?.startsWith('@color/') ? colors[value.slice('@color/'.length)] : value;
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(literal ?? '')?.[1];
  if (!hex) return null;
  const n = Number.parseInt(hex, 16);
  const alpha = hex.length === 8 ? (n >>> 24) & 0xff : 0xff;
  return { red: (n >> 16) & 0xff, green: (n >> 8) & 0xff, blue: n & 0xff, alpha };
}

/** WCAG's relative luminance of an opaque colour. */
function luminance({ red, green, blue }: { red: number; green: number; blue: number }): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

/**
 * A dark navigation bar with light buttons on every Android version: night mode at start
 * (expo-system-ui), from which React Native picks the bar's scrim and buttons once it runs,
 * and a dark bar without light-bar buttons in the app's theme for the frames before that.
 */
export function systemBarProblems(look: AndroidLook): string[] {
  const problems: string[] = [];
  const style = look.strings.expo_system_ui_user_interface_style;
  if (style !== 'dark') {
    problems.push(
      `expo-system-ui's interface style is ${style === undefined ? 'missing' : `"${style}"`}, ` +
        'not "dark": React Native would take the navigation bar from the system setting',
    );
  }
  const appTheme = look.styles.find((s) => s.name === 'AppTheme');
  const bar = colourOf(appTheme?.items['android:navigationBarColor'], look.colors);
  if (!bar || bar.alpha < 0xff || luminance(bar) > 0.05) {
    problems.push(
      `AppTheme's android:navigationBarColor is ${appTheme?.items['android:navigationBarColor'] ?? 'missing'}, not an opaque dark colour`,
    );
  }
  if (appTheme?.items['android:windowLightNavigationBar'] === 'true') {
    problems.push('AppTheme asks for dark buttons on the navigation bar');
  }
  return problems;
}

/** The densities whose splash logo the generated project must hold. */
export const splashDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * The splash on every version: the activity starts in a splash theme (drawn by the system from
 * Android 12 on, by the compat library before) with the app's icon on the canvas colour, and
 * then turns to the app's theme.
 */
export function splashProblems(look: AndroidLook, canvas: string): string[] {
  const problems: string[] = [];
  const splash = look.styles.find((s) => s.name === styleName(look.activityTheme));
  if (!splash || splash.parent !== 'Theme.SplashScreen') {
    return [`MainActivity starts in ${look.activityTheme || 'no theme'}, not a splash theme`];
  }
  const background = colourOf(splash.items.windowSplashScreenBackground, look.colors);
  const wanted = colourOf(canvas, {});
  if (!background || !wanted || JSON.stringify(background) !== JSON.stringify(wanted)) {
    problems.push(
      `the splash background is ${splash.items.windowSplashScreenBackground ?? 'missing'}, not ${canvas}`,
    );
  }
  if (splash.items.windowSplashScreenAnimatedIcon !== '@drawable/splashscreen_logo') {
    problems.push(
      `the splash icon is ${splash.items.windowSplashScreenAnimatedIcon ?? 'missing'}, not @drawable/splashscreen_logo`,
    );
  }
  if (splash.items.postSplashScreenTheme !== '@style/AppTheme') {
    problems.push(`after the splash the theme is ${splash.items.postSplashScreenTheme ?? 'unset'}`);
  }
  for (const density of splashDensities) {
    const logo = look.splashLogos[density] ?? 'missing';
    if (logo !== 'own')
      problems.push(
        `the ${density} splash logo is ${logo === 'template' ? "the template's placeholder" : 'missing'}`,
      );
  }
  return problems;
}

/**
 * Night mode set in MainApplication.onCreate before React Native loads and before the packages'
 * listeners run (ApplicationLifecycleDispatcher): Expo's edge to edge takes the bars' buttons
 * from the night mode in force when its listener runs, which comes before expo-system-ui's.
 */
export function nightModeProblems(mainApplication: string): string[] {
  const body = /override fun onCreate\(\)[^{]*\{([\s\S]*?)\n {2}\}/.exec(mainApplication)?.[1];
  if (body === undefined) return ['MainApplication has no onCreate'];
  const night = body.search(
    /AppCompatDelegate\.setDefaultNightMode\(\s*(?:\S+\.)?MODE_NIGHT_YES\s*\)/,
  );
  if (night < 0) return ['MainApplication.onCreate does not set night mode (MODE_NIGHT_YES)'];
  const firsts = ['loadReactNative(', 'ApplicationLifecycleDispatcher.onApplicationCreate('];
  return firsts
    .filter((call) => body.includes(call) && body.indexOf(call) < night)
    .map((call) => `MainApplication.onCreate sets night mode only after ${call.slice(0, -1)}`);
}

/** The locales of a locale configuration (res/xml, `<locale-config>`). */
export function localesOf(localeConfig: string): string[] {
  return [...localeConfig.matchAll(/<locale\s+android:name="([^"]+)"/g)].map((m) => m[1]);
}

/** The application's `android:localeConfig` names a configuration of exactly `wanted`. */
export function localeConfigProblems(
  reference: string | undefined,
  localeConfig: string | null,
  wanted: string[],
): string[] {
  if (!reference) return ['the application has no android:localeConfig'];
  if (localeConfig === null) return [`android:localeConfig names ${reference}, which is missing`];
  const locales = localesOf(localeConfig);
  const same = locales.length === wanted.length && wanted.every((l) => locales.includes(l));
  return same
    ? []
    : [
        `the locale configuration lists ${locales.join(', ') || 'nothing'}, not ${wanted.join(', ')}`,
      ];
}

/**
 * MainActivity makes each new intent its own before React Native hears of it: one that comes
 * before React's context is ready is dropped there, and the app then reads it as the initial
 * link, which is the activity's intent.
 */
export function newIntentProblems(mainActivity: string): string[] {
  const body = /override fun onNewIntent\(\s*intent: Intent\??\s*\)[^{]*\{([\s\S]*?)\n {2}\}/.exec(
    mainActivity,
  )?.[1];
  if (body === undefined)
    return ["MainActivity has no onNewIntent: ReactActivity's never sets the intent"];
  const set = body.search(/\b(?:setIntent\(\s*intent\s*\)|this\.intent\s*=\s*intent)/);
  if (set < 0) return ['MainActivity.onNewIntent does not set the new intent'];
  const handOn = body.indexOf('super.onNewIntent(');
  if (handOn < 0) return ['MainActivity.onNewIntent does not hand the intent on to React Native'];
  return handOn < set ? ['MainActivity.onNewIntent sets the intent only after handing it on'] : [];
}

/** The changes the activity takes without a restart; the others recreate it. */
export const handledConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
];

/**
 * A change of font size, display size or language recreates the activity: the new surface,
 * native views and resources take the new scale, density and language, and the app keeps the
 * place and the form in memory through it. Back stays with the app's handlers (no
 * OnBackInvokedCallback).
 */
export function activityChangesProblems(
  activity: Record<string, string | undefined>,
  application: Record<string, string | undefined>,
): string[] {
  const changes = (activity['android:configChanges'] ?? '').split('|').filter(Boolean);
  const problems = handledConfigChanges
    .filter((change) => !changes.includes(change))
    .map((change) => `configChanges lacks ${change}: the activity restarts at each such change`);
  problems.push(
    ...['fontScale', 'density', 'locale']
      .filter((change) => changes.includes(change))
      .map((change) => `configChanges has ${change}: the activity would keep the old one`),
  );
  for (const [name, element] of Object.entries({ application, MainActivity: activity })) {
    const back = element['android:enableOnBackInvokedCallback'];
    if (back !== undefined && back !== 'false') {
      problems.push(
        `the ${name}'s enableOnBackInvokedCallback is "${back}": Back would pass the app's handlers`,
      );
    }
  }
  return problems;
}
