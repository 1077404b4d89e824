/*
 * Checks the browsing side of the dev server over HTTP: listings, product pages, pictures and
 * videos, reviews, pincodes, the home feed, search and gift tiers. Calls go through get, and
 * product listings through listing, which insists on a 200 before it hands back the body; pictures
 * and videos are fetched straight from the URLs found in product bodies. The expected totals, ids
 * and prices are figures of the seeded catalogue, so a change to that data has to be matched here.
 * No test writes anything, which lets them share one server state and run in any order.
 */
import { describe, expect, it } from '@jest/globals';

import { setUpDevServer } from './test_support';

// The catalogue is read-only, so one server and one reset serve the whole file.
const dev = setUpDevServer({ reset: false });

function get(path: string) {
  return dev.api('GET', path);
}

/**
 * Takes a query string that is already encoded, so callers write spaces as %20 themselves. The
 * status is checked first so that a refused query fails as a wrong status and not as a missing
 * field later on. Tests that expect a 400 call get directly.
 */
async function listing(query: string): Promise<any> {
  const answer = await get(`/products?${query}`);
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Compares each value with the one before it, and dir turns the comparison round: [5, 3, 3] with
 * -1 gives (3 - 5) * -1 = 2 and then zero, so it counts as sorted. Ties pass, and so does a list
 * of one value or none. A missing number makes the product NaN, which fails the comparison.
 */
const isSorted = (values: number[], dir: 1 | -1) =>
  values.every((v, i) => i === 0 || (v - values[i - 1]!) * dir >= 0);

describe('product listing', () => {
  type Check = (page: any) => void;
  // Each row holds a test name, a query and a check on the page body. Rows whose check has to see
  // every match ask for limit=100, which is enough for the whole catalogue of 60; the others look
  // at the default page only.
  const cases: [string, string, Check][] = [
    [
      'a top category takes in its sub-categories',
      'category=earrings&limit=100',
      (p) => {
        // Studs alone account for 4 of these, so a filter that looked only at a product's own
        // sub-category would fall short.
        expect(p.total).toBe(16);
      },
    ],
    ['a sub-category alone', 'category=studs', (p) => expect(p.total).toBe(4)],
    [
      'an unknown category is an empty listing',
      'category=tiaras',
      (p) => {
        expect(p).toMatchObject({ items: [], total: 0 });
      },
    ],
    [
      'price bounds',
      'minPrice=500&maxPrice=999&limit=100',
      (p) => {
        // Keeps the loop below from passing on an empty page.
        expect(p.total).toBeGreaterThan(5);
        // Both bounds belong to the range: an item at exactly 500 or 999 is a match.
        for (const item of p.items) expect(item.price >= 500 && item.price <= 999).toBe(true);
      },
    ],
    [
      'in stock only',
      'inStock=true&limit=100',
      (p) => {
        // The unfiltered listing holds 60 products, so the filter has to leave out 6.
        expect(p.total).toBe(54);
        expect(p.items.every((i: any) => i.inStock)).toBe(true);
      },
    ],
    [
      'minimum rating',
      'rating=4.5&limit=100',
      (p) => {
        expect(p.total).toBeGreaterThan(5);
        expect(p.items.every((i: any) => i.ratingAvg >= 4.5)).toBe(true);
      },
    ],
    [
      'search words, plural or not',
      'q=rose%20gold%20ring',
      (p) => {
        // arrayContaining ignores order and extra entries, so the total of 3 is what stops the
        // search from matching too widely. The query says "ring" once and still has to find both
        // of these.
        expect(p.items.map((i: any) => i.slug)).toEqual(
          expect.arrayContaining(['aria-stacking-ring', 'veda-dotted-band']),
        );
        expect(p.total).toBe(3);
      },
    ],
    [
      'a collection, in its own order',
      'collection=new-in&limit=3',
      (p) => {
        expect(p.total).toBe(12);
        expect(p.items[0].badges).toContain('New');
      },
    ],
    [
      'price low to high',
      'category=rings&sort=price_asc',
      (p) => {
        expect(
          isSorted(
            p.items.map((i: any) => i.price),
            1,
          ),
        ).toBe(true);
      },
    ],
    [
      'price high to low',
      'sort=price_desc&limit=100',
      (p) => {
        expect(
          isSorted(
            p.items.map((i: any) => i.price),
            -1,
          ),
        ).toBe(true);
        // Falling order alone would also hold for a page that left out the dearest product, so the
        // top price is pinned too.
        expect(p.items[0].price).toBe(3499);
      },
    ],
    [
      'top rated',
      'sort=rating&limit=100',
      (p) => {
        expect(
          isSorted(
            p.items.map((i: any) => i.ratingAvg),
            -1,
          ),
        ).toBe(true);
      },
    ],
    ['bestselling', 'sort=bestselling', (p) => expect(p.items[0].slug).toBe('tara-temple-jhumkas')],
    ['newest', 'sort=newest', (p) => expect(p.items[0].badges).toContain('New')],
  ];

  // The %s takes the first entry of the row, so each query is reported under its own name.
  it.each(cases)('%s', async (_name, query, check) => {
    check(await listing(query));
  });

  it('filters by facets, any value within a facet and every facet together', async () => {
    // A comma separates the values of one facet. The first colour is sent in lower case, while the
    // check below uses the spelling found on the variants, Rose gold.
    const page = await listing('category=rings&colour=rose%20gold,Oxidised%20silver&limit=100');
    expect(page.total).toBe(5);
    for (const item of page.items) {
      const detail = (await get(`/products/${item.slug}`)).body;
      const colours = detail.variants.map((v: any) => v.optionValues.colour);
      // One matching variant is enough: a ring that also comes in other colours still belongs in
      // the listing.
      expect(colours.some((c: string) => ['Rose gold', 'Oxidised silver'].includes(c))).toBe(true);
    }
    // Two different facets have to hold together, which narrows the rings down to a single one.
    const narrower = await listing('category=rings&colour=Rose%20gold&material=Alloy');
    expect(narrower.items.map((i: any) => i.slug)).toEqual(['amaya-butterfly-ring']);
  });

  it('offers facets and a price range of the listing before its filters', async () => {
    const page = await listing('category=earrings&colour=Gold&inStock=true');
    // Silver still shows 8 although the query asks for Gold, because the counts are taken before
    // the filters. The two counts add up to 19 for only 16 earrings, as a product sold in both
    // colours counts under each.
    expect(page.facets.colour).toEqual(
      expect.arrayContaining([
        { value: 'Gold', count: 11 },
        { value: 'Silver', count: 8 },
      ]),
    );
    // Object.keys follows the order in which the keys were sent, so this pins the order of the
    // facets as well as their names.
    expect(Object.keys(page.facets)).toEqual([
      'colour',
      'carat',
      'material',
      'suitableFor',
      'occasion',
      'price',
    ]);
    expect(page.facets.price).toEqual({ min: 349, max: 1599 });
  });

  it('pages through the whole listing without gaps or repeats', async () => {
    const all = await listing('sort=price_asc&limit=100');
    const seen: string[] = [];
    // At 17 a page, 60 products fill three pages (51) and leave 9 for the fourth.
    for (let n = 1; n <= 4; n++) {
      const page = await listing(`sort=price_asc&limit=17&page=${n}`);
      expect(page).toMatchObject({ total: 60, page: n, limit: 17 });
      seen.push(...page.items.map((i: any) => i.id));
    }
    // Comparing with the listing fetched in one go catches a gap, a repeat, and also products of
    // equal price that change places between two requests.
    expect(seen).toEqual(all.items.map((i: any) => i.id));
    // Three pages of 20 already hold all 60, so page 4 lies past the end. That is an empty page
    // with status 200, not an error.
    expect((await listing('limit=20&page=4')).items).toEqual([]);
  });

  // Each query has one bad value, which has to be refused and not ignored or pulled into range:
  // limit=100 is accepted above, while limit=500 is a 400.
  it.each([['sort=cheapest'], ['page=0'], ['limit=500'], ['minPrice=abc'], ['inStock=yes']])(
    'refuses %s',
    async (query) => {
      const answer = await get(`/products?${query}`);
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('VALIDATION');
    },
  );
});

describe('product page', () => {
  it('answers a product by slug with variants, media and its card fields', async () => {
    const { status, body } = await get('/products/aria-stacking-ring');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: 'prod-017',
      slug: 'aria-stacking-ring',
      optionNames: ['colour', 'size'],
      category: { id: 'cat-stackable', slug: 'stackable' },
      // Gold in size 6 is sold out, so the page opens on the first variant in stock.
      variantId: 'var-017-2',
      inStock: true,
    });
    // The sold-out variant keeps its first place in the list, so variants[0] and the variant named
    // by variantId can differ.
    expect(body.variants[0]).toMatchObject({ id: 'var-017-1', stock: 0, inStock: false });
    expect(body.media.length).toBeGreaterThanOrEqual(3);

    const card = (await listing('q=aria')).items[0];
    // Every field of the listing card has to appear on the product page with the same value. This
    // relies on the search for "aria" putting the same product first.
    for (const key of Object.keys(card)) expect(body[key]).toEqual(card[key]);
  });

  it('tells an unknown product (404) from a malformed address (400)', async () => {
    expect(await get('/products/no-such-thing')).toEqual({
      status: 404,
      body: { message: expect.any(String), code: 'NOT_FOUND' },
    });
    // A slug with a space and capitals is malformed, whereas prod-999 on the next line is well
    // formed and merely names no product.
    expect((await get('/products/Bad%20Slug')).status).toBe(400);
    expect((await get('/products/prod-999/reviews')).status).toBe(404);
  });

  it('serves the product pictures itself, at absolute URLs', async () => {
    const { body } = await get('/products/mira-huggie-hoops');
    const url: string = body.media[0].url;
    // The prefix is this server's own address. A relative URL would also make the fetch below
    // reject, since Node has no page address to resolve it against.
    expect(url.startsWith(`${dev.server.url}/v1/media/`)).toBe(true);
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // The dot does not match a line break, so the SVG must be a single line with nothing before or
    // after its root element.
    expect(await picture.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    expect((await fetch(`${dev.server.url}/v1/media/unknown-picture.svg`)).status).toBe(404);
  });

  // Each row pairs a product with a fragment of SVG that its main picture has to contain.
  it.each([
    ['aria-stacking-ring', '<ellipse cx="50" cy="58"'],
    ['mira-huggie-hoops', '<circle cy="46" r="14"'],
    ['anvi-initial-pendant', '<path d="M50 46 L64 62'],
    ['everyday-box-chain', 'rotate('],
  ])("draws %s as the piece it is, in each variant's metal", async (slug, shape) => {
    const { body } = await get(`/products/${slug}`);
    // The main picture goes first and Promise.all keeps that order, so svgs[0] below is the main
    // view as long as it is an SVG. Variants without pictures of their own add nothing.
    const pictures = [
      body.media[0].url,
      ...body.variants.flatMap((v: any) => (v.images ?? []).map((i: any) => i.url)),
    ];
    const svgs = await Promise.all(
      pictures
        .filter((url: unknown): url is string => typeof url === 'string' && url.endsWith('.svg'))
        .map(async (url: string) => (await fetch(url)).text()),
    );
    expect(svgs[0]).toContain(shape);
    // No letters in place of the piece: the only text is the caption of the view.
    expect(svgs[0].match(/<text/g) ?? []).toHaveLength(1);
    // Takes from each SVG the first stop colour of a two-stop ending in a linear gradient, and the
    // set drops repeats. A picture without such a gradient would add undefined, which counts as
    // one more entry.
    const metals = new Set(
      svgs.map(
        (svg) =>
          /stop-color="(#[0-9a-f]{6})"\/><stop offset="1" stop-color="#[0-9a-f]{6}"\/><\/linearGradient>/.exec(
            svg,
          )?.[1],
      ),
    );
    // Only the numbers of distinct values are compared: sizes of one colour share a metal, while
    // two colours drawn in the same metal would make the set too small.
    expect(metals.size).toBe(new Set(body.variants.map((v: any) => v.optionValues.colour)).size);
  });

  it('gives two products a short looping video, served with byte ranges', async () => {
    const videos: string[] = [];
    for (const slug of ['anvi-initial-pendant', 'aria-stacking-ring']) {
      const { body } = await get(`/products/${slug}`);
      videos.push(...body.media.filter((m: any) => m.type === 'VIDEO').map((m: any) => m.url));
    }
    // The videos of both products are gathered first, so the count is for the two together.
    expect(videos).toHaveLength(2);
    for (const url of videos) {
      const whole = await fetch(url);
      expect(whole.headers.get('content-type')).toBe('video/mp4');
      // The full size has to be known before the range request, because the Content-Range header
      // below repeats it after the slash.
      const size = (await whole.arrayBuffer()).byteLength;
      expect(size).toBeGreaterThan(1_000);
      expect(size).toBeLessThan(200_000);
      // Both ends of a byte range are included, so 0-9 asks for ten bytes.
      const part = await fetch(url, { headers: { Range: 'bytes=0-9' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 0-9/${size}`);
      expect((await part.arrayBuffer()).byteLength).toBe(10);
    }
    expect((await fetch(`${dev.server.url}/v1/media/no-such-video.mp4`)).status).toBe(404);
  });

  it('pages reviews newest first, with a summary that adds up', async () => {
    const first = (await get('/products/prod-003/reviews')).body;
    // The request names no page or limit, so these are the defaults. Of 12 reviews, 10 fit here
    // and 2 are left for the second page.
    expect(first).toMatchObject({ total: 12, page: 1, limit: 10 });
    expect(first.items).toHaveLength(10);
    const dates = first.items.map((r: any) => Date.parse(r.createdAt));
    expect(isSorted(dates, -1)).toBe(true);
    const { count, histogram } = first.summary;
    // The histogram holds a number of reviews per rating, and those numbers have to add up to the
    // summary's own count.
    expect(Object.values(histogram).reduce((a: number, b: any) => a + b, 0)).toBe(count);

    const second = (await get('/products/prod-003/reviews?page=2&limit=10')).body;
    expect(second.items).toHaveLength(2);
    const withPhotos = first.items.filter((r: any) => r.photos.length > 0);
    expect(withPhotos.length).toBeGreaterThan(0);
  });

  it('relates products of the same category, never the product itself', async () => {
    const { body } = await get('/products/prod-005/related');
    const ids = body.items.map((i: any) => i.id);
    expect(ids).not.toContain('prod-005');
    // The three products must come ahead of any others, but sorting the slice leaves their order
    // among themselves free.
    expect(ids.slice(0, 3).sort()).toEqual(['prod-006', 'prod-007', 'prod-008']);
  });
});

describe('pincode check', () => {
  // An undeliverable pincode can answer in two ways: 744101 is a 200 with serviceable false, while
  // 194101 is a 422 with a code. 999999 is well formed but unknown, and 56001 is a digit short.
  it.each([
    ['560001', 200, { serviceable: true, city: 'Bengaluru', codAvailable: true }],
    ['682001', 200, { serviceable: true, edd: '4-6 business days', codAvailable: false }],
    ['744101', 200, { serviceable: false, city: 'Port Blair' }],
    ['194101', 422, { code: 'PINCODE_UNSERVICEABLE' }],
    ['999999', 404, { code: 'NOT_FOUND' }],
    ['56001', 400, { code: 'VALIDATION' }],
  ])('%s answers %i', async (pin, status, body) => {
    const answer = await get(`/shipping/pincode/${pin}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
  });

  it('sends a delivery estimate as an ISO date in the future', async () => {
    const { body } = await get('/shipping/pincode/110001');
    expect(body.edd).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // A date without a time parses as midnight UTC, so today's date already lies in the past
    // during the day. Taking off 86,400,000 ms, one day, lets it pass: at 15:00 UTC today's
    // midnight is only 15 hours back.
    expect(Date.parse(body.edd)).toBeGreaterThan(Date.now() - 86_400_000);
  });
});

describe('home feed and discovery', () => {
  it('uses every kind of home section, none of them empty', async () => {
    const { body } = await get('/home');
    // Maps section types to kinds, and two types can share one: product_carousel and products both
    // count as products.
    const kinds: Record<string, string> = {
      hero_banner: 'hero',
      category_grid: 'categories',
      product_carousel: 'products',
      products: 'products',
      collection_carousel: 'collections',
      offer_strip: 'offers',
      gift_tiers: 'gifts',
      image_banner: 'banner',
    };
    // A type missing from the map turns into undefined, which makes the comparison below fail, so
    // a new section type has to be added to kinds as well.
    const seen = new Set(body.sections.map((s: any) => kinds[s.type]));
    expect([...seen].sort()).toEqual(
      ['banner', 'categories', 'collections', 'gifts', 'hero', 'offers', 'products'].sort(),
    );
    for (const section of body.sections) {
      // A section may carry its list at the top level or inside content. Merging the two lets one
      // check cover both, with content winning where a key appears twice.
      const lists = { ...section, ...section.content };
      // A list has to have at least one entry, and anything else, such as imageUrl, has to be
      // truthy. One filled key is enough.
      const filled = ['banners', 'categories', 'products', 'items', 'collections', 'offers']
        .concat(['coupons', 'imageUrl'])
        .some((key) => (Array.isArray(lists[key]) ? lists[key].length > 0 : !!lists[key]));
      expect(filled).toBe(true);
    }
  });

  it('lists the category tree two levels deep', async () => {
    const { body } = await get('/categories');
    expect(body.items.map((c: any) => c.slug)).toEqual([
      'earrings',
      'rings',
      'necklaces',
      'bracelets',
      'anklets',
      'gift-sets',
    ]);
    // Only the first category is opened here. These slugs are also valid category values for a
    // listing, as studs is above.
    expect(body.items[0].children.map((c: any) => c.slug)).toEqual([
      'studs',
      'hoops',
      'jhumkas',
      'drops',
    ]);
  });

  it('suggests words, categories and products, and names trending searches', async () => {
    const { body } = await get('/search/suggest?q=ear');
    expect(body.categories).toEqual([{ id: 'cat-earrings', name: 'Earrings', slug: 'earrings' }]);
    expect(body.queries).toContain('gold earrings');
    // "pearl" contains "ear" but does not begin with it, so letters inside a word must not match.
    // "gold earrings" shows that the matching word need not be the first.
    expect(body.queries).not.toContain('pearl');
    expect(body.products.length).toBeGreaterThan(0);

    const trending = (await get('/search/trending')).body.queries;
    expect(trending.length).toBeGreaterThan(3);
    // A trending search that finds nothing would lead the shopper to an empty page, so each one is
    // run as a real query.
    for (const q of trending) {
      expect((await listing(`q=${encodeURIComponent(q)}`)).total).toBeGreaterThan(0);
    }
  });

  it('lists gift tiers cheapest first', async () => {
    const { body } = await get('/gift-tiers');
    expect(body.items.length).toBeGreaterThan(3);
    expect(
      isSorted(
        body.items.map((i: any) => i.price),
        1,
      ),
    ).toBe(true);
  });
});
