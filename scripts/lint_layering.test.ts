/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';

// The layering rules of the lint configuration, on small sources placed where app code lives.

// The configuration is handed over as an object: ESLint's own loader imports the file
// dynamically, which Jest's module system does not offer.
const config = require('../eslint.config.js');
// The circle check reads the imported files from disk, which sources given as text do not have.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * Lints a source as if it stood at `filePath`, which is read relative to the `cwd` given to
 * ESLint; the file need not exist. The path matters because the expectations below differ by
 * folder and file name for the same source.
 */
async function restricted(source: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // Keeps one rule's messages, so whatever other rules say about these tiny sources cannot change
  // a count.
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
    // A namespace import suits every package in the table, whatever it exports; the source is only
    // linted, never run.
    const source = `import * as sdk from '${pkg}';\nexport const x = sdk;\n`;
    expect(await restricted(source, 'src/features/home/domain/x.ts')).toHaveLength(1);
    expect(await restricted(source, 'src/core/network/x.ts')).toHaveLength(1);
    // The same source that is refused in a feature and in `src/core/network` must pass here, so a
    // ban over the whole of core would fail.
    expect(await restricted(source, 'src/core/platform/x.ts')).toEqual([]);
  });

  it('keeps features out of core', async () => {
    const source = `import { cartProvider } from '@/features/cart/domain/cart_controller';\nexport const x = cartProvider;\n`;
    expect(await restricted(source, 'src/core/router/x.ts')).toHaveLength(1);
    // This ban holds for test files too, unlike the feature order further down, which skips them.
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
      const source = `import { ${name} } from 'react-native-paper';\nexport const x = ${name};\n`;
      expect(await restricted(source, 'src/features/home/presentation/x.tsx')).toHaveLength(1);
      expect(await restricted(source, 'src/core/router/x.tsx')).toHaveLength(1);
      // Standing in `src/shared/widgets` is not enough: the exemption belongs to the one wrapper
      // file, so `Text` passes in `app_text.tsx` but not in `common.tsx`.
      expect(await restricted(source, 'src/shared/widgets/common.tsx')).toHaveLength(1);
      expect(await restricted(source, `src/shared/widgets/${wrapper}.tsx`)).toEqual([]);
    },
  );

  it('keeps the readers on zod/mini, everywhere in the app and its tests', async () => {
    const classic = "import { z } from 'zod';\nexport const x = z.string();\n";
    const mini = "import { z } from 'zod/mini';\nexport const x = z.string();\n";
    for (const filePath of [
      'src/core/utils/x.ts',
      'src/features/cart/models/x.ts',
      'src/features/cart/models/x.test.ts',
    ]) {
      // The two sources differ only in the module path, so a ban that also caught `zod/mini` would
      // fail on the next line.
      expect(await restricted(classic, filePath)).toHaveLength(1);
      expect(await restricted(mini, filePath)).toEqual([]);
    }
  });

  it("sends React Native's own text field through the shared widget, which caps its text scale", async () => {
    const source = "import { TextInput } from 'react-native';\nexport const x = TextInput;\n";
    expect(await restricted(source, 'src/features/search/presentation/x.tsx')).toHaveLength(1);
    expect(await restricted(source, 'src/shared/widgets/app_native_input.tsx')).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// One direction through the house

async function upward(source: string, filePath: string): Promise<string[]> {
  // The same approach as `restricted`, but for the house rule, whose messages carry the reason for
  // the refusal.
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'house/feature-order').map((m) => m.message);
}

/**
 * The rule judges the path as text, so the target need not exist. From
 * `src/features/cart/models/x.ts`, `../data/cart_repository` resolves to
 * `src/features/cart/data/cart_repository`, which is the data layer of cart.
 */
const importing = (spec: string) => `import * as m from '${spec}';\nexport const x = m;\n`;

describe('the feature order', () => {
  // Across features the position in FEATURE_ORDER decides: wishlist (index 5) may use cart (4),
  // but catalogue (3) may not. Inserting or moving a feature there can turn rows here around.
  it.each([
    // from, import, allowed
    ['src/features/cart/domain/x.ts', '@/features/catalogue/models/product_models', true],
    ['src/features/checkout/data/x.ts', '@/features/orders/models/order_models', true],
    ['src/features/wishlist/domain/x.ts', '@/features/cart/domain/cart_controller', true],
    ['src/features/cart/domain/x.ts', './cart_controller', true],
    ['src/features/cart/domain/x.ts', '../data/cart_repository', true],
    // screens compose several features, even ones above their own
    [
      'src/features/catalogue/presentation/x.tsx',
      '@/features/wishlist/domain/wishlist_controller',
      true,
    ],
    [
      'src/features/orders/presentation/x.tsx',
      '@/features/checkout/presentation/payment_screen',
      true,
    ],
    ['src/app_shell/x.tsx', '@/features/home/presentation/home_screen', true],
    // arrows that run back up
    ['src/features/catalogue/domain/x.ts', '@/features/cart/domain/cart_controller', false],
    ['src/features/orders/models/x.ts', '@/features/checkout/models/checkout_records', false],
    ['src/features/cart/models/x.ts', '../data/cart_repository', false],
    ['src/features/cart/models/x.ts', '@/features/catalogue/data/catalogue_repository', false],
    ['src/features/cart/data/x.ts', '../domain/cart_controller', false],
    [
      'src/features/checkout/domain/x.ts',
      '@/features/delivery/presentation/delivery_components',
      false,
    ],
    ['src/features/checkout/domain/x.ts', '../presentation/retry_payment_sheet', false],
    ['src/features/checkout/domain/x.ts', '@/shared/widgets/sheets', false],
    ['src/features/home/presentation/x.tsx', '@/app_shell/app_shell', false],
    ['src/core/router/x.ts', '@/shared/widgets/states', false],
    ['src/core/router/x.ts', '@/app_shell/not_found_screen', false],
    ['src/shared/widgets/x.tsx', '@/features/cart/domain/cart_controller', false],
  ])('%s importing %s: allowed %s', async (file, spec, allowed) => {
    // Each source has a single import and the rule reports an import at most once, so the count is
    // either 0 or 1.
    expect(await upward(importing(spec), file)).toHaveLength(allowed ? 0 : 1);
  });

  it('names the reason', async () => {
    const [message] = await upward(
      importing('@/features/cart/domain/cart_controller'),
      'src/features/catalogue/data/x.ts',
    );
    // Compares the whole sentence: the importing file's feature and layer, the path as it was
    // written, then the reason. The closing full stop comes from the rule's message template.
    expect(message).toBe(
      'catalogue/data may not import @/features/cart/domain/cart_controller: ' +
        'cart stands above catalogue in the feature order.',
    );
  });

  it('leaves tests and test helpers outside the order', async () => {
    // From an ordinary catalogue file this import is refused, as the test above shows; here the
    // file name alone lifts the rule.
    const source = importing('@/features/cart/domain/cart_controller');
    expect(await upward(source, 'src/features/catalogue/domain/x.test.ts')).toEqual([]);
    expect(await upward(source, 'src/features/catalogue/domain/x_test_support.ts')).toEqual([]);
  });
});

describe('import circles', () => {
  // A real pair of files: the circle check follows imports on disk.
  const fs = require('node:fs') as typeof import('node:fs');
  // The process id keeps two runs on the same checkout from writing to, or deleting, each other's
  // folder.
  const dir = `${__dirname}/../src/planted_circle_${process.pid}`;
  beforeAll(() => {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(`${dir}/a.ts`, "import { b } from './b';\nexport const a = () => b;\n");
    fs.writeFileSync(`${dir}/b.ts`, "import { a } from './a';\nexport const b = () => a;\n");
  });
  // Runs after a failed test as well, so the circle does not stay behind in `src/`; `force` keeps
  // the removal quiet when the folder was never made.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('fails on a planted circle', async () => {
    // The shared `eslint` instance has `import/no-cycle` switched off, so this test needs its own,
    // with the configuration unaltered.
    const whole = new ESLint({
      cwd: `${__dirname}/..`,
      overrideConfigFile: true,
      overrideConfig: config,
    });
    // Linting one of the two files is enough: the circle runs from a to b and back to a.
    const [result] = await whole.lintFiles([`${dir}/a.ts`]);
    // Looks for the rule among the messages, so other rules may also object to the planted files.
    expect(result.messages.map((m) => m.ruleId)).toContain('import/no-cycle');
  });
});
