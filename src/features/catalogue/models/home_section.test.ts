/*
 * Checks how the home screen's JSON becomes sections: first the type text, then the whole feed,
 * then one section's lists, headings and link, and last single banners and offer lines. Input that
 * can't be read is expected to end as `unknown`, null, an empty text or an empty list, not as an
 * exception. The fixtures are plain literals that the tests only read, so the cases don't depend
 * on their order.
 */
import { BannerItem, HomeData, HomeSection, HomeSectionType, OfferStripItem } from './home_section';

/**
 * The smallest product these tests expect to be accepted; the cases below leave out `price` to
 * make a malformed one.
 */
const product = (id: string) => ({ id, slug: id, name: `Product ${id}`, price: 100 });
const category = { id: 'c1', name: 'Rings', slug: 'rings' };
const collection = { id: 'k1', name: 'Bridal', slug: 'bridal' };

describe('HomeSectionType.parse', () => {
  // Letter case doesn't matter, and names are accepted with an underscore, with a hyphen or
  // joined. A space is not a separator and isn't trimmed, so 'Hero Banner' and ' hero' are
  // unknown. Near names can part ways: 'banner' is an image banner, while 'banner_carousel' is a
  // hero banner.
  it.each([
    ['hero_banner', 'heroBanner'],
    ['Hero-Banner', 'heroBanner'],
    ['HERO', 'heroBanner'],
    ['herobanner', 'heroBanner'],
    ['heroBanner', 'heroBanner'],
    ['banner_carousel', 'heroBanner'],
    ['banner-carousel', 'heroBanner'],
    ['category_grid', 'categoryGrid'],
    ['categories', 'categoryGrid'],
    ['CategoryGrid', 'categoryGrid'],
    ['product_carousel', 'productCarousel'],
    ['products', 'productCarousel'],
    ['product_grid', 'productCarousel'],
    ['productCarousel', 'productCarousel'],
    ['collection_carousel', 'collectionCarousel'],
    ['collections', 'collectionCarousel'],
    ['collectioncarousel', 'collectionCarousel'],
    ['offer_strip', 'offerStrip'],
    ['offers', 'offerStrip'],
    ['OfferStrip', 'offerStrip'],
    ['gift_tiers', 'giftTiers'],
    ['gift-tier', 'giftTiers'],
    ['giftTiers', 'giftTiers'],
    ['image_banner', 'imageBanner'],
    ['banner', 'imageBanner'],
    ['imageBanner', 'imageBanner'],
    ['Hero Banner', 'unknown'],
    [' hero', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    [7, 'unknown'],
    ['video', 'unknown'],
  ])('%j is %s', (text, member) => {
    expect(HomeSectionType.parse(text)).toBe(member);
  });
});

describe('HomeData.fromJson', () => {
  it('keeps known sections in order and drops unknown kinds and non-objects', () => {
    // Two of the six entries survive. The object without a `type` goes the same way as the one
    // whose type has a space, even though both carry a usable banner.
    const data = HomeData.fromJson({
      sections: [
        { type: 'HERO', banners: [{ image: 'a.jpg' }] },
        { type: 'Hero Banner', banners: [{ image: 'b.jpg' }] },
        'junk',
        null,
        { banners: [{ image: 'c.jpg' }] },
        { type: 'categories', content: { categories: [category] } },
      ],
    });
    expect(data.sections.map((s) => s.type)).toEqual(['heroBanner', 'categoryGrid']);
  });

  // A bare list isn't taken for the sections themselves; they must sit under `sections` as a list.
  // The result still has an empty list, so callers need no null check.
  it.each([
    ['no sections key', {}],
    ['sections as an object', { sections: { type: 'hero' } }],
    ['a list body', [{ type: 'hero' }]],
    ['null', null],
    ['a text', 'home'],
  ])('gives no sections for %s', (_, body) => {
    expect(HomeData.fromJson(body)).toEqual({ sections: [] });
  });
});

describe('HomeSection.fromJson', () => {
  const read = (json: unknown) => HomeSection.fromJson(json);

  it('takes lists from content first, else from the section itself', () => {
    // The choice is made for each list separately: products come from `content`, while categories
    // and collections, missing there, come from the section. All three are filled although the
    // type is a product carousel.
    const section = read({
      type: 'product_carousel',
      content: { products: [product('a')] },
      products: [product('b')],
      categories: [category],
      collections: [collection],
    });
    expect(section.products.map((p) => p.id)).toEqual(['a']);
    expect(section.categories).toHaveLength(1);
    expect(section.collections[0].slug).toBe('bridal');
  });

  it('falls back to the section level when content holds null', () => {
    // A null in `content` counts as missing and doesn't hide the section's own list.
    const section = read({
      type: 'products',
      content: { products: null },
      products: [product('b')],
    });
    expect(section.products.map((p) => p.id)).toEqual(['b']);
  });

  it('reads "items" as the products of a product carousel only', () => {
    // What `items` means depends on the type; further down it feeds banners for a hero and lines
    // for an offer strip.
    expect(read({ type: 'products', items: [product('a')] }).products).toHaveLength(1);
    expect(read({ type: 'categories', items: [product('a')] }).products).toEqual([]);
  });

  it('empties a list with one malformed entry, leaving the other lists alone', () => {
    // An object that lacks required fields empties its whole list, so the valid product 'a' is
    // lost with 'b'. An entry that isn't an object, such as 'skipped', is merely left out, and the
    // category beside it stays.
    const section = read({
      type: 'products',
      products: [product('a'), { id: 'b', slug: 'b', name: 'No price' }],
      categories: [category, 'skipped'],
      collections: [collection, { id: 'k2' }],
    });
    expect(section.products).toEqual([]);
    expect(section.categories).toHaveLength(1);
    expect(section.collections).toEqual([]);
  });

  it('is empty when a lone product is malformed', () => {
    const section = read({ type: 'product_carousel', products: [{ id: 'a', slug: 'a' }] });
    expect(section.products).toEqual([]);
    expect(HomeSection.isEmpty(section)).toBe(true);
  });

  it('does not count headings and link towards being shown', () => {
    // Title, subtitle and link are all set here, yet without list entries the section counts as
    // empty. One offer is enough to change that.
    const section = read({ type: 'products', title: 'T', subtitle: 'S', content: { link: '/x' } });
    expect(HomeSection.isEmpty(section)).toBe(true);
    expect(HomeSection.isEmpty(read({ type: 'offers', offers: [{ text: 'Hi' }] }))).toBe(false);
  });

  it('reads hero "items" as banners', () => {
    // `url` stands in for the image and `deepLink` wins over `route`. Texts that are absent become
    // null.
    const section = read({
      type: 'hero',
      content: { items: [{ url: 'a.jpg', deepLink: '/c/rings', route: '/ignored' }] },
    });
    expect(section.banners).toEqual([
      { image: 'a.jpg', title: null, subtitle: null, link: '/c/rings' },
    ]);
  });

  it('makes one banner of an image banner content', () => {
    // The `content` object is itself read as the single banner, so its title serves both the
    // banner and the section heading.
    const section = read({
      type: 'banner',
      content: { imageUrl: 'b.jpg', route: '/collection/bridal', title: 'Bridal' },
    });
    expect(section.banners).toEqual([
      { image: 'b.jpg', title: 'Bridal', subtitle: null, link: '/collection/bridal' },
    ]);
    expect(section.title).toBe('Bridal');
    // Without a picture no banner is made, although `BannerItem.fromJson` alone would return one
    // with an empty image.
    expect(read({ type: 'banner', content: { title: 'No picture' } }).banners).toEqual([]);
  });

  it('builds offer lines from content text and coupons, then items', () => {
    // The order is the content text, the coupons, then the items. A coupon without a description
    // shows its code as the text, as 'NEW' does, and the 'junk' entry is skipped.
    const section = read({
      type: 'offer_strip',
      content: {
        text: 'Free shipping above 999',
        coupons: [{ code: 'GOLD10', description: '10% off' }, { code: 'NEW' }, 'junk'],
        items: [{ title: 'Festive', link: '/offers' }],
      },
    });
    expect(section.offers).toEqual([
      { text: 'Free shipping above 999', code: null, link: null },
      { text: '10% off', code: 'GOLD10', link: null },
      { text: 'NEW', code: 'NEW', link: null },
      { text: 'Festive', code: null, link: '/offers' },
    ]);
  });

  it('prefers an "offers" list to built lines', () => {
    // Once an `offers` list is there, the content text adds no line. The numeric code 5 is read as
    // the text '5'.
    const section = read({
      type: 'offers',
      content: { text: 'ignored', offers: [{ description: 'D', code: 5 }] },
    });
    expect(section.offers).toEqual([{ text: 'D', code: '5', link: null }]);
  });

  // Within `content`, `link` goes before `href` and `href` before `deepLink`. A collection value
  // is encoded as a single path segment, so slashes and question marks in it can't change the
  // route. Unlike headings, a link on the section itself is not read.
  it.each([
    [{ content: { link: '/a', href: '/b' } }, '/a'],
    [{ content: { href: '/b', deepLink: '/c' } }, '/b'],
    [{ content: { deepLink: 'https://shop/x' } }, 'https://shop/x'],
    [{ content: { collection: 12 } }, '/collection/12'],
    [{ content: { collection: 'summer-edit' } }, '/collection/summer-edit'],
    [{ content: { collection: '../../login?x=1' } }, '/collection/..%2F..%2Flogin%3Fx%3D1'],
    [{ link: '/outside-content' }, null],
    [{}, null],
  ])('reads the link of %j as %j', (extra, link) => {
    expect(read({ type: 'products', ...extra }).link).toBe(link);
  });

  it('reads headings from the section first, then content', () => {
    // Headings look at the section first and `content` second, the reverse of the lists. A null
    // title falls through to `content`, and a number is turned into text.
    expect(read({ type: 'products', title: 'Own', content: { title: 'Inner' } }).title).toBe('Own');
    expect(read({ type: 'products', title: null, content: { title: 'Inner' } }).title).toBe(
      'Inner',
    );
    expect(read({ type: 'products', content: { subtitle: 7 } }).subtitle).toBe('7');
  });

  it.each([
    ['gift tiers take content text as subtitle', 'gift_tiers', { text: 'Under 999' }, 'Under 999'],
    ['gift tiers without either have none', 'gift_tiers', {}, null],
    ['other kinds ignore content text', 'products', { text: 'Under 999' }, null],
  ])('%s', (_, type, content, subtitle) => {
    // Only gift tiers borrow the content text as their subtitle; the same text in a product
    // section leaves it null.
    expect(read({ type, content }).subtitle).toBe(subtitle);
  });

  it('never throws, whatever the value', () => {
    // The last value has a known type but text where an object and a list belong, so it gets past
    // the type check and into the field readers.
    for (const value of [null, 3, 'x', [], { type: 'hero', content: 'x', banners: 'y' }]) {
      expect(() => read(value)).not.toThrow();
    }
  });
});

describe('banner and offer lines', () => {
  // A null `image` is passed over like a missing one, and with no key at all the result is an
  // empty text, not null.
  it.each([
    [{ image: 'a', url: 'b', imageUrl: 'c' }, 'a'],
    [{ image: null, url: 'b', imageUrl: 'c' }, 'b'],
    [{ imageUrl: 'c' }, 'c'],
    [{}, ''],
  ])('a banner %j shows %j', (json, image) => {
    expect(BannerItem.fromJson(json).image).toBe(image);
  });

  it('takes the banner link from deepLink, link, href, then route', () => {
    // Each line drops the key that won before, so the next one gets its turn. `deepLink` beating
    // `route` is covered by the hero items case.
    expect(BannerItem.fromJson({ link: '/l', href: '/h', route: '/r' }).link).toBe('/l');
    expect(BannerItem.fromJson({ href: '/h', route: '/r' }).link).toBe('/h');
    expect(BannerItem.fromJson({ route: '/r' }).link).toBe('/r');
  });

  it('takes offer text from text, title, then description', () => {
    expect(OfferStripItem.fromJson({ title: 'T', description: 'D' }).text).toBe('T');
    expect(OfferStripItem.fromJson({ description: 'D' })).toEqual({
      text: 'D',
      code: null,
      link: null,
    });
    // The text falls back to an empty string, whereas a missing code or link is null.
    expect(OfferStripItem.fromJson({}).text).toBe('');
  });
});
