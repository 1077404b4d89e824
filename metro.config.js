// Metro: Expo's defaults, plus two trims of zod. The bundler cannot drop a module that a
// namespace re-exports, so two modules the app never reads resolve to an empty one:
// - zod's 60-odd message translations (`z.locales`): the app speaks English only, zod's default;
// - zod's reader of JSON Schema documents (`z.fromJSONSchema`): the app's schemas are written
//   in code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const emptyModule = path.join(__dirname, 'scripts/metro/zod_unused_empty.js');
const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const unusedZodModules = [/(^|\/)locales\/index\.c?js$/, /(^|\/)from-json-schema\.c?js$/];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    context.originModulePath.includes(zodDir) &&
    unusedZodModules.some((unused) => unused.test(moduleName))
  ) {
    return { type: 'sourceFile', filePath: emptyModule };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
