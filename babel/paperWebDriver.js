// Paper starts its animations with `useNativeDriver: true` on every platform (buttons, fields,
// spinners, progress bars, notices). The web has no native driver, so React Native for Web falls
// back to JavaScript and warns in the console of every start. In Paper's own files, and only in
// the web build, this plugin asks for the JavaScript driver that runs there anyway.
module.exports = function paperWebDriver(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const paper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
  return {
    name: 'paper-web-driver',
    visitor: {
      ObjectProperty(path, state) {
        if (!web || !paper.test(state.filename ?? '')) return;
        const { key, value } = path.node;
        const named = api.types.isIdentifier(key, { name: 'useNativeDriver' });
        if (named && api.types.isBooleanLiteral(value, { value: true })) {
          path.node.value = api.types.booleanLiteral(false);
        }
      },
    },
  };
};
