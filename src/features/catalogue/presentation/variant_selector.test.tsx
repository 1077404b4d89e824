/*
 * Checks the variant rules as pure functions first, then the rendered selector that relies on
 * them. Small products are built from compact rows through the real JSON reader, so option values
 * pass through the same parsing as elsewhere. The rule tests are tables of inputs and expected
 * results, while the view tests press chips and read labels, roles and callbacks. The shirt
 * product is shared by both halves, so changing its rows affects both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { ProductDetail, type Variant } from '@/features/catalogue/models/product_models';

import {
  clampQuantityFor,
  maxQuantityFor,
  optionValuesFor,
  resolveVariant,
  swatchColourFor,
  VariantSelector,
} from './variant_selector';

type Row = { id: string; opts: Record<string, unknown>; inStock?: boolean; stock?: number };

/**
 * Fills in the fields a case does not care about: a row is in stock with 5 pieces unless it says
 * otherwise. The defaults use ??, so an explicit stock of 0 or inStock of false is kept.
 */
function product(optionNames: string[], rows: Row[]): ProductDetail {
  return ProductDetail.fromJson({
    id: 'prod-1',
    slug: 'ring',
    name: 'Ring',
    price: 999,
    optionNames,
    variants: rows.map((r) => ({
      id: r.id,
      price: 999,
      optionValues: r.opts,
      inStock: r.inStock ?? true,
      stock: r.stock ?? 5,
    })),
  });
}

/**
 * The id must belong to one of the product's rows; the assertion only satisfies the type checker.
 */
const variant = (p: ProductDetail, id: string): Variant => p.variants.find((v) => v.id === id)!;

// Red/small is sold out; there is no blue/medium.
const shirt = product(
  ['colour', 'size'],
  [
    { id: 'red-s', opts: { colour: 'Red', size: 'Small' }, inStock: false },
    { id: 'red-m', opts: { colour: 'Red', size: 'Medium' } },
    { id: 'blue-s', opts: { colour: 'Blue', size: 'Small' } },
  ],
);

describe('resolveVariant', () => {
  // Row order matters here, because ties go to the earlier variant. Sold-out rows come before
  // in-stock ones to show that the search goes on past them, and gold-xl follows gold-l to show
  // that a later in-stock variant does not replace the first. The plain row has no colour, which
  // leaves that option unconstrained when it is the selection.
  const soldOutFirst = product(
    ['colour', 'size'],
    [
      { id: 'gold-s-out', opts: { colour: 'Gold', size: 'S' }, inStock: false },
      { id: 'gold-m-out', opts: { colour: 'Gold', size: 'M' }, inStock: false },
      { id: 'gold-l', opts: { colour: 'Gold', size: 'L' } },
      { id: 'gold-xl', opts: { colour: 'Gold', size: 'XL' } },
      { id: 'rose-m-out', opts: { colour: 'Rose', size: 'M' }, inStock: false },
      { id: 'rose-m', opts: { colour: 'Rose', size: 'M' } },
      { id: 'rose-xs', opts: { colour: 'Rose', size: 'XS' } },
      { id: 'plain', opts: { size: 'M' } },
    ],
  );

  // Example: with rose-m selected, tapping Gold keeps size M as the other choice. gold-l becomes
  // the in-stock fallback, but gold-m-out matches the size and is returned although it is sold
  // out. With plain selected, tapping L has no colour to match, so the first in-stock L, gold-l,
  // is returned at once.
  it.each<[string, ProductDetail, string | null, string, string, string | null]>([
    // name, product, selected id, option, tapped value, expected id
    ['matching and in stock', shirt, 'red-m', 'colour', 'Red', 'red-m'],
    ['matching though sold out beats an in-stock other', shirt, 'red-m', 'size', 'Small', 'red-s'],
    ['no match: the in-stock fallback', shirt, 'red-m', 'colour', 'Blue', 'blue-s'],
    ['nothing selected: the first in stock', soldOutFirst, null, 'colour', 'Gold', 'gold-l'],
    ['the first in-stock fallback is kept', soldOutFirst, 'rose-xs', 'colour', 'Gold', 'gold-l'],
    [
      'a sold-out match beats in-stock others',
      soldOutFirst,
      'rose-m',
      'colour',
      'Gold',
      'gold-m-out',
    ],
    [
      'an in-stock match after a sold-out one',
      soldOutFirst,
      'gold-m-out',
      'colour',
      'Rose',
      'rose-m',
    ],
    [
      'nothing in stock: the first with the value',
      soldOutFirst,
      'rose-m',
      'size',
      'S',
      'gold-s-out',
    ],
    ['a choice the selection lacks is ignored', soldOutFirst, 'plain', 'size', 'L', 'gold-l'],
    ['an unknown value', shirt, 'red-m', 'colour', 'Green', null],
  ])('%s', (_name, p, selectedId, option, value, expected) => {
    const selected = selectedId === null ? null : variant(p, selectedId);
    // A null result and an expected null meet as the same value here, so the unknown-value row
    // needs no separate assertion.
    expect(resolveVariant(p, selected, option, value)?.id ?? null).toBe(expected);
  });

  it('offers each non-empty value once, in order of first appearance', () => {
    const p = product(
      ['size', 'colour'],
      [
        { id: 'a', opts: { size: 7, colour: 'Gold' } },
        { id: 'b', opts: { size: 'M' } },
        { id: 'c', opts: { size: 7, colour: null } },
        { id: 'd', opts: { size: '', colour: 'Silver' } },
      ],
    );
    // The number 7 comes out as the string '7' and appears once although two variants carry it;
    // the blank size of the last row is dropped.
    expect(optionValuesFor(p, 'size')).toEqual(['7', 'M']);
    expect(optionValuesFor(p, 'colour')).toEqual(['Gold', 'Silver']);
    // Option names are matched with their exact case, so 'Size' finds nothing under 'size'.
    expect(optionValuesFor(p, 'Size')).toEqual([]);
  });
});

describe('swatchColourFor', () => {
  // Both the case folding and the order of the word list are covered: 'White gold' gets the gold
  // colour because gold is looked for before white, and 'Rose Gold' stops at rose. A value with
  // none of the words gives null.
  it.each<[string, string | null]>([
    ['Rose Gold', '#E8B4A0'],
    ['White gold', '#B8860B'],
    ['Silver', '#C0C0C0'],
    ['Pearl white', '#C0C0C0'],
    ['Jet BLACK', '#000000'],
    ['Emerald green', '#43A047'],
    ['Sky blue', '#1E88E5'],
    ['Ruby red', '#E53935'],
    ['Pink', '#F06292'],
    ['Purple', '#AB47BC'],
    ['Champagne', null],
  ])('%s gives %s', (value, colour) => {
    expect(swatchColourFor(value)).toBe(colour);
  });
});

describe('quantity on a variant change', () => {
  // Wraps a single variant in a product of its own, so only its stock figure differs between rows.
  const stock = (n: number, inStock = true) =>
    variant(product(['size'], [{ id: 'v', opts: { size: 'M' }, stock: n, inStock }]), 'v');

  // The ceiling is the stock held within 1 to 10, and the quantity is then held within 1 to that
  // ceiling. Stock 40 gives a ceiling of 10, so 12 becomes 10; stock 0 still gives 1, so 2 becomes
  // 1. A quantity of 0 is raised to 1 even when 5 are available.
  it.each<[string, Variant | null, number, number, number]>([
    // name, variant, quantity before, ceiling, quantity after
    ['no variant', null, 8, 10, 8],
    ['stock 3', stock(3), 8, 3, 3],
    ['stock 6', stock(6), 4, 6, 4],
    ['stock 40', stock(40), 12, 10, 10],
    ['stock 0 marked in stock', stock(0), 2, 1, 1],
    ['below one', stock(5), 0, 5, 1],
  ])('%s', (_name, v, before, ceiling, after) => {
    expect(maxQuantityFor(v)).toBe(ceiling);
    expect(clampQuantityFor(before, v)).toBe(after);
  });
});

describe('VariantSelector', () => {
  // The provider supplies the theme the selector reads. The callbacks are plain mocks that do not
  // feed a new selection back, so the selected variant stays as passed however many chips are
  // pressed.
  function renderSelector(p: ProductDetail, selected: Variant | null) {
    const onChanged = jest.fn();
    const onSizeGuide = jest.fn();
    render(
      <PaperProvider theme={MD3LightTheme}>
        <VariantSelector
          product={p}
          selected={selected}
          onChanged={onChanged}
          onSizeGuide={onSizeGuide}
        />
      </PaperProvider>,
    );
    return { onChanged, onSizeGuide };
  }

  it('shows the choice per option and reports the variant a chip resolves to', () => {
    const { onChanged, onSizeGuide } = renderSelector(shirt, variant(shirt, 'red-m'));
    expect(screen.getByText('Colour:', { exact: false })).toBeTruthy();
    // The header's choice and the chip.
    expect(screen.getAllByText('Red')).toHaveLength(2);

    // Small resolves to the sold-out red/small: struck through, announced, still selectable.
    const small = screen.getByLabelText('Small, out of stock');
    // Flattening merges nested style arrays into one object, so the decoration is found wherever
    // it was set.
    expect(StyleSheet.flatten(screen.getByText('Small').props.style).textDecorationLine).toBe(
      'line-through',
    );
    fireEvent.press(small);
    expect(onChanged).toHaveBeenLastCalledWith(variant(shirt, 'red-s'));

    // Red/medium is still the selection, and no blue/medium exists, so Blue falls back to
    // blue/small. That variant is in stock, which is why the label has no suffix.
    fireEvent.press(screen.getByLabelText('Blue'));
    expect(onChanged).toHaveBeenLastCalledWith(variant(shirt, 'blue-s'));
    // Each value is a radio of its option's group, checked while chosen (the web reads aria-*).
    expect(screen.getByRole('radio', { name: 'Medium', checked: true })).toBeTruthy();
    // Blue stays unchecked after its press, since checked follows the selected prop and not the
    // last chip pressed.
    expect(screen.getByRole('radio', { name: 'Blue', checked: false })).toBeTruthy();
    expect(screen.getByLabelText('Size').props.role).toBe('radiogroup');

    fireEvent.press(screen.getByText('Size guide'));
    expect(onSizeGuide).toHaveBeenCalledTimes(1);
  });

  // The option's name decides on the swatch, in either spelling and any case: 'finish' gets none
  // although its value Gold has a colour. The size guide likewise needs 'size' somewhere in the
  // name, as in 'Ring Size'.
  it.each<[string, string, boolean, boolean]>([
    // option name, value, swatch, size guide
    ['Metal Colour', 'Gold', true, false],
    ['COLOR', 'Silver', true, false],
    ['finish', 'Gold', false, false],
    ['Ring Size', '12', false, true],
  ])('option %p with %p: swatch %p, size guide %p', (name, value, swatch, guide) => {
    const p = product([name], [{ id: 'v', opts: { [name]: value } }]);
    renderSelector(p, variant(p, 'v'));
    // The swatch is drawn but hidden from assistive technology: the chip's name says the colour.
    expect(screen.queryAllByTestId('variant-swatch', { includeHiddenElements: true })).toHaveLength(
      swatch ? 1 : 0,
    );
    // queryByText gives null where getByText would throw, so one line covers both presence and
    // absence.
    expect(screen.queryByText('Size guide') !== null).toBe(guide);
  });
});
