// Metro: Expo's defaults, plus WOFF2 font assets, the app's cut-down Ionicons in place of the icon
// package's full family (see src/foundation/icons/Ionicons.ts), and a transform cache keyed on the
// build's settings.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/**
 * The EXPO_PUBLIC_* settings are inlined into the transformed modules, and Metro's cache does not
 * know it: a second export with other settings would reuse the first one's modules. The cache
 * version is a digest of every setting and of the kind of build (never the values themselves), so
 * each export and each Gradle bundling reuses only modules transformed with its own settings.
 */
function settingsDigest(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'EAS_BUILD_PROFILE')
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(`${name}=${env[name]}\n`);
  return hash.digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest(process.env)}`;

const ownIonicons = path.join(__dirname, 'src/foundation/icons/Ionicons.ts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/Ionicons') return { type: 'sourceFile', filePath: ownIonicons };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
