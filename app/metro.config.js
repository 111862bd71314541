// Metro as Expo sets it up, with Paper's icon-font import resolved to the app's own SVG icons.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const paperIcons = path.join(__dirname, 'src/core/ui/paperIcons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
