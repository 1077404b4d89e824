/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// The layering rules of the lint configuration, on small sources placed where app code lives.

// The configuration is handed over as an object: ESLint's own loader imports the file
// dynamically, which Jest's module system does not offer.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints `source` as if it were stored at `filePath`; the file need not exist, since the path
 * serves to select which configuration entries apply. Messages of other rules are dropped, so an
 * empty array means that the import is allowed there, not that the sample is free of other lint
 * errors.
 */
async function restricted(source: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layering rules', () => {
  it.each([
    ['@react-native-community/netinfo'],
    ['expo-clipboard'],
    ['expo-notifications'],
    ['expo-image-picker'],
    ['expo-application'],
    ['@react-native-firebase/messaging'],
    ['react-native-razorpay'],
    ['expo-secure-store'],
  ])('keep %s out of features and the rest of core', async (pkg) => {
    const source = `import * as sdk from '${pkg}';\nexport const x = sdk;\n`;
    // The same source is tried at three paths, so only the location can change the result: a
    // feature and `core/network` get exactly one message each, `core/platform` none.
    expect(await restricted(source, 'src/features/home/domain/x.ts')).toHaveLength(1);
    expect(await restricted(source, 'src/core/network/x.ts')).toHaveLength(1);
    expect(await restricted(source, 'src/core/platform/x.ts')).toEqual([]);
  });

  it('keeps features out of core', async () => {
    const source = `import { cartProvider } from '@/features/cart/domain/cart_controller';\nexport const x = cartProvider;\n`;
    expect(await restricted(source, 'src/core/router/x.ts')).toHaveLength(1);
    // A test file inside core gets no exemption from this rule.
    expect(await restricted(source, 'src/core/router/x.test.ts')).toHaveLength(1);
  });

  it.each([
    ['Text', 'app_text'],
    ['Button', 'app_button'],
    ['Chip', 'app_chip'],
    ['TextInput', 'app_text_input'],
    ['HelperText', 'app_helper_text'],
    ['Appbar', 'app_bar'],
  ])(
    "sends Paper's %s through the shared widget %s, which caps its text scale",
    async (name, wrapper) => {
      // The exemption belongs to a single file, not to its folder: `common.tsx` sits beside the
      // wrapper in `src/shared/widgets` and is still reported. A renamed wrapper needs its new
      // name in the table above.
      const source = `import { ${name} } from 'react-native-paper';\nexport const x = ${name};\n`;
      expect(await restricted(source, 'src/features/home/presentation/x.tsx')).toHaveLength(1);
      expect(await restricted(source, 'src/core/router/x.tsx')).toHaveLength(1);
      expect(await restricted(source, 'src/shared/widgets/common.tsx')).toHaveLength(1);
      expect(await restricted(source, `src/shared/widgets/${wrapper}.tsx`)).toEqual([]);
    },
  );

  it("sends React Native's own text field through the shared widget, which caps its text scale", async () => {
    // This import comes from `react-native`, not Paper, and has its own wrapper,
    // `app_native_input`, separate from `app_text_input`.
    const source = "import { TextInput } from 'react-native';\nexport const x = TextInput;\n";
    expect(await restricted(source, 'src/features/search/presentation/x.tsx')).toHaveLength(1);
    expect(await restricted(source, 'src/shared/widgets/app_native_input.tsx')).toEqual([]);
  });
});
