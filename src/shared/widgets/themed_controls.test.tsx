/*
 * Checks the shared controls by rendering them inside Paper's provider with the app's light theme
 * and reading the props and styles that reach the rendered views. The first group looks at the
 * font scale cap on text, the second at shape, colour, border and type. Expected colours and font
 * sizes mostly come from the same theme object the provider receives, while corners, heights and
 * border widths are written out as numbers. The icon font has to load before the first render, and
 * style checks usually start at a visible text and climb to the view that draws the shape.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { AppTheme } from '@/core/theme/app_theme';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { Chip } from '@/shared/widgets/app_chip';
import { HelperText } from '@/shared/widgets/app_helper_text';
import { maxTextScale } from '@/shared/widgets/app_text';
import { NativeTextInput } from '@/shared/widgets/app_native_input';
import { TextInput } from '@/shared/widgets/app_text_input';

// Icons render an empty text until their font has loaded.
beforeAll(() => AppIcons.loadFont());

const theme = AppTheme.light;
/**
 * Read at module level because the button table below uses a colour while the tests are still
 * being collected, before any hook has run.
 */
const { colors } = theme;

function inTheme(ui: React.ReactElement) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

/** The flattened style of the nearest host view above `node` that sets `key`. */
function styleWith(node: ReturnType<typeof screen.getByText>, key: string) {
  // The walk starts at the node itself, so a style on the text wins over one on a view around it.
  for (let at: typeof node | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    // Host views have a string type; component elements are skipped because a style prop there is
    // only a request, not yet what is drawn. Testing against undefined lets a value of 0 count as
    // set.
    if (typeof at.type === 'string' && style && style[key] !== undefined) return style;
  }
  // Throwing names the missing key, where an undefined result would fail later as an unrelated
  // property error.
  throw new Error(`no view above sets ${key}`);
}

describe("Paper's controls through the shared widgets", () => {
  it('cap every text at the app text scale, not Paper 1.5', () => {
    inTheme(
      <>
        <Appbar.Header>
          <Appbar.Content title="Bar title" />
        </Appbar.Header>
        <Button mode="contained">Buy now</Button>
        <Chip>Gold</Chip>
        <TextInput mode="outlined" label="Pincode" value="560001" testID="field" />
        <TextInput label="Flat field" value="" />
        <HelperText type="error">Enter a pincode</HelperText>
      </>,
    );
    for (const text of ['Bar title', 'Buy now', 'Gold', 'Enter a pincode']) {
      expect(screen.getByText(text).props.maxFontSizeMultiplier).toBe(maxTextScale);
    }
    expect(screen.getByTestId('field').props.maxFontSizeMultiplier).toBe(maxTextScale);
    // One label may be drawn as several texts, so every match is checked; a single-match query
    // would throw on duplicates.
    for (const label of screen.getAllByText(/Pincode|Flat field/)) {
      expect(label.props.maxFontSizeMultiplier).toBe(maxTextScale);
    }
  });

  it("cap React Native's own text field, unless the caller sets a lower cap", () => {
    inTheme(
      <>
        <NativeTextInput testID="bare" value="rings" />
        <NativeTextInput testID="lower" value="123456" maxFontSizeMultiplier={1.2} />
      </>,
    );
    expect(screen.getByTestId('bare').props.maxFontSizeMultiplier).toBe(maxTextScale);
    expect(screen.getByTestId('lower').props.maxFontSizeMultiplier).toBe(1.2);
  });

  it('let a control keep a cap of its own', () => {
    inTheme(
      <Button mode="text" maxFontSizeMultiplier={1}>
        Skip
      </Button>,
    );
    // A cap of 1 stops the label growing with the system font size, so the shared default must not
    // overwrite it.
    expect(screen.getByText('Skip').props.maxFontSizeMultiplier).toBe(1);
  });
});

describe('the theme shapes of the shared controls', () => {
  it.each([
    ['contained', 48, undefined],
    ['contained-tonal', 48, undefined],
    ['outlined', 48, colors.primary],
    ['text', 40, undefined],
  ] as const)('the %s button: corners 12, at least %i high, border %s', (mode, height, border) => {
    inTheme(<Button mode={mode}>Label</Button>);
    const label = screen.getByText('Label');
    expect(styleWith(label, 'minHeight').minHeight).toBe(height);
    // An outlined button's ripple sits inside its border, one point tighter.
    const surface = styleWith(label, border ? 'borderColor' : 'borderRadius');
    // For the outlined row the search went by border colour, which passes over the inner ripple
    // and its smaller radius; the other rows take the nearest radius.
    expect(surface.borderRadius).toBe(12);
    if (border) expect(surface).toMatchObject({ borderColor: border, borderWidth: 1 });
  });

  it('gives filled buttons a semi-bold label and keeps a screen style on top', () => {
    inTheme(
      <Button mode="contained" style={{ borderRadius: 4 }}>
        Place order
      </Button>,
    );
    const label = screen.getByText('Place order');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      fontFamily: 'Jost_600SemiBold',
      fontWeight: '600',
    });
    // The caller's 4 has to replace the usual 12 on the nearest view that sets a radius.
    expect(styleWith(label, 'borderRadius').borderRadius).toBe(4);
  });

  it('draws chips round with an outline-variant border, the chosen one tinted', () => {
    inTheme(
      <>
        <Chip>Silver</Chip>
        <Chip selected>Gold</Chip>
      </>,
    );
    const silver = styleWith(screen.getByText('Silver'), 'borderColor');
    expect(silver).toMatchObject({ borderRadius: 20, borderColor: colors.outlineVariant });
    // The plain chip must lack the tint, or the check on the chosen one would prove nothing.
    expect(silver.backgroundColor).not.toBe(colors.primarySelected);
    expect(styleWith(screen.getByText('Gold'), 'borderColor').backgroundColor).toBe(
      colors.primarySelected,
    );
    expect(StyleSheet.flatten(screen.getByText('Gold').props.style).fontSize).toBe(
      theme.fonts.labelMedium.fontSize,
    );
  });

  it('fills outlined fields with the card colour and thins the focus border to 1.5', () => {
    inTheme(<TextInput mode="outlined" label="Name" value="" testID="name" />);
    // A function, so each call reads the style after the latest render; a stored value would still
    // show the unfocused border after the focus event.
    const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    // Borders in the outline colour (3:1 on the field), the focused one in the gold of its label.
    expect(outline()).toMatchObject({
      backgroundColor: colors.card,
      borderRadius: 12,
      borderColor: colors.outline,
      borderWidth: 1,
    });
    fireEvent(screen.getByTestId('name'), 'focus');
    expect(outline()).toMatchObject({ borderColor: colors.primaryText, borderWidth: 1.5 });
    fireEvent(screen.getByTestId('name'), 'blur');
    expect(outline().borderWidth).toBe(1);
  });

  it('keeps the error border of a field in error while it is focused', () => {
    inTheme(<TextInput mode="outlined" label="Name" value="" error testID="name" />);
    fireEvent(screen.getByTestId('name'), 'focus');
    const outline = StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    // Width 2 shows that the thinner 1.5 focus border does not apply to a field in error.
    expect(outline).toMatchObject({ borderColor: colors.error, borderWidth: 2 });
  });

  it('sets the app bar title at weight 600 in the large title size', () => {
    inTheme(
      <Appbar.Header>
        <Appbar.Content title="Orders" />
      </Appbar.Header>,
    );
    expect(StyleSheet.flatten(screen.getByText('Orders').props.style)).toMatchObject({
      fontFamily: 'Jost_600SemiBold',
      fontSize: theme.fonts.titleLarge.fontSize,
    });
  });
});
