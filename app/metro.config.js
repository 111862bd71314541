// Expo's default Metro setup, with these changes:
// - the build-time EXPO_PUBLIC_* values are part of the transform cache key. Babel inlines them
//   into the code of an export, and Metro's cache does not see the environment, so without this a
//   release made after another build could carry the other build's backend address or support number;
// - Paper's icon-font import resolves to the app's own SVG icons (core/ui/paperIcons.tsx), so no
//   icon font or glyph map ships;
// - release bundles are tree-shaken: exports nothing imports are left out, as the packages' own
//   side-effect declarations allow. Expo marks it unstable; EXPO_UNSTABLE_TREE_SHAKING=0 turns it
//   off for a build;
// - TypeBox (the contract's schemas) resolves to its ES module build, so that what the app does
//   not use is left out, subpaths too (`@sinclair/typebox/value`: Metro would take the stub
//   value/package.json, which points at the CommonJS build). metro.transformer.js renames that
//   build's top-level bindings named like globals (`export var Object`, which the module shim's
//   `Object.defineProperty` would read before it is set) and turns our `Type.String` into named
//   imports, which the tree shaker can leave out when unused;
// - a lazy chunk leaves out what the chunks that fetch it have loaded (metro.chunks.js), so that
//   code shared by the signed-in pages and a page fetched from them stays after the sign-in.
const { findPackageJSON } = require('module');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { installChunkStep } = require('./metro.chunks');

process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
if (process.env.EXPO_UNSTABLE_TREE_SHAKING !== '0')
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';

installChunkStep();
const config = getDefaultConfig(__dirname);
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicValues].join('\n');
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

const iconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const paperIcons = path.join(__dirname, 'src/core/ui/paperIcons.tsx');
const typeboxManifest = findPackageJSON('@sinclair/typebox', __filename);
const typeboxEntries = Object.fromEntries(
  Object.entries(require(typeboxManifest).exports).map(([subpath, entry]) => [
    path.posix.join('@sinclair/typebox', subpath),
    path.join(path.dirname(typeboxManifest), entry.import.default),
  ]),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  const typeboxEntry = typeboxEntries[moduleName];
  if (typeboxEntry) return { type: 'sourceFile', filePath: typeboxEntry };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
