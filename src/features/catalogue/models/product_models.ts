import { z } from 'zod/mini';

import { asBool, asString, isJsonObject } from '@/core/utils/json';
import {
  failRead,
  jsonFields,
  optKey as opt,
  ownValue,
  readThen,
  truncate,
  type JsonObject,
} from '@/core/utils/json_fields';

// Catalogue models.
//
// Convention for every model in the app's domain files: a readonly type plus a same-named
// namespace object holding its reader, its writer and its derived values, e.g.
//   const card = ProductCardModel.fromJson(json);   // strict; throws ZodError on bad input
//   ProductCardModel.toJson(card);                  // plain JSON object, keys in a fixed order
//   ProductDetail.defaultVariant(detail);           // derived values are plain functions
// Readers are strict: a missing required key, a value of the wrong JSON type or one bad list
// element fails the whole read with a ZodError, which ApiException.from reports as PARSE_ERROR.
// Nothing is coerced across types; keys we do not know are ignored. Optional values are null.

const f = jsonFields;

// ---------------------------------------------------------------------------------------------
// MediaItem

export type MediaItem = {
  readonly url: string;
  readonly alt: string | null;
  /** Kind of media as the server sends it; see `MediaItem.isVideo`. */
  readonly type: string;
};

const mediaItemSchema = z.object({
  url: f.reqString,
  alt: f.optString,
  type: f.stringOr('IMAGE'),
}) satisfies z.ZodMiniType<MediaItem>;

export const MediaItem = {
  fromJson: (json: unknown): MediaItem => mediaItemSchema.parse(json),
  toJson: (m: MediaItem): JsonObject => ({ url: m.url, ...opt('alt', m.alt), type: m.type }),
  isVideo: (m: MediaItem): boolean => m.type.toUpperCase() === 'VIDEO',
};

// ---------------------------------------------------------------------------------------------
// ProductCardModel

export type ProductCardModel = {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  /** Selling price in rupees. */
  readonly price: number;
  readonly mrp: number;
  readonly discountPct: number;
  readonly image: string | null;
  readonly ratingAvg: number;
  readonly ratingCount: number;
  readonly inStock: boolean;
  readonly badges: readonly string[];
  /** The default variant: the wishlist's key and what "move to cart" adds. */
  readonly variantId: string;
};

// Shared with ProductDetail, whose first twelve fields are the card's.
const cardShape = {
  id: f.reqString,
  slug: f.reqString,
  name: f.reqString,
  price: f.reqNum,
  mrp: f.numOr(0),
  discountPct: f.intOr(0),
  image: f.optString,
  ratingAvg: f.numOr(0),
  ratingCount: f.intOr(0),
  inStock: f.boolOr(true),
  badges: f.listOf(z.string()),
  variantId: f.stringOr(''),
};

const productCardSchema = z.object(cardShape) satisfies z.ZodMiniType<ProductCardModel>;

function cardFieldsToJson(p: ProductCardModel): JsonObject {
  return {
    id: p.id,
    slug: p.slug,
    name: p.name,
    price: p.price,
    mrp: p.mrp,
    discountPct: p.discountPct,
    ...opt('image', p.image),
    ratingAvg: p.ratingAvg,
    ratingCount: p.ratingCount,
    inStock: p.inStock,
    badges: [...p.badges],
    variantId: p.variantId,
  };
}

export const ProductCardModel = {
  fromJson: (json: unknown): ProductCardModel => productCardSchema.parse(json),
  /** Also the stored form of the recently viewed list. */
  toJson: (p: ProductCardModel): JsonObject => cardFieldsToJson(p),
};

// ---------------------------------------------------------------------------------------------
// Variant

export type Variant = {
  readonly id: string;
  readonly sku: string;
  /** Option name to value (size, colour, ...); values may be any JSON value. */
  readonly optionValues: JsonObject;
  readonly price: number;
  readonly mrp: number;
  readonly stock: number;
  readonly inStock: boolean;
  readonly images: readonly MediaItem[];
};

const variantSchema = z.object({
  id: f.reqString,
  sku: f.stringOr(''),
  optionValues: f.objectOrEmpty,
  price: f.reqNum,
  mrp: f.numOr(0),
  stock: f.intOr(0),
  inStock: f.boolOr(true),
  images: f.listOf(mediaItemSchema),
}) satisfies z.ZodMiniType<Variant>;

export const Variant = {
  fromJson: (json: unknown): Variant => variantSchema.parse(json),
  toJson: (v: Variant): JsonObject => ({
    id: v.id,
    sku: v.sku,
    optionValues: v.optionValues,
    price: v.price,
    mrp: v.mrp,
    stock: v.stock,
    inStock: v.inStock,
    images: v.images.map(MediaItem.toJson),
  }),
  /** The option's value as text ("" when missing); names are matched exactly. */
  optionValue: (v: Variant, name: string): string => asString(ownValue(v.optionValues, name)),
};

// ---------------------------------------------------------------------------------------------
// CategoryRef

export type CategoryRef = {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
};

const categoryRefSchema = z.object({
  id: f.reqString,
  name: f.reqString,
  slug: f.reqString,
}) satisfies z.ZodMiniType<CategoryRef>;

export const CategoryRef = {
  fromJson: (json: unknown): CategoryRef => categoryRefSchema.parse(json),
  toJson: (c: CategoryRef): JsonObject => ({ id: c.id, name: c.name, slug: c.slug }),
};

// ---------------------------------------------------------------------------------------------
// ProductDetail

export type ProductDetail = ProductCardModel & {
  /** HTML text. */
  readonly description: string;
  readonly careGuide: string | null;
  readonly attributes: JsonObject;
  readonly optionNames: readonly string[];
  readonly variants: readonly Variant[];
  readonly media: readonly MediaItem[];
  readonly publicNote: string | null;
  readonly category: CategoryRef | null;
  readonly tags: readonly string[];
  readonly warrantyMonths: number | null;
  readonly hsn: string | null;
  readonly gstRate: number | null;
};

const productDetailSchema = z.object({
  ...cardShape,
  description: f.stringOr(''),
  careGuide: f.optString,
  attributes: f.objectOrEmpty,
  optionNames: f.listOf(z.string()),
  variants: f.listOf(variantSchema),
  media: f.listOf(mediaItemSchema),
  publicNote: f.optString,
  category: f.optModel(categoryRefSchema),
  tags: f.listOf(z.string()),
  warrantyMonths: f.optInt,
  hsn: f.optString,
  gstRate: f.optNum,
}) satisfies z.ZodMiniType<ProductDetail>;

export const ProductDetail = {
  fromJson: (json: unknown): ProductDetail => productDetailSchema.parse(json),
  toJson: (p: ProductDetail): JsonObject => ({
    ...cardFieldsToJson(p),
    description: p.description,
    ...opt('careGuide', p.careGuide),
    attributes: p.attributes,
    optionNames: [...p.optionNames],
    variants: p.variants.map(Variant.toJson),
    media: p.media.map(MediaItem.toJson),
    ...opt('publicNote', p.publicNote),
    ...opt('category', p.category && CategoryRef.toJson(p.category)),
    tags: [...p.tags],
    ...opt('warrantyMonths', p.warrantyMonths),
    ...opt('hsn', p.hsn),
    ...opt('gstRate', p.gstRate),
  }),

  /** The product's own variant, else the first in stock, else the first; null without variants. */
  defaultVariant: (p: ProductDetail): Variant | null =>
    p.variants.find((v) => v.id === p.variantId) ??
    p.variants.find((v) => v.inStock) ??
    p.variants[0] ??
    null,

  /** The card recorded in recently viewed and handed to the wishlist. */
  toCard: (p: ProductDetail): ProductCardModel => ({
    id: p.id,
    slug: p.slug,
    name: p.name,
    price: p.price,
    mrp: p.mrp,
    discountPct: p.discountPct,
    // Falls back to the first gallery entry even when it is a video.
    image: p.image ?? p.media[0]?.url ?? null,
    ratingAvg: p.ratingAvg,
    ratingCount: p.ratingCount,
    inStock: p.inStock,
    badges: p.badges,
    variantId: p.variantId,
  }),

  /**
   * Whether a free-form attribute is set: a flag, "true"/"yes"/"1" in any case, or a non-zero
   * number. The lower-cased key is tried when the exact key is missing.
   */
  attrTrue: (p: ProductDetail, key: string): boolean =>
    asBool(ownValue(p.attributes, key) ?? ownValue(p.attributes, key.toLowerCase())),
};

// ---------------------------------------------------------------------------------------------
// CategoryNode

export type CategoryNode = {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly image: string | null;
  readonly children: readonly CategoryNode[];
};

const categoryNodeSchema: z.ZodMiniType<CategoryNode> = z.object({
  id: f.reqString,
  name: f.reqString,
  slug: f.reqString,
  image: f.optString,
  children: f.listOf(z.lazy(() => categoryNodeSchema)),
});

const categoryNodeToJson = (c: CategoryNode): JsonObject => ({
  id: c.id,
  name: c.name,
  slug: c.slug,
  ...opt('image', c.image),
  children: c.children.map(categoryNodeToJson),
});

export const CategoryNode = {
  fromJson: (json: unknown): CategoryNode => categoryNodeSchema.parse(json),
  toJson: categoryNodeToJson,
};

// ---------------------------------------------------------------------------------------------
// CollectionModel

export type CollectionModel = {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly banner: string | null;
  readonly description: string | null;
};

const collectionSchema = z.object({
  id: f.reqString,
  name: f.reqString,
  slug: f.reqString,
  banner: f.optString,
  description: f.optString,
}) satisfies z.ZodMiniType<CollectionModel>;

export const CollectionModel = {
  fromJson: (json: unknown): CollectionModel => collectionSchema.parse(json),
  toJson: (c: CollectionModel): JsonObject => ({
    id: c.id,
    name: c.name,
    slug: c.slug,
    ...opt('banner', c.banner),
    ...opt('description', c.description),
  }),
};

// ---------------------------------------------------------------------------------------------
// Facets

export type FacetValue = {
  /** Sent back as is in the listing query. */
  readonly value: string;
  readonly count: number;
};

const facetValueSchema = z.object({
  value: f.reqString,
  count: f.intOr(0),
}) satisfies z.ZodMiniType<FacetValue>;

export const FacetValue = {
  fromJson: (json: unknown): FacetValue => facetValueSchema.parse(json),
  toJson: (v: FacetValue): JsonObject => ({ value: v.value, count: v.count }),
};

export type PriceRange = {
  readonly min: number;
  readonly max: number;
};

const priceRangeSchema = z.object({
  min: f.numOr(0),
  max: f.numOr(0),
}) satisfies z.ZodMiniType<PriceRange>;

export const PriceRange = {
  fromJson: (json: unknown): PriceRange => priceRangeSchema.parse(json),
  toJson: (r: PriceRange): JsonObject => ({ min: r.min, max: r.max }),
};

export type FacetKey = 'colour' | 'carat' | 'material' | 'suitableFor' | 'occasion';

/** Display order of the filter facets. */
const FACET_KEYS: readonly FacetKey[] = ['colour', 'carat', 'material', 'suitableFor', 'occasion'];

export type Facets = { readonly [K in FacetKey]: readonly FacetValue[] } & {
  readonly price: PriceRange | null;
};

const facetsSchema = z.object({
  colour: f.listOf(facetValueSchema),
  carat: f.listOf(facetValueSchema),
  material: f.listOf(facetValueSchema),
  suitableFor: f.listOf(facetValueSchema),
  occasion: f.listOf(facetValueSchema),
  price: f.optModel(priceRangeSchema),
}) satisfies z.ZodMiniType<Facets>;

export const Facets = {
  keys: FACET_KEYS,
  fromJson: (json: unknown): Facets => facetsSchema.parse(json),
  toJson: (x: Facets): JsonObject => ({
    colour: x.colour.map(FacetValue.toJson),
    carat: x.carat.map(FacetValue.toJson),
    material: x.material.map(FacetValue.toJson),
    suitableFor: x.suitableFor.map(FacetValue.toJson),
    occasion: x.occasion.map(FacetValue.toJson),
    ...opt('price', x.price && PriceRange.toJson(x.price)),
  }),
  /** The five value facets in display order (price is not one of them). */
  byKey: (x: Facets): ReadonlyMap<FacetKey, readonly FacetValue[]> =>
    new Map(FACET_KEYS.map((key) => [key, x[key]] as const)),
};

// ---------------------------------------------------------------------------------------------
// ProductPage

export type ProductPage = {
  readonly items: readonly ProductCardModel[];
  /** Products in the whole listing. */
  readonly total: number;
  /** From 1. */
  readonly page: number;
  readonly limit: number;
  readonly facets: Facets | null;
};

const productPageSchema = z.object({
  items: f.listOf(productCardSchema),
  total: f.intOr(0),
  page: f.intOr(1),
  limit: f.intOr(20),
  facets: f.optModel(facetsSchema),
}) satisfies z.ZodMiniType<ProductPage>;

export const ProductPage = {
  fromJson: (json: unknown): ProductPage => productPageSchema.parse(json),
  toJson: (p: ProductPage): JsonObject => ({
    items: p.items.map(ProductCardModel.toJson),
    total: p.total,
    page: p.page,
    limit: p.limit,
    ...opt('facets', p.facets && Facets.toJson(p.facets)),
  }),
};

// ---------------------------------------------------------------------------------------------
// Reviews

export type Review = {
  readonly id: string;
  readonly rating: number;
  readonly title: string | null;
  readonly text: string | null;
  readonly photos: readonly string[];
  readonly userName: string;
  readonly createdAt: Date | null;
  /** The shop's answer. */
  readonly reply: string | null;
};

const reviewSchema = z.object({
  id: f.reqString,
  rating: f.reqNum,
  title: f.optString,
  text: f.optString,
  photos: f.listOf(z.string()),
  userName: f.stringOr('Povanta customer'),
  createdAt: f.optIsoDate,
  reply: f.optString,
}) satisfies z.ZodMiniType<Review>;

export const Review = {
  fromJson: (json: unknown): Review => reviewSchema.parse(json),
  toJson: (r: Review): JsonObject => ({
    id: r.id,
    rating: r.rating,
    ...opt('title', r.title),
    ...opt('text', r.text),
    photos: [...r.photos],
    userName: r.userName,
    ...opt('createdAt', r.createdAt && r.createdAt.toISOString()),
    ...opt('reply', r.reply),
  }),
};

type Counts = Map<string, number>;

/**
 * The histogram is the one lenient field here: servers send it as {"5": 10} or as
 * [{"rating": 5, "count": 10}]. Counts must still be numbers (or null, read as 0).
 */
const histogramSchema = readThen(
  z.optional(z.unknown()),
  (value, ctx): Readonly<Record<string, number>> => {
    const counts: Counts = new Map();
    const fail = (input: unknown) => failRead(ctx, 'Expected a number of ratings', input);
    if (Array.isArray(value)) {
      for (const entry of value) {
        if (!isJsonObject(entry)) continue;
        const rating = ownValue(entry, 'rating') ?? ownValue(entry, 'value');
        const count = ownValue(entry, 'count');
        if (count != null && typeof count !== 'number') return fail(count);
        // Map.set keeps a repeated rating at its first position with the later count.
        counts.set(rating == null ? 'null' : asString(rating), count == null ? 0 : truncate(count));
      }
    } else if (isJsonObject(value)) {
      for (const [key, count] of Object.entries(value)) {
        if (count != null && typeof count !== 'number') return fail(count);
        counts.set(key, count == null ? 0 : truncate(count));
      }
    }
    // fromEntries defines own properties, so a "__proto__" key stays a plain entry.
    return Object.fromEntries(counts);
  },
);

export type ReviewSummary = {
  readonly avg: number;
  readonly count: number;
  /** Rating as text ("1" to "5") to its number of ratings. */
  readonly histogram: Readonly<Record<string, number>>;
};

const reviewSummarySchema = z.object({
  avg: f.numOr(0),
  count: f.intOr(0),
  histogram: histogramSchema,
}) satisfies z.ZodMiniType<ReviewSummary>;

export const ReviewSummary = {
  fromJson: (json: unknown): ReviewSummary => reviewSummarySchema.parse(json),
  toJson: (s: ReviewSummary): JsonObject => ({
    avg: s.avg,
    count: s.count,
    histogram: s.histogram,
  }),
};

export type ReviewsPage = {
  readonly items: readonly Review[];
  readonly summary: ReviewSummary | null;
  readonly total: number;
  readonly page: number;
  readonly limit: number;
};

const reviewsPageSchema = z.object({
  items: f.listOf(reviewSchema),
  summary: f.optModel(reviewSummarySchema),
  total: f.intOr(0),
  page: f.intOr(1),
  limit: f.intOr(10),
}) satisfies z.ZodMiniType<ReviewsPage>;

export const ReviewsPage = {
  fromJson: (json: unknown): ReviewsPage => reviewsPageSchema.parse(json),
  toJson: (p: ReviewsPage): JsonObject => ({
    items: p.items.map(Review.toJson),
    ...opt('summary', p.summary && ReviewSummary.toJson(p.summary)),
    total: p.total,
    page: p.page,
    limit: p.limit,
  }),
};

// ---------------------------------------------------------------------------------------------
// Search suggestions

export type SuggestResponse = {
  readonly products: readonly ProductCardModel[];
  /** Suggested search words. */
  readonly queries: readonly string[];
  readonly categories: readonly CategoryRef[];
};

const suggestResponseSchema = z.object({
  products: f.listOf(productCardSchema),
  queries: f.listOf(z.string()),
  categories: f.listOf(categoryRefSchema),
}) satisfies z.ZodMiniType<SuggestResponse>;

export const SuggestResponse = {
  fromJson: (json: unknown): SuggestResponse => suggestResponseSchema.parse(json),
  toJson: (s: SuggestResponse): JsonObject => ({
    products: s.products.map(ProductCardModel.toJson),
    queries: [...s.queries],
    categories: s.categories.map(CategoryRef.toJson),
  }),
};

// ---------------------------------------------------------------------------------------------
// PincodeInfo

export type PincodeInfo = {
  readonly serviceable: boolean;
  readonly city: string | null;
  readonly state: string | null;
  /** Estimated delivery as the server words it: an ISO date or free text. */
  readonly edd: string | null;
  readonly codAvailable: boolean;
};

const pincodeInfoSchema = z.object({
  serviceable: f.boolOr(false),
  city: f.optString,
  state: f.optString,
  edd: f.optString,
  codAvailable: f.boolOr(false),
}) satisfies z.ZodMiniType<PincodeInfo>;

export const PincodeInfo = {
  fromJson: (json: unknown): PincodeInfo => pincodeInfoSchema.parse(json),
  toJson: (p: PincodeInfo): JsonObject => ({
    serviceable: p.serviceable,
    ...opt('city', p.city),
    ...opt('state', p.state),
    ...opt('edd', p.edd),
    codAvailable: p.codAvailable,
  }),
};
