// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const featureOrder = require('./scripts/eslint/feature_order.js');

const vendorPatterns = [
  { group: ['@react-native-firebase/*'], message: 'Use src/core/platform/firebase.' },
  { group: ['react-native-razorpay'], message: 'Use the payment gateway layer.' },
  { group: ['@react-native-google-signin/*'], message: 'Use the Google sign-in layer.' },
  { group: ['expo-secure-store', 'react-native-mmkv'], message: 'Use src/core/storage.' },
  { group: ['@react-native-community/netinfo'], message: 'Use src/core/platform/connectivity.' },
  { group: ['expo-clipboard'], message: 'Use src/core/platform/clipboard.' },
  { group: ['expo-notifications'], message: 'Use src/core/platform/notifications.' },
  { group: ['expo-image-picker', 'expo-camera'], message: 'Use src/core/platform/media_picker.' },
  { group: ['expo-application'], message: 'Use a layer in src/core/platform.' },
];
// The index modules of these libraries pull every icon family or every date function into the
// bundle; import the family or the function itself. Classic zod's schemas carry every method
// (and zod's JSON Schema output) whether the readers call them or not; they use zod/mini.
const sizePaths = [
  { name: '@expo/vector-icons', message: "Import the family: '@expo/vector-icons/<Family>'." },
  { name: 'date-fns', message: "Import the function: 'date-fns/<name>'." },
  { name: 'zod', message: "Import 'zod/mini' and use its functional form." },
];
// Every text goes through the shared widget, which holds the app's text-scale cap.
const textPaths = [
  {
    name: 'react-native-paper',
    importNames: ['Text'],
    message: "Use Text from '@/shared/widgets/app_text': it caps the text scale.",
  },
  {
    name: 'react-native',
    importNames: ['Text'],
    message: "Use Text from '@/shared/widgets/app_text': it caps the text scale.",
  },
  {
    name: 'react-native',
    importNames: ['TextInput'],
    message:
      "Use NativeTextInput from '@/shared/widgets/app_native_input': it caps the text scale.",
  },
  // Paper's own controls scale their text up to 1.5 and ignore the theme's component shapes.
  {
    name: 'react-native-paper',
    importNames: ['Button', 'Chip', 'TextInput', 'HelperText', 'Appbar'],
    message:
      "Use the control from '@/shared/widgets/' (app_button, app_chip, app_text_input, " +
      "app_helper_text, app_bar): it takes the theme's shape and caps the text scale.",
  },
  // Paper's list rows, dialog titles and tooltips let their text grow without a limit.
  {
    name: 'react-native-paper',
    importNames: ['List', 'Dialog', 'Tooltip'],
    message:
      "Use List, Dialog or Tooltip from '@/shared/widgets/' (app_list, app_dialog, " +
      'app_tooltip): they cap the text scale, and the tooltip adds no unnamed Tab stop on the web.',
  },
];
// The shared widgets that wrap Paper's text and controls.
const paperWrappers = [
  'src/shared/widgets/app_text.tsx',
  'src/shared/widgets/app_button.tsx',
  'src/shared/widgets/app_chip.tsx',
  'src/shared/widgets/app_text_input.tsx',
  'src/shared/widgets/app_helper_text.tsx',
  'src/shared/widgets/app_bar.tsx',
  'src/shared/widgets/app_native_input.tsx',
  'src/shared/widgets/app_list.tsx',
  'src/shared/widgets/app_dialog.tsx',
  'src/shared/widgets/app_tooltip.tsx',
];
const featurePatterns = [
  { group: ['@/features/*', '**/features/*'], message: 'core must not import features.' },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      // Bench outputs, also those moved with BENCH_OUT and BENCH_MINIMAL_OUT.
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'e2e-results/*',
      'expo-env.d.ts',
    ],
  },
  // One direction through the house (scripts/eslint/feature_order.js has the written order), and
  // no import circles between modules.
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    plugins: { house: featureOrder.plugin },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
    },
    rules: {
      'house/feature-order': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    rules: {
      'prettier/prettier': 'warn',
      // A model's type and its companion object share a name; TypeScript itself rejects real
      // redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  // Vendor SDKs are reached only through our platform layers, and the foundation never
  // depends on features.
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    // Tests drive the SDKs' own test doubles.
    ignores: ['src/core/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...sizePaths, ...textPaths], patterns: vendorPatterns },
      ],
    },
  },
  {
    files: paperWrappers,
    rules: {
      'no-restricted-imports': ['error', { paths: sizePaths, patterns: vendorPatterns }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...sizePaths, ...textPaths], patterns: [...vendorPatterns, ...featurePatterns] },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'app/**/*.test.{ts,tsx}'],
    ignores: ['src/core/**'],
    rules: { 'no-restricted-imports': ['error', { paths: sizePaths }] },
  },
  {
    files: ['src/core/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: sizePaths, patterns: featurePatterns }] },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: sizePaths, patterns: featurePatterns }],
    },
  },
  {
    files: [
      'jest/**/*.js',
      '**/*.test.{ts,tsx}',
      'devserver/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        test: 'readonly',
      },
    },
    // jest.mock factories must require their modules lazily.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
