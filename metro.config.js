// Bundler settings: Expo's defaults, plus one browser-only substitution that keeps the first chunk small.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const webSubstitutes = {
  'object-inspect': path.resolve(__dirname, 'app/shims/objectInspect.js'),
};

const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webSubstitutes[moduleName]) {
    return { type: 'sourceFile', filePath: webSubstitutes[moduleName] };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
