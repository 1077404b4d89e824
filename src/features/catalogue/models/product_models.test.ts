/*
 * Checks the catalogue models by feeding plain objects to their readers and comparing the results,
 * the rewritten JSON and the derived values. The fixtures at the top are shared: a test spreads
 * one of them and overrides a key or two, so a failure points at what it changed. Failure cases
 * expect the whole read to throw, however deep the bad value sits. Round-trip cases run reader,
 * writer and reader again. The fixtures are never modified, so the tests can run in any order.
 */
import { z } from 'zod/mini';

import { ApiException } from '@/core/network/api_exception';

import {
  CategoryNode,
  CategoryRef,
  CollectionModel,
  FacetValue,
  Facets,
  MediaItem,
  PincodeInfo,
  PriceRange,
  ProductCardModel,
  ProductDetail,
  ProductPage,
  Review,
  ReviewSummary,
  ReviewsPage,
  SuggestResponse,
  Variant,
} from './product_models';

/**
 * Holds exactly the four fields without a default. Adding a required field to the card schema
 * breaks nearly every test that spreads this, including those for product details and pages.
 */
const card = { id: 'p1', slug: 'ring', name: 'Ring', price: 499 };

/**
 * Variant A is listed first but sold out, while B is in stock, so "the first" and "the first in
 * stock" give different answers in the defaultVariant cases.
 */
const variantA = { id: 'A', price: 100, inStock: false };
const variantB = { id: 'B', price: 120, inStock: true };

/**
 * Fills every optional field of a detail, so the full round trip fails if the writer forgets one.
 * Size is a number in one variant and text in the other because option values may be any JSON
 * value.
 */
const fullDetail = {
  ...card,
  mrp: 999,
  discountPct: 50,
  image: 'https://img/p1.jpg',
  ratingAvg: 4.5,
  ratingCount: 12,
  inStock: true,
  badges: ['New'],
  variantId: 'A',
  description: '<p>Gold</p>',
  careGuide: 'Keep dry',
  attributes: { waterproof: true, nested: { a: 1 } },
  optionNames: ['Size'],
  variants: [
    { ...variantA, sku: 'S1', optionValues: { Size: 7 }, mrp: 150, stock: 0, images: [] },
    {
      ...variantB,
      sku: 'S2',
      optionValues: { Size: '8' },
      mrp: 150,
      stock: 3,
      images: [{ url: 'https://img/b.jpg', alt: 'B', type: 'IMAGE' }],
    },
  ],
  media: [{ url: 'https://img/m.mp4', type: 'VIDEO' }],
  publicNote: 'Handmade',
  category: { id: 'c1', name: 'Rings', slug: 'rings' },
  tags: ['gold'],
  warrantyMonths: 12,
  hsn: '7113',
  gstRate: 3,
};

describe('ProductCardModel', () => {
  it('reads a minimal card with every default', () => {
    expect(ProductCardModel.fromJson(card)).toEqual({
      ...card,
      mrp: 0,
      discountPct: 0,
      image: null,
      ratingAvg: 0,
      ratingCount: 0,
      inStock: true,
      badges: [],
      variantId: '',
    });
  });

  it('reads nulls like absent keys and drops fractions of whole numbers toward zero', () => {
    const read = ProductCardModel.fromJson({
      ...card,
      mrp: null,
      inStock: null,
      badges: null,
      ratingCount: 12.7,
      discountPct: -4.9,
    });
    // A fraction is cut, not rounded: 12.7 reads as 12.
    expect(read).toMatchObject({ mrp: 0, inStock: true, badges: [], ratingCount: 12 });
    // Rounding down would turn -4.9 into -5; cutting toward zero gives -4.
    expect(Object.is(read.discountPct, -4)).toBe(true);
  });

  // Most rows spoil one field of a valid card, and the last two are not objects at all. The text
  // true and the number 1 must fail here even though attrTrue accepts such values in free-form
  // attributes.
  it.each([
    ['inStock as the text true', { ...card, inStock: 'true' }],
    ['inStock as the number 1', { ...card, inStock: 1 }],
    ['a numeric id', { ...card, id: 7 }],
    ['no price', { id: 'p1', slug: 'ring', name: 'Ring' }],
    ['price as text', { ...card, price: '499' }],
    ['mrp as text', { ...card, mrp: '999' }],
    ['a badge that is not text', { ...card, badges: ['New', 3] }],
    ['badges as one text', { ...card, badges: 'New' }],
    ['an image that is not text', { ...card, image: 5 }],
    ['an array instead of an object', [card]],
    ['null', null],
  ])('fails on %s', (_, json) => {
    expect(() => ProductCardModel.fromJson(json)).toThrow();
  });

  it('writes every key in order, leaving out a missing image', () => {
    const json = ProductCardModel.toJson(ProductCardModel.fromJson(card));
    // Comparing key arrays checks the order too, which comparing the objects would not. Eleven of
    // the twelve card fields appear, since a null image is omitted.
    expect(Object.keys(json)).toEqual([
      'id',
      'slug',
      'name',
      'price',
      'mrp',
      'discountPct',
      'ratingAvg',
      'ratingCount',
      'inStock',
      'badges',
      'variantId',
    ]);
    const withImage = ProductCardModel.toJson(
      ProductCardModel.fromJson({ ...card, image: 'x.jpg' }),
    );
    // Six keys come before it, id to discountPct, so the image takes index 6, its place in the
    // card type.
    expect(Object.keys(withImage).indexOf('image')).toBe(6);
  });

  it('reports a reading failure as PARSE_ERROR', () => {
    let error: unknown;
    // The error itself is needed for the mapping below, so it is caught by hand instead of with
    // toThrow. The second item lacks slug, name and price.
    try {
      ProductPage.fromJson({ items: [card, { id: 'p2' }] });
    } catch (e) {
      error = e;
    }
    // If the read stopped throwing, error would stay undefined; this line makes that the reported
    // failure, before the mapping is tried.
    expect(error).toBeDefined();
    const mapped = ApiException.from(error);
    expect(mapped.code).toBe('PARSE_ERROR');
    expect(mapped.message).toBe('Unexpected response from server.');
  });
});

describe('writers round-trip through readers', () => {
  // The never parameter lets models with different writer types share one table, and is why the
  // calls below cast their argument. Inputs may be partial, because the readers supply the
  // defaults.
  const cases: [string, { fromJson(j: unknown): unknown; toJson(x: never): unknown }, unknown][] = [
    ['MediaItem', MediaItem, { url: 'u', alt: 'a', type: 'video' }],
    ['ProductCardModel', ProductCardModel, { ...card, image: 'i', badges: ['x'] }],
    ['Variant', Variant, fullDetail.variants[1]],
    ['CategoryRef', CategoryRef, { id: 'c', name: 'C', slug: 'c' }],
    ['ProductDetail (full)', ProductDetail, fullDetail],
    ['ProductDetail (minimal)', ProductDetail, card],
    [
      'CategoryNode',
      CategoryNode,
      { id: 'a', name: 'A', slug: 'a', children: [{ id: 'b', name: 'B', slug: 'b', image: 'i' }] },
    ],
    ['CollectionModel', CollectionModel, { id: 'k', name: 'K', slug: 'k', banner: 'b' }],
    ['FacetValue', FacetValue, { value: 'gold' }],
    ['PriceRange', PriceRange, { max: 5000 }],
    [
      'ProductPage',
      ProductPage,
      {
        items: [card],
        total: 41,
        facets: { colour: [{ value: 'gold', count: 3 }], price: { min: 1, max: 2 } },
      },
    ],
    [
      'ReviewsPage',
      ReviewsPage,
      {
        items: [{ id: 'r', rating: 4, createdAt: '2025-03-05T10:00:00Z', photos: ['p'] }],
        summary: { avg: 4, count: 1, histogram: { '4': 1 } },
      },
    ],
    ['SuggestResponse', SuggestResponse, { products: [card], queries: ['ring'] }],
    ['PincodeInfo', PincodeInfo, { serviceable: true, city: 'Pune', edd: 'Tomorrow' }],
  ];

  it.each(cases)('%s', (_, model, json) => {
    const read = model.fromJson(json);
    const written = model.toJson(read as never);
    // The comparison is with the first read, not the raw input: { value: 'gold' } is written with
    // count 0 added. It also shows that leaving out a null key loses nothing, as an absent key
    // reads back as null.
    expect(model.fromJson(written)).toEqual(read);
    // Writing again gives the same object: the writer is stable.
    expect(model.toJson(model.fromJson(written) as never)).toEqual(written);
  });

  it('writes the review date back as ISO-8601 text', () => {
    const review = Review.fromJson({ id: 'r', rating: 5, createdAt: '2025-03-05T10:00:00+05:30' });
    // 10:00 at +05:30 is 04:30 UTC. The instant survives but the original offset does not, since
    // toISOString writes UTC.
    expect(Review.toJson(review).createdAt).toBe('2025-03-05T04:30:00.000Z');
  });

  // Only null values are left out. Empty text, lists and objects are still written, so
  // description, attributes and tags appear although the input had none.
  it('leaves out optional keys of a product detail that hold nothing', () => {
    expect(Object.keys(ProductDetail.toJson(ProductDetail.fromJson(card)))).toEqual([
      'id',
      'slug',
      'name',
      'price',
      'mrp',
      'discountPct',
      'ratingAvg',
      'ratingCount',
      'inStock',
      'badges',
      'variantId',
      'description',
      'attributes',
      'optionNames',
      'variants',
      'media',
      'tags',
    ]);
  });
});

describe('ProductDetail', () => {
  // The nested rows show that one bad variant or media entry fails the whole product instead of
  // being skipped.
  it.each([
    ['category as text', { ...card, category: 'rings' }],
    ['a variant without price', { ...card, variants: [{ id: 'v' }] }],
    ['attributes as an array', { ...card, attributes: [] }],
    ['a media entry without url', { ...card, media: [{ type: 'IMAGE' }] }],
    ['gstRate as text', { ...card, gstRate: '3' }],
  ])('fails on %s', (_, json) => {
    expect(() => ProductDetail.fromJson(json)).toThrow();
  });

  it('reads warranty months as a whole number', () => {
    expect(ProductDetail.fromJson({ ...card, warrantyMonths: 6.9 }).warrantyMonths).toBe(6);
  });

  // Each row gives a label, the product's variantId, its variants and the expected id. In the
  // first row A wins although it is sold out: a matching id comes before stock.
  it.each([
    ['the product variant', 'A', [variantA, variantB], 'A'],
    ['the first in stock', '', [variantA, variantB], 'B'],
    ['the first when none is in stock', '', [variantA, { ...variantB, inStock: false }], 'A'],
    ['the first in stock when the id matches nothing', 'Z', [variantA, variantB], 'B'],
    ['none without variants', 'A', [], null],
  ])('defaultVariant gives %s', (_, variantId, variants, expected) => {
    const detail = ProductDetail.fromJson({ ...card, variantId, variants });
    expect(ProductDetail.defaultVariant(detail)?.id ?? null).toBe(expected);
  });

  it.each([
    ['its own image', { image: 'own.jpg', media: [{ url: 'm.jpg' }] }, 'own.jpg'],
    ['the first media entry, even a video', { media: [{ url: 'v.mp4', type: 'VIDEO' }] }, 'v.mp4'],
    ['no image without media', {}, null],
  ])('toCard takes %s', (_, extra, image) => {
    // The order of the spreads matters: image and media are cleared first, then the row puts back
    // what it tests. Without the clearing, the fixture's own image would win in every row.
    const detail = ProductDetail.fromJson({ ...fullDetail, image: null, media: null, ...extra });
    const made = ProductDetail.toCard(detail);
    expect(made.image).toBe(image);
    expect(made).toMatchObject({ id: 'p1', variantId: 'A', badges: ['New'], mrp: 999 });
    // The card is also a stored form, so one built from a detail has to survive being written and
    // read again.
    expect(ProductCardModel.fromJson(ProductCardModel.toJson(made))).toEqual(made);
  });

  // A null under the exact key falls through to the lower-cased key, but 'no' is a real answer and
  // stops the search. Text is not trimmed, so 'yes ' is false, and the 'constructor' row shows
  // that inherited members do not count.
  it.each([
    [{ waterproof: true }, 'waterproof', true],
    [{ waterproof: false }, 'waterproof', false],
    [{ skinsafe: 'YES' }, 'skinSafe', true],
    [{ skinSafe: null, skinsafe: 'true' }, 'skinSafe', true],
    [{ skinSafe: 'no', skinsafe: 'true' }, 'skinSafe', false],
    [{ a: 'yes ' }, 'a', false],
    [{ a: '1' }, 'a', true],
    [{ a: 0 }, 'a', false],
    [{ a: 2.5 }, 'a', true],
    [{ a: ['true'] }, 'a', false],
    [{}, 'a', false],
    [{}, 'constructor', false],
  ])('attrTrue(%j, %s) is %s', (attributes, key, expected) => {
    expect(ProductDetail.attrTrue(ProductDetail.fromJson({ ...card, attributes }), key)).toBe(
      expected,
    );
  });
});

describe('Variant.optionValue', () => {
  const variant = Variant.fromJson({
    id: 'v',
    price: 1,
    optionValues: { Size: 7, Colour: 'Gold', Stone: null },
  });
  // Unlike attrTrue, there is no lower-case fallback: 'colour' misses 'Colour'. Null and inherited
  // names such as toString give empty text, while the number 7 becomes '7'.
  it.each([
    ['Size', '7'],
    ['Colour', 'Gold'],
    ['colour', ''],
    ['Stone', ''],
    ['Missing', ''],
    ['toString', ''],
  ])('%s gives %j', (name, expected) => {
    expect(Variant.optionValue(variant, name)).toBe(expected);
  });
});

describe('lists inside models', () => {
  it('fails a whole listing page on one malformed card', () => {
    // Price is required, so null fails here, whereas a null mrp would read as 0.
    expect(() => ProductPage.fromJson({ items: [card, { ...card, price: null }] })).toThrow();
  });

  // The bad node, which lacks a slug, sits two levels down, so this covers the schema's reference
  // to itself.
  it('fails the whole category tree on one bad grandchild', () => {
    const tree = {
      id: 'a',
      name: 'A',
      slug: 'a',
      children: [{ id: 'b', name: 'B', slug: 'b', children: [{ id: 'c', name: 'C' }] }],
    };
    expect(() => CategoryNode.fromJson(tree)).toThrow();
    // The same tree with the slug added must read, which proves the missing slug was the sole
    // cause above.
    const fixed = CategoryNode.fromJson({
      ...tree,
      children: [{ ...tree.children[0], children: [{ id: 'c', name: 'C', slug: 'c' }] }],
    });
    expect(fixed.children[0].children[0]).toEqual({
      id: 'c',
      name: 'C',
      slug: 'c',
      image: null,
      children: [],
    });
  });

  it('reads page defaults', () => {
    expect(ProductPage.fromJson({})).toEqual({
      items: [],
      total: 0,
      page: 1,
      limit: 20,
      facets: null,
    });
    expect(ReviewsPage.fromJson({})).toMatchObject({ page: 1, limit: 10, summary: null });
  });

  it('gives the value facets in display order, without price', () => {
    const facets = Facets.fromJson({ occasion: [{ value: 'party' }], price: { min: 1 } });
    // A Map lists its keys in insertion order, so this checks the display order. Facets missing
    // from the input still appear, with empty lists.
    expect([...Facets.byKey(facets).keys()]).toEqual([
      'colour',
      'carat',
      'material',
      'suitableFor',
      'occasion',
    ]);
    expect(Facets.byKey(facets).get('occasion')).toEqual([{ value: 'party', count: 0 }]);
  });
});

describe('Review', () => {
  const base = { id: 'r', rating: 4 };

  it('reads defaults and an ISO date', () => {
    expect(Review.fromJson(base)).toMatchObject({
      userName: 'Povanta customer',
      createdAt: null,
      photos: [],
    });
    expect(Review.fromJson({ ...base, createdAt: null }).createdAt).toBeNull();
    // Date.UTC counts months from 0, so 2 is March.
    expect(Review.fromJson({ ...base, createdAt: '2025-03-05T10:00:00Z' }).createdAt).toEqual(
      new Date(Date.UTC(2025, 2, 5, 10)),
    );
  });

  // Null or an absent date is accepted, but empty text is not treated as absent.
  it.each([
    ['a date that is not ISO-8601', { ...base, createdAt: 'yesterday' }],
    ['an empty date text', { ...base, createdAt: '' }],
    ['a date as epoch milliseconds', { ...base, createdAt: 1700000000000 }],
    ['a rating as text', { ...base, rating: '4' }],
  ])('fails on %s with a reader failure, not a crash inside the reader', (_, json) => {
    // Naming the error class matters: a bare toThrow would also pass on a TypeError raised inside
    // the reader.
    expect(() => Review.fromJson(json)).toThrow(z.core.$ZodError);
  });
});

describe('ReviewSummary histogram', () => {
  // Ratings become text keys, so 5 and '5' are the same entry and the later count, 9, wins. An
  // entry without a rating goes under the text key "null", one without a count gets 0, and a value
  // that is neither list nor object gives an empty histogram.
  it.each([
    ['an object, fractions dropped', { '5': 10, '4': 2.5, '3': null }, { '5': 10, '4': 2, '3': 0 }],
    [
      'an array of rating or value entries, non-objects skipped',
      [{ rating: 5, count: 3 }, { value: 4 }, 'x', { count: 1 }],
      { '5': 3, '4': 0, null: 1 },
    ],
    [
      'a later duplicate replaces the count',
      [
        { rating: 5, count: 1 },
        { value: '5', count: 9 },
      ],
      { '5': 9 },
    ],
    ['a text', 'many', {}],
    ['a number', 5, {}],
    ['null', null, {}],
  ])('reads %s', (_, histogram, expected) => {
    expect(ReviewSummary.fromJson({ histogram }).histogram).toEqual(expected);
  });

  // Leniency covers the shape of the histogram, not its counts: '10' is refused, not converted.
  it.each([
    ['an object count as text', { '5': '10' }],
    ['an array count as text', [{ rating: 5, count: '3' }]],
  ])('fails on %s with a reader failure, not a crash inside the reader', (_, histogram) => {
    expect(() => ReviewSummary.fromJson({ histogram })).toThrow(z.core.$ZodError);
  });

  // The ratings are words on purpose. JavaScript objects list integer-like keys in ascending order
  // whatever the insertion order, so keys such as '5' and '4' could not show the position.
  it('keeps a repeated rating at its first position, with its later count', () => {
    const histogram = [
      { rating: 'none', count: 1 },
      { rating: 'half', count: 2 },
      { rating: 'none', count: 3 },
    ];
    expect(Object.entries(ReviewSummary.fromJson({ histogram }).histogram)).toEqual([
      ['none', 3],
      ['half', 2],
    ]);
  });

  it('keeps a "__proto__" rating as a plain entry', () => {
    // JSON.parse is needed because in an object literal "__proto__" would address the prototype
    // instead of creating a key.
    const read = ReviewSummary.fromJson(JSON.parse('{"histogram": {"__proto__": 3}}'));
    expect(Object.getPrototypeOf(read.histogram)).toBe(Object.prototype);
    expect(Object.keys(read.histogram)).toEqual(['__proto__']);
  });
});

describe('small models', () => {
  it('reads an empty pincode answer as not serviceable, without details', () => {
    expect(PincodeInfo.fromJson({})).toEqual({
      serviceable: false,
      city: null,
      state: null,
      edd: null,
      codAvailable: false,
    });
    // Flags must be real booleans here; 'yes' counts as true only in attrTrue.
    expect(() => PincodeInfo.fromJson({ serviceable: 'yes' })).toThrow();
  });

  // The comparison ignores case. An undefined type takes the default IMAGE, so it is not a video.
  it.each([
    ['video', true],
    ['VIDEO', true],
    ['IMAGE', false],
    [undefined, false],
    ['gif', false],
  ])('a media entry of type %s is a video: %s', (type, expected) => {
    expect(MediaItem.isVideo(MediaItem.fromJson({ url: 'u', type }))).toBe(expected);
  });

  it('reads suggestions, failing on a bad category', () => {
    expect(SuggestResponse.fromJson({ queries: ['a'] })).toEqual({
      products: [],
      queries: ['a'],
      categories: [],
    });
    // The category lacks its slug, and that alone fails the whole answer, although products and
    // queries are merely absent.
    expect(() => SuggestResponse.fromJson({ categories: [{ id: 'c', name: 'C' }] })).toThrow();
  });
});
