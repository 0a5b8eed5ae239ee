// Library modules that would carry code the first screen never uses into its bundle, or into the file of the
// modules two chunks share (which the page loads up front), resolve on the web to smaller stand-ins in
// src/web_shims. The Metro resolver asks `shimBefore` before resolving and `shimAfter` with the resolved file.
const path = require('node:path');

const SHIMS = path.resolve(__dirname, '..', 'src', 'web_shims');
const sep = String.raw`[\\/]`;
const under = (...parts) => new RegExp(sep + parts.join(sep));

// react-native-web's Animated carries Animated.FlatList and Animated.SectionList, and with them the virtualised
// lists, into every bundle that animates anything; screens make their animated list with createAnimatedComponent
const ANIMATED_LIST = new RegExp(
  `${under('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components').source}${sep}Animated(Flat|Section)List\\.js$`,
);
// react-native-fit-image (of the Markdown view) requires the whole of react-native-web for four components
const FIT_IMAGE = under('react-native-fit-image');
// the web transform has already written `react-native` as react-native-web's index
const RN_INDEX = /^react-native(-web\/dist\/index(\.js)?)?$/;
// Paper's shadow() reads one colour through an `import * as` of its Material 2 palette, which keeps all of it
const PAPER_SHADOW = new RegExp(
  `${under('react-native-paper', 'lib', 'module', 'styles').source}${sep}shadow\\.js$`,
);

const shim = (name) => path.join(SHIMS, name);

/** The stand-in for a request, before it is resolved; null when the request resolves as usual. */
function shimBefore(originModulePath, moduleName, platform) {
  if (platform !== 'web') return null;
  if (RN_INDEX.test(moduleName) && FIT_IMAGE.test(originModulePath)) return shim('fit_image_react_native.js');
  if (moduleName === './themes/v2/colors' && PAPER_SHADOW.test(originModulePath))
    return shim('paper_shadow_colors.js');
  return null;
}

/** The stand-in for a resolved file; null when the file serves as it is. */
function shimAfter(filePath, platform) {
  if (platform !== 'web') return null;
  return ANIMATED_LIST.test(filePath) ? shim('animated_list_unavailable.js') : null;
}

module.exports = { shimBefore, shimAfter };
