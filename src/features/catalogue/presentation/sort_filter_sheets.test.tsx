/*
 * Tests the price rules, the filter sheet, the sort picker and the chips for active filters. The
 * price rules are checked as plain functions; the sheets are opened through a rendered
 * `OverlayHost` and answer with a promise of a query, or undefined when nothing was chosen. The
 * chip tests render the component directly and look at the queries passed to `onChanged`. `rings`
 * is the starting query throughout, and variants are made with `copyWith`.
 */
import { RangeSlider } from '@react-native-assets/slider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { Facets } from '@/features/catalogue/models/product_models';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { initialPriceRange, priceBounds, priceFilterOf } from './filter_sheet';
import { ActiveFilterChips, showFilterSheet, showSortSheet } from './sort_filter_sheets';

/**
 * The category isn't a filter in the sheet, so it must survive edits and a reset.
 */
const rings = new ProductQuery({ category: 'rings' });

/**
 * The counts appear in the option labels, such as "gold (12)", and the price range becomes the
 * slider's bounds.
 */
const facets = Facets.fromJson({
  colour: [
    { value: 'gold', count: 12 },
    { value: 'silver', count: 5 },
  ],
  occasion: [{ value: 'party', count: 3 }],
  price: { min: 500, max: 5500 },
});

describe('price slider rules', () => {
  // Without a usable range the bounds are 0 to 10000. A maximum equal to or below the minimum is
  // replaced by the minimum plus 1000: 800 to 800 and 800 to 300 both give 800 to 1800, so the
  // slider always has a width.
  it.each<[string, Facets | null, { min: number; max: number }]>([
    ['no facets', null, { min: 0, max: 10000 }],
    ['facets without a price range', Facets.fromJson({}), { min: 0, max: 10000 }],
    ['a price range', facets, { min: 500, max: 5500 }],
    [
      'a range without width',
      Facets.fromJson({ price: { min: 800, max: 800 } }),
      { min: 800, max: 1800 },
    ],
    [
      'an upside-down range',
      Facets.fromJson({ price: { min: 800, max: 300 } }),
      { min: 800, max: 1800 },
    ],
  ])('bounds from %s', (_name, given, bounds) => {
    expect(priceBounds(given)).toEqual(bounds);
  });

  it('starts the thumbs at the query prices, held within the bounds', () => {
    const bounds = { min: 500, max: 5500 };
    expect(initialPriceRange(rings, bounds)).toEqual([500, 5500]);
    expect(initialPriceRange(rings.copyWith({ minPrice: 1000, maxPrice: 2000 }), bounds)).toEqual([
      1000, 2000,
    ]);
    // Query prices outside the bounds are pulled in on both sides: 100 becomes 500 and 9000
    // becomes 5500.
    expect(initialPriceRange(rings.copyWith({ minPrice: 100, maxPrice: 9000 }), bounds)).toEqual([
      500, 5500,
    ]);
  });

  // A thumb resting on its bound means no limit on that side, so each side turns to null on its
  // own.
  it.each<[string, [number, number], { minPrice: number | null; maxPrice: number | null }]>([
    ['both thumbs at the bounds', [0, 10000], { minPrice: null, maxPrice: null }],
    ['both thumbs inside', [200, 9800], { minPrice: 200, maxPrice: 9800 }],
    ['the end thumb only moved', [0, 4000], { minPrice: null, maxPrice: 4000 }],
  ])('a release with %s', (_name, range, filter) => {
    expect(priceFilterOf(range, { min: 0, max: 10000 })).toEqual(filter);
  });
});

/**
 * The sheets are drawn by the host, so it has to be on screen before one is opened.
 */
function renderHost() {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <OverlayHost />
    </PaperProvider>,
  );
}

/**
 * Opens the sheet and returns as soon as it is ready for input, with the answer still pending.
 */
async function openFilters(query: ProductQuery, given: Facets | null) {
  renderHost();
  let result!: Promise<ProductQuery | undefined>;
  await act(async () => {
    // Stored and not awaited: the promise settles when the sheet closes, which the test brings
    // about later.
    result = showFilterSheet(query, given);
  });
  // The sheet's code is loaded on first use.
  await screen.findByText('Show results');
  // Wrapped in an object because an async function adopts a promise it returns. Returned bare,
  // `openFilters` would wait for the sheet to close, and the test could never press anything.
  return { result };
}

/**
 * Looked up anew at each use, so the props are those of the latest render. Calling
 * `onSlidingComplete` on them stands for releasing the thumbs.
 */
const slider = () => screen.UNSAFE_getByType(RangeSlider);

describe('filter sheet', () => {
  it('without facets offers price over 0 to 10000 in steps of 200, stock and rating', async () => {
    const { result } = await openFilters(rings, null);
    expect(screen.getByText('Price')).toBeOnTheScreen();
    expect(screen.getByText('Rating')).toBeOnTheScreen();
    expect(screen.queryByText('Colour')).toBeNull();
    expect(slider().props).toMatchObject({ minimumValue: 0, maximumValue: 10000, step: 200 });

    // Thumbs released at the bounds set no price; inside them they do.
    act(() => slider().props.onSlidingComplete([0, 10000]));
    fireEvent.press(screen.getByText('Show results'));
    const answer = await result;
    expect(answer).toMatchObject({ minPrice: null, maxPrice: null });
    // Releasing at the bounds must leave the query equal to the original, not just without prices.
    expect(answer!.equals(rings)).toBe(true);
  });

  // Several edits in one opening show that each builds on the one before, and that the sort from
  // the given query is kept.
  it('edits a working query that "Show results" gives back', async () => {
    const { result } = await openFilters(rings.copyWith({ sort: 'newest' }), facets);
    expect(screen.getByText('₹500')).toBeOnTheScreen();

    act(() => slider().props.onSlidingComplete([1500, 5500]));
    expect(screen.getByText('₹1,500')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('silver (5)'));
    // Pressed after silver, and the expected list is in order of pressing, not in facet order.
    fireEvent.press(screen.getByText('gold (12)'));
    fireEvent.press(screen.getByText('party (3)'));
    // The second press takes the value out again, which leaves an empty list.
    fireEvent.press(screen.getByText('party (3)'));
    fireEvent.press(screen.getByText('4★ & up'));
    // Ratings replace one another, unlike colours, so 3 is expected and not both.
    fireEvent.press(screen.getByText('3★ & up'));
    fireEvent(screen.getByLabelText('In stock only'), 'valueChange', true);
    // Switching back off gives null, meaning no filter on stock, instead of false.
    fireEvent(screen.getByLabelText('In stock only'), 'valueChange', false);
    fireEvent.press(screen.getByText('Show results'));

    // The maximum is null because the end thumb stayed at the upper bound of 5500, while 1500 lies
    // inside the range and is kept.
    expect(await result).toMatchObject({
      sort: 'newest',
      minPrice: 1500,
      maxPrice: null,
      colour: ['silver', 'gold'],
      occasion: [],
      rating: 3,
      inStock: null,
    });
  });

  it('turns the chosen rating off when tapped again', async () => {
    const { result } = await openFilters(rings.copyWith({ rating: 3 }), null);
    fireEvent.press(screen.getByText('3★ & up'));
    fireEvent.press(screen.getByText('Show results'));
    expect((await result)!.rating).toBeNull();
  });

  it('"Reset" clears every filter but the sort; only "Show results" gives it back', async () => {
    const filtered = rings.copyWith({ sort: 'price_asc', colour: ['gold'], maxPrice: 2000 });
    const dismissed = await openFilters(filtered, facets);
    fireEvent.press(screen.getByText('Reset'));
    // The thumbs go back to the facet bounds, so the reset is visible before anything is given
    // back.
    expect(slider().props.range).toEqual([500, 5500]);
    fireEvent.press(screen.getByLabelText('Close'));
    // Closing drops the working query, reset included: the caller gets undefined and keeps its
    // own.
    expect(await dismissed.result).toBeUndefined();
    // Removes the first host, so the second opening starts from a fresh screen with the same
    // filtered query.
    screen.unmount();

    const shown = await openFilters(filtered, facets);
    fireEvent.press(screen.getByText('Reset'));
    fireEvent.press(screen.getByText('Show results'));
    const answer = await shown.result;
    expect(answer).toMatchObject({ sort: 'price_asc', category: 'rings' });
    // The sort and the category are still set here, so neither counts as an active filter.
    expect(answer!.activeFilterCount).toBe(0);
  });
});

describe('sort picker', () => {
  it('gives the query in the picked order, and nothing for the current one', async () => {
    renderHost();
    let picked!: Promise<ProductQuery | undefined>;
    await act(async () => {
      picked = showSortSheet(rings);
    });
    // `rings` names no sort, and the picker marks "Featured" as its current choice.
    expect(screen.getByRole('radio', { name: 'Featured' })).toBeChecked();
    fireEvent.press(screen.getByText('Newest first'));
    expect((await picked)!.sort).toBe('newest');

    await act(async () => {
      picked = showSortSheet(rings);
    });
    // The last match is pressed because the text may be found more than once.
    fireEvent.press(screen.getAllByText('Featured').at(-1)!);
    // Picking the current order changes nothing and therefore answers undefined, just like a sheet
    // that was closed.
    expect(await picked).toBeUndefined();
  });
});

describe('active filter chips', () => {
  // A missing minimum is written as ₹0 and a missing maximum as "any".
  it.each<[string, ProductQuery, string]>([
    ['only a maximum', rings.copyWith({ maxPrice: 999 }), '₹0 - ₹999'],
    ['only a minimum', rings.copyWith({ minPrice: 1500 }), '₹1,500 - any'],
  ])('the price chip with %s', (_name, query, label) => {
    render(<ActiveFilterChips query={query} onChanged={() => {}} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  // The mock doesn't feed the result back, so every press starts from the same full query. Each
  // answer thus lacks exactly one filter instead of adding up.
  it('each chip takes its own filter away, "Clear all" takes them all', () => {
    const query = rings.copyWith({
      sort: 'newest',
      colour: ['gold', 'silver'],
      minPrice: 500,
      inStock: true,
      rating: 4,
    });
    const onChanged = jest.fn();
    render(
      <PaperProvider theme={AppTheme.light}>
        <ActiveFilterChips query={query} onChanged={onChanged} />
      </PaperProvider>,
    );
    const labels = ['gold', 'silver', '₹500 - any', 'In stock', '4★ & up'];
    // Pressed in label order, so the calls are: 0 and 1 the colours, 2 the price, 3 the stock, 4
    // the rating, and 5 "Clear all".
    for (const label of labels) fireEvent.press(screen.getByLabelText(`Remove ${label}`));
    fireEvent.press(screen.getByText('Clear all'));

    const results = onChanged.mock.calls.map(([next]: [ProductQuery]) => next);
    // Removing one colour leaves the other; the price, stock and rating chips leave both colours
    // alone, and the last call empties the list.
    expect(results.map((q) => q.colour)).toEqual([
      ['silver'],
      ['gold'],
      ['gold', 'silver'],
      ['gold', 'silver'],
      ['gold', 'silver'],
      [],
    ]);
    // The price chip stands for both ends and clears them together, here with just a minimum set.
    expect(results[2]).toMatchObject({ minPrice: null, maxPrice: null, inStock: true });
    expect(results[3]).toMatchObject({ inStock: null, rating: 4 });
    expect(results[4]).toMatchObject({ rating: null, minPrice: 500 });
    // "Clear all" spares the sort, as the reset in the filter sheet does.
    expect(results[5]).toMatchObject({ sort: 'newest', activeFilterCount: 0 });
  });
});
