/*
 * Checks that the app's `Text` passes on the shared text-scale cap when given none, and that text
 * inside a shared widget carries it too.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { Text, maxTextScale } from '@/shared/widgets/app_text';
import { EmptyView } from '@/shared/widgets/states';

describe('the text-scale cap', () => {
  // An undefined cap falls back to `maxTextScale`, while 1.2 is kept as given.
  it.each([
    ['a text that names none', undefined, maxTextScale],
    ['a text with a lower cap of its own', 1.2, 1.2],
  ])('%s renders with cap %s -> %s', (_label, own, expected) => {
    render(
      <Text testID="t" maxFontSizeMultiplier={own}>
        Hello
      </Text>,
    );
    expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(expected);
  });

  it('reaches the texts of the shared widgets', () => {
    render(
      <PaperProvider theme={AppTheme.light}>
        <EmptyView title="Nothing here" subtitle="Come back later" icon="heart-outline" />
      </PaperProvider>,
    );
    // Both strings are checked because title and subtitle are separate texts, and either could
    // miss the cap alone.
    for (const label of ['Nothing here', 'Come back later']) {
      expect(screen.getByText(label).props.maxFontSizeMultiplier).toBe(maxTextScale);
    }
  });
});
