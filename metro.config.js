// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws a few icons with MaterialCommunityIcons (a 1.3 MB font); send those through the
// app's own icon component, so MaterialIcons is the only icon font.
const communityIcons = path.join(__dirname, 'src/ui/communityIcons.tsx');
const communityNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// The start-up benchmark keeps a whole blank app (with its own node_modules) and build outputs
// under bench/: none of it belongs to this app's bundle.
const benchDir = path.join(__dirname, 'bench').replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  /^bench[\\/](?:blank|out)$/,
  new RegExp(`^${benchDir}[\\\\/](?:blank|out)(?:[\\\\/].*)?$`),
];

// Android runs one bundle: with inline requires, a module runs when its code is first used
// instead of when the bundle starts, so the first screen runs only what it draws. The web build
// splits its later screens into chunks instead (src/main/screens.tsx).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstreamOptions = await upstreamTransformOptions?.(entryPoints, options, getDependenciesOf);
  return {
    ...upstreamOptions,
    transform: {
      ...upstreamOptions?.transform,
      inlineRequires: options.platform !== 'web',
    },
  };
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityNames.has(moduleName)) {
    return { type: 'sourceFile', filePath: communityIcons };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
