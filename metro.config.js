// Bundler settings: Expo's defaults, lazily run modules, and one browser-only substitution that keeps the
// first chunk small.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const webSubstitutes = {
  'object-inspect': path.resolve(__dirname, 'app/shims/objectInspect.js'),
};

// Modules run when first used rather than all at start: the splash paints before the HTTP client, the
// form encoder and the navigation helpers it does not need yet have been evaluated.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webSubstitutes[moduleName]) {
    return { type: 'sourceFile', filePath: webSubstitutes[moduleName] };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
