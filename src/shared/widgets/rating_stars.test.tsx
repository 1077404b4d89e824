/*
 * Checks the star row and the star picker under the light Paper theme. The row is one text of icon
 * glyphs, so the tests turn its characters back into fill names through a map built from the icon
 * font's own glyph table. The font has to be loaded first, since until then the row's text is
 * empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { RatingInput, RatingStars } from '@/shared/widgets/rating_stars';

// Icons render an empty text until their font has loaded.
beforeAll(() => AppIcons.loadFont());

function renderInTheme(ui: ReactElement) {
  return render(<PaperProvider theme={MD3LightTheme}>{ui}</PaperProvider>);
}

// The row draws its stars as glyphs of the icon font, one text for all five.
const fillOfGlyph = new Map(
  Object.entries({ full: 'star', half: 'star-half-full', empty: 'star-outline' } as const).map(
    ([fill, icon]) => [String.fromCodePoint(Number(AppIcons.glyphMap[icon])), fill],
  ),
);

/**
 * Spreading the string splits it by code point, so a glyph stored as a surrogate pair stays whole.
 * A glyph outside the map becomes an "unknown" entry, which makes the comparison fail visibly.
 */
function shownStars(): string[] {
  const glyphs = String(screen.getByTestId('rating-stars').props.children);
  return [...glyphs].map((glyph) => fillOfGlyph.get(glyph) ?? `unknown ${glyph}`);
}

describe('RatingStars', () => {
  const F = 'full';
  const H = 'half';
  const E = 'empty';
  // Star 4 turns half at 3.25 and full at 3.75, so 3.2 leaves it empty, 3.3 makes it half and 3.75
  // fills it.
  it.each([
    [0, [E, E, E, E, E]],
    [2.5, [F, F, H, E, E]],
    [3.2, [F, F, F, E, E]],
    [3.3, [F, F, F, H, E]],
    [3.75, [F, F, F, F, E]],
    [3.8, [F, F, F, F, E]],
    [4.75, [F, F, F, F, F]],
    [5, [F, F, F, F, F]],
  ])('rating %p shows %p', (rating, stars) => {
    renderInTheme(<RatingStars rating={rating} />);
    expect(shownStars()).toEqual(stars);
  });

  it('reads out the rating with one decimal, and the count only when given', () => {
    renderInTheme(<RatingStars rating={0} />);
    expect(screen.getByLabelText('Rated 0.0 out of 5')).toBeOnTheScreen();
    expect(screen.queryByText(/\(/)).toBeNull();

    // From here screen refers to this second render. 4.25 is exact in binary and toFixed takes the
    // upper neighbour on a tie, giving 4.3.
    renderInTheme(<RatingStars rating={4.25} count={12} showValue />);
    expect(screen.getByLabelText('Rated 4.3 out of 5 by 12')).toBeOnTheScreen();
    expect(screen.getByText('4.3')).toBeOnTheScreen();
    expect(screen.getByText('(12)')).toBeOnTheScreen();
  });
});

describe('RatingInput', () => {
  it('reports the tapped star and labels stars in the singular and plural', () => {
    const onChanged = jest.fn();
    renderInTheme(<RatingInput value={2} onChanged={onChanged} />);
    expect(screen.getByLabelText('1 star')).toBeOnTheScreen();
    // The pressed star differs from the current value of 2, so a callback that merely echoed the
    // value would fail.
    fireEvent.press(screen.getByLabelText('4 stars'));
    expect(onChanged).toHaveBeenCalledWith(4);
  });
});
