/*
 * Answers product, category, review, search and pincode requests from one shared catalogue object,
 * whose records other areas reach through the exported lookups. A listing runs in steps: the query
 * string is parsed and checked, a base set is chosen by category, collection and search text, then
 * filters, sorting and paging narrow it, while facet counts still come from the base set. Small
 * mappers turn records into plain JSON objects, and replies that carry images pass through one
 * helper that works from the request's origin. Bad input ends the request through fail, which does
 * not return.
 */
import { type Context, Hono } from 'hono';

import { z } from 'zod';

import { type AppEnv, fail, readBody } from '../http';
import { withMediaOrigin } from '../media';
import {
  type CatalogueState,
  type CategoryRecord,
  FACET_KEYS,
  type FacetKey,
  type ProductRecord,
  type ReviewRecord,
  seedCatalogue,
  type VariantRecord,
} from '../seed/catalogue';
import { averageOf } from '../seed/catalogue_reviews';
import { homeSections } from '../seed/catalogue_home';
import { registerArea } from '../state';
import { couponJson, findCoupon } from './engagement';

// The catalogue: home feed, categories, listings with filters, sort and paging, product pages,
// reviews, related products, gift tiers, search and pincode checks. Everything is read-only
// here; the cart and orders areas move stock and add reviews through the exports below.

export const catalogue = registerArea<CatalogueState>({
  name: 'catalogue',
  // Called without a size, so seedCatalogue's own default decides it; the control route at the end
  // passes one explicitly.
  seed: () => seedCatalogue(),
});

/**
 * Hyphens may only stand singly between runs of letters and digits: "gold-ring-2" passes, while
 * "gold--ring", "-ring" and "Ring" do not.
 */
const SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const PIN_PATTERN = /^\d{6}$/;

/**
 * Each key except "featured" needs its own case in sortProducts. A key added only here would pass
 * validation and then quietly sort as featured.
 */
export const SORT_KEYS = ['featured', 'newest', 'bestselling', 'price_asc', 'price_desc', 'rating'];

// ---------------------------------------------------------------------------------------------
// Lookups for this and other areas

export function findProductById(id: string): ProductRecord | undefined {
  return catalogue().products.find((p) => p.id === id);
}

export function findProductBySlug(slug: string): ProductRecord | undefined {
  return catalogue().products.find((p) => p.slug === slug);
}

/** A variant with its product, by the variant id the cart sends. */
export function findVariant(
  variantId: string,
): { product: ProductRecord; variant: VariantRecord } | undefined {
  // Hands back the catalogue's own records, not copies, so a caller that changes the stock of the
  // result changes it for every later reader.
  for (const product of catalogue().products) {
    const variant = product.variants.find((v) => v.id === variantId);
    if (variant) return { product, variant };
  }
  return undefined;
}

function findCategory(id: string): CategoryRecord | undefined {
  return catalogue().categories.find((c) => c.id === id);
}

/** The variant a product opens with: the first one in stock, else the first. */
export function defaultVariantOf(product: ProductRecord): VariantRecord | undefined {
  // Undefined only when a product has no variants at all; productCard and cardPrice then fall back
  // to a price of 0.
  return product.variants.find((v) => v.stock > 0) ?? product.variants[0];
}

export function productInStock(product: ProductRecord): boolean {
  return product.variants.some((v) => v.stock > 0);
}

function discountPct(price: number, mrp: number): number {
  // With mrp 1000 and price 749 this is 25.1, rounded to 25. The comparison also keeps an mrp of 0
  // out of the division, since prices are not negative.
  return mrp > price ? Math.round(((mrp - price) / mrp) * 100) : 0;
}

/** The product summary of tiles, carousels and listings. */
export function productCard(product: ProductRecord): Record<string, unknown> {
  // Price and mrp come from the default variant, the same one cardPrice uses, so the price on a
  // tile agrees with the price filters and sorting. When the first variant sells out, the card
  // moves to the next one in stock.
  const variant = defaultVariantOf(product);
  const price = variant?.price ?? 0;
  const mrp = variant?.mrp ?? price;
  const card: Record<string, unknown> = {
    id: product.id,
    slug: product.slug,
    name: product.name,
    price,
    mrp,
    discountPct: discountPct(price, mrp),
  };
  const image = product.media.find((m) => m.type === 'IMAGE')?.url;
  if (image !== undefined) card.image = image;
  card.ratingAvg = product.ratingAvg;
  card.ratingCount = product.ratingCount;
  card.inStock = productInStock(product);
  card.badges = product.badges;
  card.variantId = variant?.id ?? '';
  return card;
}

function categoryRef(category: CategoryRecord): Record<string, unknown> {
  return { id: category.id, name: category.name, slug: category.slug };
}

function variantJson(variant: VariantRecord): Record<string, unknown> {
  return {
    id: variant.id,
    sku: variant.sku,
    optionValues: variant.optionValues,
    price: variant.price,
    mrp: variant.mrp,
    stock: variant.stock,
    inStock: variant.stock > 0,
    images: variant.images,
  };
}

function productDetail(product: ProductRecord): Record<string, unknown> {
  // Starts from the card so that the product page and its tile show the same price, image and
  // stock state. Optional fields become keys only when the record has them.
  const out: Record<string, unknown> = {
    ...productCard(product),
    description: product.description,
  };
  if (product.careGuide !== undefined) out.careGuide = product.careGuide;
  out.attributes = product.attributes;
  out.optionNames = product.optionNames;
  out.variants = product.variants.map(variantJson);
  out.media = product.media;
  if (product.publicNote !== undefined) out.publicNote = product.publicNote;
  const category = findCategory(product.categoryId);
  if (category) out.category = categoryRef(category);
  out.tags = product.tags;
  if (product.warrantyMonths !== undefined) out.warrantyMonths = product.warrantyMonths;
  out.hsn = product.hsn;
  out.gstRate = product.gstRate;
  return out;
}

function categoryNode(category: CategoryRecord, all: CategoryRecord[]): Record<string, unknown> {
  // Recurses over the same flat list, at each level taking the categories whose parentId is this
  // one; a leaf gets an empty children array.
  return {
    ...categoryRef(category),
    image: category.image,
    children: all.filter((c) => c.parentId === category.id).map((c) => categoryNode(c, all)),
  };
}

function topCategories(): CategoryRecord[] {
  return catalogue().categories.filter((c) => c.parentId === undefined);
}

function collectionJson(slug: string): Record<string, unknown> | undefined {
  const found = catalogue().collections.find((c) => c.slug === slug);
  // The home route relies on undefined here to drop a slug that has no collection instead of
  // failing the whole feed.
  if (!found) return undefined;
  return {
    id: found.id,
    name: found.name,
    slug: found.slug,
    banner: found.banner,
    description: found.description,
  };
}

// ---------------------------------------------------------------------------------------------
// Listings

export interface ListingQuery {
  category?: string;
  collection?: string;
  q?: string;
  /**
   * Holds a list for every facet key; an empty list means that facet does not filter.
   */
  facets: Record<FacetKey, string[]>;
  minPrice?: number;
  maxPrice?: number;
  /**
   * False means no stock filter, not "only sold-out products".
   */
  inStock: boolean;
  rating?: number;
  sort: string;
  page: number;
  limit: number;
}

function text(c: Context, key: string): string | undefined {
  const value = c.req.query(key)?.trim();
  // A blank parameter such as "?q=" or one of only spaces counts as absent, so it gets the default
  // instead of an error.
  return value ? value : undefined;
}

function wholeNumber(c: Context, key: string, fallback: number, min: number, max: number): number {
  const raw = text(c, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  // The digit test is needed beside the range: Number would read "1e2" as 100 and let it pass.
  // Signs and decimals are refused too.
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    fail(400, 'VALIDATION', `"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function amount(c: Context, key: string): number | undefined {
  const raw = text(c, key);
  if (raw === undefined) return undefined;
  const value = Number(raw);
  // Catches "abc", which becomes NaN, as well as "Infinity" and negative amounts; 0 and decimals
  // are accepted.
  if (!Number.isFinite(value) || value < 0) {
    fail(400, 'VALIDATION', `"${key}" must be an amount in rupees.`);
  }
  return value;
}

/** Comma-separated values, the same key repeated, or both. */
function valueList(c: Context, key: string): string[] {
  // "colour=gold,silver&colour=rose" gives gold, silver and rose. Empty pieces are dropped, so a
  // missing key and a lone comma both give an empty list.
  return (c.req.queries(key) ?? [])
    .flatMap((raw) => raw.split(','))
    .map((v) => v.trim())
    .filter(Boolean);
}

export function readListingQuery(c: Context): ListingQuery {
  // The cast holds only because the loop below fills in every facet key; passesFilters reads each
  // one without checking that it exists.
  const facets = {} as Record<FacetKey, string[]>;
  for (const key of FACET_KEYS) facets[key] = valueList(c, key);
  const inStock = text(c, 'inStock');
  if (inStock !== undefined && !['true', 'false', '1', '0'].includes(inStock)) {
    fail(400, 'VALIDATION', '"inStock" must be true or false.');
  }
  const sort = text(c, 'sort') ?? 'featured';
  if (!SORT_KEYS.includes(sort)) {
    fail(400, 'VALIDATION', `"sort" must be one of ${SORT_KEYS.join(', ')}.`);
  }
  const rating = text(c, 'rating');
  const ratingValue = rating === undefined ? undefined : Number(rating);
  // The range is written as a negation so that NaN fails it: for "abc" both comparisons are false
  // and the request gets a 400. Testing for below 0 or above 5 instead would let NaN through.
  if (ratingValue !== undefined && !(ratingValue >= 0 && ratingValue <= 5)) {
    fail(400, 'VALIDATION', '"rating" must be a number from 0 to 5.');
  }
  return {
    category: text(c, 'category'),
    collection: text(c, 'collection'),
    q: text(c, 'q'),
    facets,
    minPrice: amount(c, 'minPrice'),
    maxPrice: amount(c, 'maxPrice'),
    inStock: inStock === 'true' || inStock === '1',
    rating: ratingValue,
    sort,
    page: wholeNumber(c, 'page', 1, 1, 10_000),
    limit: wholeNumber(c, 'limit', 20, 1, 100),
  };
}

function fold(value: string): string {
  return value.toLowerCase();
}

/** The words a search may match, lower-case. */
function searchWords(product: ProductRecord): string[] {
  // The parent's name is searched as well, so a product filed under a sub-category is also found
  // by the name of the category above it.
  const category = findCategory(product.categoryId);
  const parent = category?.parentId ? findCategory(category.parentId) : undefined;
  return wordsOf(
    [
      product.name,
      category?.name,
      parent?.name,
      ...product.tags,
      ...product.facets.colour,
      ...product.facets.material,
      ...product.facets.occasion,
    ]
      .filter(Boolean)
      .join(' '),
  );
}

function wordsOf(text: string): string[] {
  // Everything except a-z and 0-9 separates words, so "Rose-Gold" becomes "rose" and "gold". Text
  // without such characters gives an empty list.
  return fold(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/**
 * Every word of the search must begin a word of the haystack ("ear" finds earrings, not
 * pearl); a plural also finds its singular ("rings" finds "ring").
 */
function matchesWords(haystack: string[], q: string): boolean {
  // The length check below matters because every() is true for an empty list; without it a search
  // of only punctuation would match all products.
  const words = wordsOf(q);
  return (
    words.length > 0 &&
    words.every((word) => {
      // Only words of more than three letters lose a final "s": "rings" is also tried as "ring",
      // while "gas" stays whole.
      const stem = word.length > 3 && word.endsWith('s') ? word.slice(0, -1) : word;
      return haystack.some((w) => w.startsWith(word) || w.startsWith(stem));
    })
  );
}

export function matchesSearch(product: ProductRecord, q: string): boolean {
  return matchesWords(searchWords(product), q);
}

function byFeatured(a: ProductRecord, b: ProductRecord): number {
  return a.featuredRank - b.featuredRank;
}

/** The products of a listing before filters: its category, collection and search text. */
function baseSet(query: ListingQuery): { products: ProductRecord[]; ordered: boolean } {
  const state = catalogue();
  // Copied before sorting because sort works in place and would otherwise reorder the shared
  // catalogue's own array.
  let products = [...state.products].sort(byFeatured);
  let ordered = false;
  if (query.category !== undefined) {
    const category = state.categories.find((c) => c.slug === query.category);
    // Covers the category itself and its direct children, no deeper. An unknown slug leaves the
    // set empty, so the listing comes back empty rather than as a 404.
    const ids = new Set(
      category
        ? [
            category.id,
            ...state.categories.filter((c) => c.parentId === category.id).map((c) => c.id),
          ]
        : [],
    );
    products = products.filter((p) => ids.has(p.categoryId));
  }
  if (query.collection !== undefined) {
    const collection = state.collections.find((c) => c.slug === query.collection);
    // Built from what the category step left over, so giving both a category and a collection
    // yields their overlap. Ids without an entry here are skipped, and an unknown collection lists
    // nothing.
    const byId = new Map(products.map((p) => [p.id, p]));
    // A collection lists in its own curated order under "featured".
    products = (collection?.productIds ?? []).flatMap((id) => byId.get(id) ?? []);
    // Tells sortProducts to leave the sequence alone under "featured"; the filters in between keep
    // the order.
    ordered = true;
  }
  if (query.q !== undefined) products = products.filter((p) => matchesSearch(p, query.q!));
  return { products, ordered };
}

function cardPrice(product: ProductRecord): number {
  return defaultVariantOf(product)?.price ?? 0;
}

function passesFilters(product: ProductRecord, query: ListingQuery): boolean {
  // Values within one facet are alternatives, but every facet in use must match: colour gold or
  // silver, and material brass. Both sides are folded, so case does not matter.
  for (const key of FACET_KEYS) {
    const wanted = query.facets[key].map(fold);
    if (wanted.length > 0 && !product.facets[key].some((v) => wanted.includes(fold(v)))) {
      return false;
    }
  }
  // Only the default variant's price counts. A product that opens at 500 and also has a variant at
  // 900 does not pass a minPrice of 800.
  const price = cardPrice(product);
  if (query.minPrice !== undefined && price < query.minPrice) return false;
  if (query.maxPrice !== undefined && price > query.maxPrice) return false;
  if (query.inStock && !productInStock(product)) return false;
  if (query.rating !== undefined && product.ratingAvg < query.rating) return false;
  return true;
}

function sortProducts(products: ProductRecord[], sort: string, ordered: boolean): ProductRecord[] {
  // Equal products fall back to featured rank: a comparison of 0 is falsy, so || moves on to this
  // one. That keeps the order steady from page to page.
  const tie = (a: ProductRecord, b: ProductRecord) => byFeatured(a, b);
  const out = [...products];
  switch (sort) {
    case 'newest':
      // Compares the timestamps as text, newest first, which relies on createdAt strings whose
      // text order is also their time order.
      return out.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || tie(a, b));
    case 'bestselling':
      return out.sort((a, b) => b.soldCount - a.soldCount || tie(a, b));
    case 'price_asc':
      return out.sort((a, b) => cardPrice(a) - cardPrice(b) || tie(a, b));
    case 'price_desc':
      return out.sort((a, b) => cardPrice(b) - cardPrice(a) || tie(a, b));
    case 'rating':
      return out.sort(
        (a, b) => b.ratingAvg - a.ratingAvg || b.ratingCount - a.ratingCount || tie(a, b),
      );
    default:
      return ordered ? out : out.sort(tie);
  }
}

/** Facet values with their counts over the listing before filters, most common first. */
function facetsOf(products: ProductRecord[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of FACET_KEYS) {
    const counts = new Map<string, number>();
    for (const product of products) {
      // A product with two colours counts once under each, so the counts of a facet can add up to
      // more than the number of products.
      for (const value of product.facets[key]) counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    out[key] = [...counts]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([value, count]) => ({ value, count }));
  }
  // Skipped for an empty listing, where Math.min and Math.max would return Infinity and -Infinity,
  // which JSON cannot carry.
  if (products.length > 0) {
    const prices = products.map(cardPrice);
    out.price = { min: Math.min(...prices), max: Math.max(...prices) };
  }
  return out;
}

export function listProducts(query: ListingQuery): Record<string, unknown> {
  // The unfiltered base set is kept apart because the facets below are counted from it: picking
  // one colour shrinks items and total but leaves the other colours' counts in place.
  const { products, ordered } = baseSet(query);
  const matching = sortProducts(
    products.filter((p) => passesFilters(p, query)),
    query.sort,
    ordered,
  );
  // Page 3 with a limit of 20 starts at index 40. A page past the end gives no items but still the
  // true total.
  const start = (query.page - 1) * query.limit;
  return {
    items: matching.slice(start, start + query.limit).map(productCard),
    total: matching.length,
    page: query.page,
    limit: query.limit,
    facets: facetsOf(products),
  };
}

// ---------------------------------------------------------------------------------------------
// Search suggestions

/** Search words the shop suggests: category names, tags and colour with category. */
function suggestionWords(): string[] {
  const state = catalogue();
  // A set, because a tag may repeat across products or equal a category name.
  const words = new Set<string>();
  for (const category of state.categories) words.add(fold(category.name));
  for (const product of state.products) for (const tag of product.tags) words.add(fold(tag));
  // Combines each colour with every top category whether or not such a product exists; suggest
  // drops the phrases that find nothing.
  for (const colour of ['gold', 'silver', 'rose gold', 'oxidised']) {
    for (const top of topCategories()) words.add(`${colour} ${fold(top.name)}`);
  }
  return [...words];
}

function suggest(q: string): Record<string, unknown> {
  const needle = fold(q.trim());
  // Answers at once, because the category test below uses includes, and every name includes an
  // empty string.
  if (needle === '') return { products: [], queries: [], categories: [] };
  const products = catalogue()
    .products.filter((p) => matchesSearch(p, needle))
    .sort(byFeatured);
  // A phrase must differ from what was typed, match it word by word and find at least one product,
  // so that picking it does not lead to an empty result. Phrases that begin with the typed text
  // come first, then shorter ones, then alphabetical: for "ring", "rings" comes before "gold
  // rings".
  const queries = suggestionWords()
    .filter((word) => word !== needle && matchesWords(wordsOf(word), needle))
    .filter((word) => catalogue().products.some((p) => matchesSearch(p, word)))
    .sort(
      (a, b) =>
        Number(b.startsWith(needle)) - Number(a.startsWith(needle)) ||
        a.length - b.length ||
        a.localeCompare(b),
    )
    .slice(0, 6);
  // Matches anywhere in the name or slug, unlike the product search, so "ring" offers Earrings
  // here as well.
  const categories = catalogue()
    .categories.filter((c) => fold(c.name).includes(needle) || c.slug.includes(needle))
    .slice(0, 4)
    .map(categoryRef);
  return { products: products.slice(0, 5).map(productCard), queries, categories };
}

// ---------------------------------------------------------------------------------------------
// Reviews

function reviewJson(review: ReviewRecord): Record<string, unknown> {
  // The product id and status are left out of what the app receives.
  const out: Record<string, unknown> = { id: review.id, rating: review.rating };
  if (review.title !== undefined) out.title = review.title;
  if (review.text !== undefined) out.text = review.text;
  out.photos = review.photos;
  out.userName = review.userName;
  out.createdAt = review.createdAt;
  if (review.reply !== undefined) out.reply = review.reply;
  return out;
}

/**
 * Stores a review. The development shop has no moderator, so a review is published at once
 * and its rating counts in the product's summary straight away.
 */
export function addReview(review: Omit<ReviewRecord, 'id' | 'status'>): ReviewRecord {
  const state = catalogue();
  // The id takes the current number and moves the counter on, so 7 gives "rev-0007". Padding never
  // cuts, so numbers above 9999 just grow longer.
  const record: ReviewRecord = {
    ...review,
    id: `rev-${String(state.nextReviewNumber++).padStart(4, '0')}`,
    status: 'PUBLISHED',
  };
  state.reviews.push(record);
  const product = findProductById(review.productId);
  // With an unknown product id the review is still stored, but no rating summary changes.
  if (product) {
    const star = String(review.rating);
    // Builds a new histogram object instead of writing into the old one; a star with no entry yet
    // starts from 0.
    product.histogram = { ...product.histogram, [star]: (product.histogram[star] ?? 0) + 1 };
    product.ratingCount += 1;
    // Must follow the histogram update, because the average is worked out from it and would
    // otherwise miss the new review.
    product.ratingAvg = averageOf(product.histogram);
  }
  return record;
}

// ---------------------------------------------------------------------------------------------
// Routes

function answer(c: Context, body: unknown): Response {
  // Uses the origin of the request itself, so media addresses fit the host under which the client
  // reached the server. Replies without images, such as trending searches and pincodes, call
  // c.json directly.
  return c.json(withMediaOrigin(body, new URL(c.req.url).origin) as object);
}

function slugParam(c: Context, name: string, what: string): string {
  const value = c.req.param(name) ?? '';
  if (!SLUG_PATTERN.test(value)) {
    fail(400, 'VALIDATION', `That is not a valid ${what}: lower-case letters, digits and hyphens.`);
  }
  return value;
}

function productOfIdParam(c: Context): ProductRecord {
  // Ids go through the slug pattern too, so a malformed id is a 400 and a well-formed but unknown
  // one a 404.
  const product = findProductById(slugParam(c, 'id', 'product id'));
  if (!product) fail(404, 'NOT_FOUND', 'We could not find that product.');
  return product;
}

function isoDateInDays(days: number): string {
  // 86,400,000 is one day in milliseconds. The result is a UTC calendar date: 2 days from 20:00
  // UTC on the 1st gives the 3rd.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

export const catalogueRoutes = new Hono<AppEnv>();

catalogueRoutes.get('/home', (c) =>
  answer(c, {
    sections: homeSections({
      collectionCards: (slug, limit) => {
        const found = catalogue().collections.find((col) => col.slug === slug);
        // Ids without a product are dropped before the limit applies, so they do not use up places
        // in the carousel.
        return (found?.productIds ?? [])
          .flatMap((id) => findProductById(id) ?? [])
          .slice(0, limit)
          .map(productCard);
      },
      giftTierCards: () => giftTiers().map(productCard),
      topCategories: () =>
        topCategories().map((cat) => ({ ...categoryRef(cat), image: cat.image })),
      collections: (slugs) => slugs.flatMap((slug) => collectionJson(slug) ?? []),
      coupons: (codes) => codes.flatMap((code) => findCoupon(code) ?? []).map(couponJson),
    }),
  }),
);

catalogueRoutes.get('/categories', (c) => {
  const all = catalogue().categories;
  return answer(c, { items: topCategories().map((cat) => categoryNode(cat, all)) });
});

catalogueRoutes.get('/products', (c) => answer(c, listProducts(readListingQuery(c))));

catalogueRoutes.get('/products/:slug', (c) => {
  const product = findProductBySlug(slugParam(c, 'slug', 'product address'));
  if (!product) fail(404, 'NOT_FOUND', 'We could not find that product.');
  return answer(c, productDetail(product));
});

catalogueRoutes.get('/products/:id/reviews', (c) => {
  const product = productOfIdParam(c);
  const page = wholeNumber(c, 'page', 1, 1, 10_000);
  const limit = wholeNumber(c, 'limit', 10, 1, 50);
  // Filtering makes a new array, so this sort leaves the stored reviews as they were. The id
  // settles equal times, which keeps a review from switching pages between requests.
  const published = catalogue()
    .reviews.filter((r) => r.productId === product.id && r.status === 'PUBLISHED')
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
  const start = (page - 1) * limit;
  // The summary comes from the product's own counters and total from the stored published reviews,
  // so the two counts need not agree.
  return answer(c, {
    items: published.slice(start, start + limit).map(reviewJson),
    summary: { avg: product.ratingAvg, count: product.ratingCount, histogram: product.histogram },
    total: published.length,
    page,
    limit,
  });
});

catalogueRoutes.get('/products/:id/related', (c) => {
  const product = productOfIdParam(c);
  const category = findCategory(product.categoryId);
  // Empty when the product sits in a top category, which has no parent to share; related products
  // then come from its own category alone.
  const siblings = new Set(
    catalogue()
      .categories.filter((cat) => category?.parentId && cat.parentId === category.parentId)
      .map((cat) => cat.id),
  );
  // Sorted by rank first, as the two filters below keep that order within each group.
  const others = catalogue()
    .products.filter((p) => p.id !== product.id)
    .sort(byFeatured);
  // Same sub-category first, then the rest of its parent category.
  const related = [
    ...others.filter((p) => p.categoryId === product.categoryId),
    ...others.filter((p) => p.categoryId !== product.categoryId && siblings.has(p.categoryId)),
  ].slice(0, 8);
  return answer(c, { items: related.map(productCard) });
});

function giftTiers(): ProductRecord[] {
  // Cheapest first by card price, so the order can change when a default variant sells out. The
  // home feed uses the same list.
  return catalogue()
    .products.filter((p) => p.giftTier)
    .sort((a, b) => cardPrice(a) - cardPrice(b) || byFeatured(a, b));
}

catalogueRoutes.get('/gift-tiers', (c) => answer(c, { items: giftTiers().map(productCard) }));

// A missing q is treated as empty text and answers three empty lists, not an error.
catalogueRoutes.get('/search/suggest', (c) => answer(c, suggest(c.req.query('q') ?? '')));

catalogueRoutes.get('/search/trending', (c) => c.json({ queries: catalogue().trending }));

catalogueRoutes.get('/shipping/pincode/:pin', (c) => {
  const pin = c.req.param('pin');
  if (!PIN_PATTERN.test(pin)) fail(400, 'VALIDATION', 'Enter a valid 6-digit pincode');
  const record = catalogue().pincodes.get(pin);
  if (!record) fail(404, 'NOT_FOUND', 'We could not find that pincode.');
  // A refused pincode is an error the app has to handle, while "no" just below is a normal 200
  // answer with serviceable false that still names the city and state.
  if (record.delivery === 'refused') {
    fail(422, 'PINCODE_UNSERVICEABLE', `Sorry, we do not deliver to ${pin} yet.`);
  }
  if (record.delivery === 'no') {
    return c.json({
      serviceable: false,
      city: record.city,
      state: record.state,
      codAvailable: false,
    });
  }
  const out: Record<string, unknown> = {
    serviceable: true,
    city: record.city,
    state: record.state,
  };
  // A number of days wins over the fixed text and is counted from today on each request; with
  // neither, the answer has no edd.
  if (record.eddDays !== undefined) out.edd = isoDateInDays(record.eddDays);
  else if (record.eddText !== undefined) out.edd = record.eddText;
  out.codAvailable = record.codAvailable;
  return c.json(out);
});

// ---------------------------------------------------------------------------------------------
// Control

const sizeBody = z.object({ size: z.enum(['normal', 'large']) }).strict();

/**
 * Mounted under /__dev: POST /catalogue {size} seeds the catalogue again at that size (stock and
 * reviews back to their seed too), so a test can grow a category past a few pages at run time.
 * A reset goes back to the size the server started with.
 */
export const catalogueControlRoutes = new Hono<AppEnv>();

catalogueControlRoutes.post('/catalogue', async (c) => {
  const { size } = await readBody(c, sizeBody);
  // Replaced in place: the area's accessor keeps handing out the same object.
  Object.assign(catalogue(), seedCatalogue(size));
  // Counted after the swap, so the caller sees how many products the new size holds.
  return c.json({ size, products: catalogue().products.length });
});
