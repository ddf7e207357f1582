// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'empty' };
  }
  if (!context.dev && devOnlyModules.has(moduleName)) return { type: 'empty' };
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// Modules run when first used rather than all at start-up.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
