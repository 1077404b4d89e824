// Metro: Expo's defaults, plus one trim. zod re-exports its 60-odd message translations as
// `z.locales`; the app speaks English only (zod's own default) and never reads `z.locales`, but
// the bundler cannot drop a namespace re-export, so that one module resolves to an empty one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const emptyLocales = path.join(__dirname, 'scripts/metro/zod_locales_empty.js');
const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}`;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(zodDir) && /(^|\/)locales\/index\.c?js$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: emptyLocales };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
