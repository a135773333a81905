// Metro: Expo's defaults, plus WOFF2 font assets and the app's cut-down Ionicons in place of the
// icon package's full family (see src/app/icons/Ionicons.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const ownIonicons = path.join(__dirname, 'src/app/icons/Ionicons.ts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/Ionicons') return { type: 'sourceFile', filePath: ownIonicons };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
