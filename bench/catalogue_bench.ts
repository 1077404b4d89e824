/*
 * Builds two synthetic answers, runs the catalogue's readers over them and reports the median time
 * of each. The fixtures are made once and checked for their expected item counts before any timing
 * starts. timeMedian then warms a reader up, times it run by run and hands the samples to median.
 * Listing and home feed are measured one after the other, so they do not compete.
 */
import { ProductPage } from '@/features/catalogue/models/product_models';
import { HomeData } from '@/features/catalogue/models/home_section';

// How long the readers take over the two biggest catalogue answers: a listing page of 100
// products and a full home feed. Plain Node (no React Native), so `npm run bench` can call it.

const RUNS = 301;
/**
 * Untimed rounds that run first, so that the engine can optimise the reader before samples are
 * taken.
 */
const WARM_UP = 30;

/**
 * Makes a product that depends on i alone, so each run reads the same data. Every seventh product
 * is out of stock and every third has badges, which gives the reader both filled and empty lists.
 */
function card(i: number): Record<string, unknown> {
  // Spreads prices over 299 to 2298: i = 1 gives 299 + 37 = 336, and i = 60 gives 299 + (2220 %
  // 2000) = 519.
  const price = 299 + ((i * 37) % 2000);
  return {
    id: `prod-${String(i).padStart(3, '0')}`,
    slug: `demo-product-${i}`,
    name: `Demo product ${i}`,
    price,
    mrp: price + 200,
    discountPct: 20,
    image: `https://media.example.test/p/${i}.jpg`,
    ratingAvg: 4.2,
    ratingCount: 10 + i,
    inStock: i % 7 !== 0,
    badges: i % 3 === 0 ? ['Bestseller', 'New'] : [],
    variantId: `var-${i}-1`,
  };
}

/**
 * Counts fall from 40 by one per name: three names get 40, 39 and 38.
 */
const facetValues = (names: string[]) => names.map((value, i) => ({ value, count: 40 - i }));

function listingFixture(): unknown {
  return {
    items: Array.from({ length: 100 }, (_, i) => card(i + 1)),
    total: 420,
    page: 1,
    limit: 100,
    facets: {
      colour: facetValues(['gold', 'rose gold', 'silver', 'oxidised', 'multi']),
      carat: facetValues(['18k', '22k', '14k']),
      material: facetValues(['brass', 'sterling silver', 'copper', 'alloy']),
      suitableFor: facetValues(['women', 'men', 'kids']),
      occasion: facetValues(['party', 'daily', 'wedding', 'festive', 'office']),
      price: { min: 199, max: 4999 },
    },
  };
}

/**
 * Recurses until depth 0, where children is empty. category(3, 1) has four children numbered 30 to
 * 33, so their ids do not clash with those of a sibling's children.
 */
function category(i: number, depth: number): Record<string, unknown> {
  return {
    id: `cat-${depth}-${i}`,
    name: `Category ${i}`,
    slug: `category-${depth}-${i}`,
    image: `https://media.example.test/c/${i}.jpg`,
    children: depth > 0 ? Array.from({ length: 4 }, (_, j) => category(i * 10 + j, depth - 1)) : [],
  };
}

/**
 * Ten sections, of which the last has a type the reader is expected to drop. "Bestsellers" puts
 * its products in items on the section itself and the other carousels put them under content, so
 * both shapes are read.
 */
function homeFixture(): unknown {
  const banners = Array.from({ length: 5 }, (_, i) => ({
    image: `https://media.example.test/b/${i}.jpg`,
    title: `Banner ${i}`,
    subtitle: 'Up to 50% off',
    deepLink: `/collection/drop-${i}`,
  }));
  // The starts 1, 20, 40 and 60 are more than 12 apart, so no product appears in two sections.
  const products = (from: number) => Array.from({ length: 12 }, (_, i) => card(from + i));
  return {
    sections: [
      { type: 'hero_banner', content: { banners } },
      {
        type: 'category_grid',
        title: 'Shop by category',
        content: { categories: Array.from({ length: 8 }, (_, i) => category(i, 1)) },
      },
      {
        type: 'product_carousel',
        title: 'New in',
        content: { products: products(1), link: '/collection/new-in' },
      },
      { type: 'product_carousel', title: 'Bestsellers', items: products(20) },
      {
        type: 'collection_carousel',
        title: 'Collections',
        content: {
          collections: Array.from({ length: 6 }, (_, i) => ({
            id: `col-${i}`,
            name: `Collection ${i}`,
            slug: `collection-${i}`,
            banner: `https://media.example.test/col/${i}.jpg`,
            description: 'Curated for you',
          })),
        },
      },
      {
        type: 'offer_strip',
        content: {
          text: 'Free shipping above ₹999',
          coupons: [
            { code: 'WELCOME10', description: '10% off your first order' },
            { code: 'FESTIVE', description: 'Flat ₹200 off' },
          ],
        },
      },
      {
        type: 'gift_tiers',
        title: 'Gifts by budget',
        content: { text: 'Something for everyone', products: products(40) },
      },
      {
        type: 'image_banner',
        content: { image: 'https://media.example.test/b/wide.jpg', link: '/offers' },
      },
      { type: 'product_carousel', title: 'Under ₹499', content: { products: products(60) } },
      { type: 'mystery_section', content: {} },
    ],
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
 * default sort compares numbers as text.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With 301 samples this is index 150, which has 150 values on each side. An even count would
  // take the upper of the two middle values.
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The median keeps a few slow runs, such as those hit by garbage collection, from shifting the
 * result as they would shift a mean.
 */
function timeMedian(run: () => unknown): number {
  // A sink the optimiser cannot drop.
  let sink = 0;
  for (let i = 0; i < WARM_UP; i++) sink += run() ? 1 : 0;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    // Each truthy result adds 1, so the reader's answer is used inside the timed span.
    sink += run() ? 1 : 0;
    times.push(performance.now() - start);
  }
  // sink starts at 0 and only grows, so this never throws; the comparison is what makes its value
  // count as used.
  if (sink < 0) throw new Error('unreachable');
  return median(times);
}

/**
 * Median milliseconds for one read of a 100-product listing answer and of a full home feed by
 * their readers (decoding the JSON text is not counted; the readers never change their input).
 */
export function benchCatalogueReaders(): { listing100Ms: number; homeFeedMs: number } {
  // Built outside the timed functions, so making the fixtures is not part of the measurement.
  const listingJson = listingFixture();
  const homeJson = homeFixture();
  const listing = () => ProductPage.fromJson(listingJson).items.length;
  const home = () => HomeData.fromJson(homeJson).sections.length;

  // The fixtures must read in full, or the timing says nothing.
  if (listing() !== 100) throw new Error('listing fixture did not read 100 products');
  // Nine of the ten sections: the unknown type is left out.
  if (home() !== 9) throw new Error('home fixture did not read every known section');

  return { listing100Ms: timeMedian(listing), homeFeedMs: timeMedian(home) };
}
