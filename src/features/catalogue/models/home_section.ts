import { asMap, asString, asStringOrNull, isJsonObject } from '@/core/utils/json';
import {
  CategoryNode,
  CollectionModel,
  ProductCardModel,
} from '@/features/catalogue/models/product_models';
import { type JsonObject } from '@/core/utils/json_fields';

// Home feed models. The feed is composed by the server, which names section kinds in several
// ways, puts a section's lists inside "content" or beside it, and may send malformed entries;
// so these readers never throw: bad entries are skipped and unknown kinds dropped, and the
// screen hides whatever is left empty. Same convention as the catalogue models: a readonly
// type plus a same-named object with its reader and derived values. No writers: the cache
// keeps the raw body.

/** The first value that is neither absent nor null. */
const firstOf = (...values: unknown[]): unknown => values.find((v) => v != null);

// ---------------------------------------------------------------------------------------------
// HomeSectionType

export type HomeSectionType =
  | 'heroBanner'
  | 'categoryGrid'
  | 'productCarousel'
  | 'collectionCarousel'
  | 'offerStrip'
  | 'giftTiers'
  | 'imageBanner'
  | 'unknown';

const SYNONYMS: readonly (readonly [HomeSectionType, readonly string[]])[] = [
  ['heroBanner', ['hero_banner', 'hero', 'herobanner', 'banner_carousel']],
  ['categoryGrid', ['category_grid', 'categories', 'categorygrid']],
  ['productCarousel', ['product_carousel', 'products', 'productcarousel', 'product_grid']],
  ['collectionCarousel', ['collection_carousel', 'collections', 'collectioncarousel']],
  ['offerStrip', ['offer_strip', 'offers', 'offerstrip']],
  ['giftTiers', ['gift_tiers', 'gift_tier', 'gifttiers']],
  ['imageBanner', ['image_banner', 'banner', 'imagebanner']],
];

const BY_WIRE_TEXT = new Map<string, HomeSectionType>(
  SYNONYMS.flatMap(([member, texts]) => texts.map((text) => [text, member] as const)),
);

export const HomeSectionType = {
  values: [
    'heroBanner',
    'categoryGrid',
    'productCarousel',
    'collectionCarousel',
    'offerStrip',
    'giftTiers',
    'imageBanner',
    'unknown',
  ] as const satisfies readonly HomeSectionType[],

  /** "Hero-Banner", "HERO" and "heroBanner" are one kind; no trimming, so "hero " is unknown. */
  parse: (value: unknown): HomeSectionType =>
    BY_WIRE_TEXT.get(asString(value).toLowerCase().replaceAll('-', '_')) ?? 'unknown',
};

// ---------------------------------------------------------------------------------------------
// BannerItem

export type BannerItem = {
  /** "" when the server sent no picture. */
  readonly image: string;
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly link: string | null;
};

export const BannerItem = {
  fromJson: (json: unknown): BannerItem => {
    const m = asMap(json);
    return {
      image: asString(firstOf(m.image, m.url, m.imageUrl)),
      title: asStringOrNull(m.title),
      subtitle: asStringOrNull(m.subtitle),
      link: asStringOrNull(firstOf(m.deepLink, m.link, m.href, m.route)),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// OfferStripItem

export type OfferStripItem = {
  readonly text: string;
  /** A coupon code the shopper can copy. */
  readonly code: string | null;
  readonly link: string | null;
};

export const OfferStripItem = {
  fromJson: (json: unknown): OfferStripItem => {
    const m = asMap(json);
    return {
      text: asString(firstOf(m.text, m.title, m.description)),
      code: asStringOrNull(m.code),
      link: asStringOrNull(m.link),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// HomeSection

export type HomeSection = {
  readonly type: HomeSectionType;
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly products: readonly ProductCardModel[];
  readonly categories: readonly CategoryNode[];
  readonly collections: readonly CollectionModel[];
  readonly banners: readonly BannerItem[];
  readonly offers: readonly OfferStripItem[];
  /** Where "See all" leads: a route or a URL. */
  readonly link: string | null;
};

/** Reads every entry strictly; one bad entry empties the whole list rather than the feed. */
function allOrNothing<T>(read: () => readonly T[]): readonly T[] {
  try {
    return read();
  } catch {
    return [];
  }
}

function sectionFromJson(json: unknown): HomeSection {
  const section = asMap(json);
  const content = asMap(section.content);

  const listOf = (key: string): JsonObject[] => {
    const value = firstOf(content[key], section[key]);
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  };

  const type = HomeSectionType.parse(section.type);

  const products = allOrNothing(() => {
    const direct = listOf('products').map(ProductCardModel.fromJson);
    if (direct.length > 0 || type !== 'productCarousel') return direct;
    return listOf('items').map(ProductCardModel.fromJson);
  });
  const categories = allOrNothing(() => listOf('categories').map(CategoryNode.fromJson));
  const collections = allOrNothing(() => listOf('collections').map(CollectionModel.fromJson));

  let banners = listOf('banners').map(BannerItem.fromJson);
  if (banners.length === 0) {
    if (type === 'heroBanner') {
      banners = listOf('items').map(BannerItem.fromJson);
    } else if (
      type === 'imageBanner' &&
      firstOf(content.image, content.imageUrl, content.url) != null
    ) {
      banners = [BannerItem.fromJson(content)];
    }
  }

  let offers = listOf('offers').map(OfferStripItem.fromJson);
  if (offers.length === 0 && type === 'offerStrip') {
    offers = [
      ...(content.text != null ? [{ text: asString(content.text), code: null, link: null }] : []),
      ...listOf('coupons').map((coupon) => ({
        text: asString(firstOf(coupon.description, coupon.code)),
        code: asStringOrNull(coupon.code),
        link: null,
      })),
      // Some feeds send the lines as "items"; they follow the text and coupon lines.
      ...listOf('items').map(OfferStripItem.fromJson),
    ];
  }

  const collection = content.collection;
  const link =
    firstOf(content.link, content.href, content.deepLink) ??
    // The value becomes one route segment, so it cannot point anywhere but a collection.
    (collection != null ? `/collection/${encodeURIComponent(asString(collection))}` : null);

  return {
    type,
    title: asStringOrNull(firstOf(section.title, content.title)),
    subtitle: asStringOrNull(
      firstOf(section.subtitle, content.subtitle, type === 'giftTiers' ? content.text : null),
    ),
    products,
    categories,
    collections,
    banners,
    offers,
    link: asStringOrNull(link),
  };
}

export const HomeSection = {
  fromJson: sectionFromJson,
  /** Nothing to show; headings and the link do not count. */
  isEmpty: (s: HomeSection): boolean =>
    s.products.length === 0 &&
    s.categories.length === 0 &&
    s.collections.length === 0 &&
    s.banners.length === 0 &&
    s.offers.length === 0,
};

// ---------------------------------------------------------------------------------------------
// HomeData

export type HomeData = {
  readonly sections: readonly HomeSection[];
};

export const HomeData = {
  fromJson: (json: unknown): HomeData => {
    const raw = asMap(json).sections;
    const sections = Array.isArray(raw)
      ? raw
          .filter(isJsonObject)
          .map(HomeSection.fromJson)
          .filter((s) => s.type !== 'unknown')
      : [];
    return { sections };
  },
};
