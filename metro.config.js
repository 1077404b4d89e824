// Metro: Expo's defaults, plus trims of zod and of Paper's icons, inline requires on phones, and
// two steps for the web's start scripts.
// The readers use zod/mini, whose index still re-exports all of zod's core. The bundler cannot
// drop a module that a namespace re-exports, so modules of zod the app never reads resolve to an
// empty one:
// - zod's 60-odd message translations (`z.locales`, about 270 KiB): issues carry zod's plain
//   "Invalid input" text, and the app shows its own words for a reader failure;
// - zod's ahead-of-time parser compiler (`z.compile`, about 30 KiB) and the JSON Schema
//   generator class: the app parses with the schemas as built.
// zod's JSON Schema output (`z.toJSONSchema`, about 25 KiB) resolves to a stand-in that throws if
// it is ever called.
// Paper's controls draw with the app's own icon set (src/shared/widgets/app_icons.ts) rather than
// the full Material Community family, whose font and name map would ship just for them.
// The web build loads its entry in parts (scripts/metro/split_entry.js), and its start scripts
// carry V8's compile hint (scripts/metro/compile_hint.js): both let the browser compile the start
// off the main thread, in parallel.
// The phone's bundle is one file that holds every screen: with inline requires a module runs when
// it is first used, not at start, so screens and libraries a start never reaches cost it nothing.
// The web build keeps plain requires: its screens are chunks loaded when needed.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withStartScriptCompileHint } = require('./scripts/metro/compile_hint');
const { withSplitEntry } = require('./scripts/metro/split_entry');

const config = getDefaultConfig(__dirname);
const emptyModule = path.join(__dirname, 'scripts/metro/zod_unused_empty.js');
const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const unusedZodModules = [
  /(^|\/)locales\/index\.c?js$/,
  /^\.\/compile\.c?js$/,
  /^\.\/json-schema-generator\.c?js$/,
];
const zodJsonSchemaStub = path.join(__dirname, 'scripts/metro/zod_json_schema_stub.js');
const zodJsonSchemaModules = [/(^|\/)json-schema-processors\.c?js$/, /(^|\/)to-json-schema\.c?js$/];
const paperIcons = path.join(__dirname, 'scripts/metro/paper_icons.js');
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// the names under which Paper looks for the family (Expo resolves the last to its own package)
const paperIconModules = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    context.originModulePath.includes(zodDir) &&
    unusedZodModules.some((unused) => unused.test(moduleName))
  ) {
    return { type: 'sourceFile', filePath: emptyModule };
  }
  if (
    context.originModulePath.includes(zodDir) &&
    zodJsonSchemaModules.some((unused) => unused.test(moduleName))
  ) {
    return { type: 'sourceFile', filePath: zodJsonSchemaStub };
  }
  if (context.originModulePath.includes(paperDir) && paperIconModules.includes(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

const transformOptionsDefault = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = (await transformOptionsDefault?.(entryPoints, options, getDependencies)) ?? {};
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

// The transform cache lives in this checkout: Metro's default, one folder in the system's temp
// directory, is shared by every checkout on the machine, and two builds side by side then mix
// each other's inlined settings (the API origin) into their bundles.
const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoFileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

config.serializer.customSerializer = withStartScriptCompileHint(
  withSplitEntry(config.serializer.customSerializer),
);

module.exports = config;
