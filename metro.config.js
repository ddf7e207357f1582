// @ts-check
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const leftOutOfIndex = require('./metro/leftOut.js');
const {
  checkCallbackScheme,
  checkServiceBaseUrl,
  defaultCallbackScheme,
  defaultServiceBaseUrl,
} = require('./src/config/validate.js');

const config = getDefaultConfig(__dirname);

// The web build inlines the app's manifest, with both settings in its `extra`, into the modules
// that read it, and Metro's transform cache keys see neither: without this, a build for one
// service reuses modules built for another (one after the other, or two at once on one cache).
// They are read from the environment exactly as app.config.ts reads them.
const settings = [
  checkServiceBaseUrl(process.env.BREVOLIX_SERVICE_URL || defaultServiceBaseUrl),
  checkCallbackScheme(process.env.BREVOLIX_CALLBACK_SCHEME || defaultCallbackScheme),
];
config.cacheVersion = JSON.stringify([config.cacheVersion, ...settings]);

// Paper loads an icon font set on its own (the whole Material Design Icons font, 1.3 MB, and its
// glyph map) although the app hands it an icon component of its own that draws the few outlines
// it uses. Paper tries these modules in turn and copes with none being there.
const iconFontModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Reanimated checks the worklets version in development builds only, but imports the check (and
// the whole of semver with it, about 60 KiB) into every build.
const devOnlyModules = new Set(['react-native-reanimated/scripts/validate-worklets-version']);

// The review sheet imports the bottom sheet, Reanimated and the gesture handler by their package
// names, whose index files re-export everything each library has. These are the parts that
// neither the sheet nor the bottom sheet ever takes from an index (layout animation presets,
// screen transitions, CSS animations, the legacy handlers and components, the bottom sheet's
// lists, text input and touchables): left out of the index alone, so that a module which needs
// one of them imports it as before. test/scripts/leftOut.test.ts checks that no import of the
// app or the bottom sheet names one.
const posix = (/** @type {string} */ file) => file.replace(/\\/g, '/');

/** The part of an index file's import that is left out, if it is one. */
function leftOut(originModulePath, moduleName) {
  const origin = posix(originModulePath);
  const name = moduleName.replace(/(\/index)?\.[jt]sx?$/, '').replace(/\/index$/, '');
  return leftOutOfIndex.some(
    ({ pkg, files, parts }) =>
      parts.includes(name) &&
      files.some((file) => origin.includes(`/node_modules/${pkg}/${file}.`)),
  );
}

/**
 * Files that the app takes in place of a library's own, where it is imported `from` a module
 * (unless from one): each serves all that the importers use of it.
 * @type {{ file: RegExp, from?: RegExp, unless?: RegExp, by: string }[]}
 */
const standIns = [
  // Paper's old palette (256 colours, 23 KiB once built) is imported for nine of its colours;
  // its index, which hands the whole palette to apps, is not part of the app.
  {
    file: /\/react-native-paper\/lib\/module\/styles\/themes\/v2\/colors\.js$/,
    unless: /\/react-native-paper\/lib\/module\/index\.js$/,
    by: path.join(__dirname, 'metro/paperColors.js'),
  },
  // Paper keeps a copy of its own of the colour names (1.1.3), the same list as the copy that
  // color-string takes (1.1.4): one of them serves both.
  {
    file: /\/react-native-paper\/node_modules\/color-name\/index\.js$/,
    by: require.resolve('color-name'),
  },
  // The gesture handler's web build asks of every view it handles whether it is a FlatList (its
  // old API's lists), and so brought React Native's whole list (30 KiB) into every chunk with
  // the gesture handler, for the sheet, which hands it none.
  {
    file: /\/react-native-web\/dist\/exports\/FlatList\/index\.js$/,
    from: /\/react-native-gesture-handler\/lib\/module\/findNodeHandle\.web\.js$/,
    by: path.join(__dirname, 'metro/noList.js'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'empty' };
  }
  if (!context.dev && devOnlyModules.has(moduleName)) return { type: 'empty' };
  if (leftOut(context.originModulePath, moduleName)) return { type: 'empty' };
  const resolved = resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile') {
    const origin = posix(context.originModulePath);
    const standIn = standIns.find(
      ({ file, from, unless }) =>
        file.test(posix(resolved.filePath)) &&
        (!from || from.test(origin)) &&
        !unless?.test(origin),
    );
    if (standIn) return { type: 'sourceFile', filePath: standIn.by };
  }
  return resolved;
};

// Modules run when first used rather than all at start-up.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
