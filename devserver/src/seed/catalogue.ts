/*
 * Builds the shop's whole catalogue in memory from short product lines and fixed tables, using no
 * clock and no random numbers of its own. Data runs one way: categories first, then products with
 * their variants, pictures and reviews, then collections picked out of the finished products. The
 * order matters, because products look up their category by slug and collections sort by a
 * featured rank that is filled in only once the product list is complete. Records refer to one
 * another by id, and those ids come from slugs and from a line's position in the list, so
 * reordering lines renames products.
 */
import { initials, type JewelleryPiece, mediaImage, mediaVideo } from '../media';
import {
  type CatalogueSize,
  type Colour,
  type ProductLine,
  seededProductLines,
} from './catalogue_products';
import { averageOf, histogramFor, type ReviewRecord, reviewsFor } from './catalogue_reviews';

// The catalogue's seed: categories two levels deep, about sixty products with variants, stock,
// media and reviews, curated collections and the pincodes the shop knows. Ids are fixed
// ("prod-001", "var-001-1", "cat-studs", "col-new-in") so tests can name them.

export type { ReviewRecord } from './catalogue_reviews';

export interface CategoryRecord {
  id: string;
  name: string;
  slug: string;
  /** Media path. */
  image: string;
  /** Id of the parent; top-level categories have none. */
  parentId?: string;
}

export interface MediaRecord {
  /** Media path, or an absolute URL. */
  url: string;
  alt?: string;
  type: 'IMAGE' | 'VIDEO';
}

/**
 * One buyable combination of colour and, where the product has sizes, size. The seed keeps mrp at
 * or above price, so a discount worked out from the two is not negative.
 */
export interface VariantRecord {
  id: string;
  sku: string;
  optionValues: Record<string, string>;
  price: number;
  mrp: number;
  /** Units on hand; the cart and orders areas move it. */
  stock: number;
  /**
   * Empty when the product comes in a single colour; the product's own media then holds the only
   * pictures. Sizes of one colour share the same array object, so changing it through one variant
   * changes it for the others.
   */
  images: MediaRecord[];
}

/**
 * The const assertion turns this list into the FacetKey union, and the facets record is keyed by
 * that union. A key added here therefore fails type checking until seedProducts fills it in.
 */
export const FACET_KEYS = ['colour', 'carat', 'material', 'suitableFor', 'occasion'] as const;
export type FacetKey = (typeof FACET_KEYS)[number];

export interface ProductRecord {
  id: string;
  slug: string;
  name: string;
  categoryId: string;
  description: string;
  careGuide?: string;
  /**
   * Loosely typed because the set of keys differs by category and material. Yes-or-no traits are
   * present as true or left out, never stored as false by the seed.
   */
  attributes: Record<string, unknown>;
  optionNames: string[];
  variants: VariantRecord[];
  media: MediaRecord[];
  publicNote?: string;
  tags: string[];
  warrantyMonths?: number;
  hsn: string;
  gstRate: number;
  badges: string[];
  ratingAvg: number;
  ratingCount: number;
  histogram: Record<string, number>;
  /** The values the listing's filters match, by facet key. */
  facets: Record<FacetKey, string[]>;
  /** Position under the "featured" sort, from 1. */
  featuredRank: number;
  soldCount: number;
  createdAt: string;
  giftTier: boolean;
}

export interface CollectionRecord {
  id: string;
  name: string;
  slug: string;
  /** Media path. */
  banner: string;
  description: string;
  /** In the collection's own order. */
  productIds: string[];
}

/**
 * In the seed, a delivered pincode carries either eddDays or eddText, not both, and the
 * undelivered ones carry neither.
 */
export interface PincodeRecord {
  pin: string;
  city: string;
  state: string;
  /**
   * "yes": delivered; "no": answered as not serviceable; "refused": answered with the error
   * code PINCODE_UNSERVICEABLE.
   */
  delivery: 'yes' | 'no' | 'refused';
  /** Days from today to the estimated delivery, sent as an ISO date. */
  eddDays?: number;
  /** An estimate worded as text instead of a date. */
  eddText?: string;
  codAvailable: boolean;
}

export interface CatalogueState {
  categories: CategoryRecord[];
  products: ProductRecord[];
  collections: CollectionRecord[];
  reviews: ReviewRecord[];
  pincodes: Map<string, PincodeRecord>;
  /** The search tab's trending searches, in order. */
  trending: string[];
  /**
   * Starts one past the number of seeded reviews, carrying on the count that seedProducts keeps
   * while gathering them.
   */
  nextReviewNumber: number;
}

/**
 * Slugs here become category ids and are what product lines name in their cat field, so they must
 * be unique across both levels. Some are also written out in pieceFor, attributesOf and
 * seedCollections; renaming one here means changing it there too.
 */
const CATEGORY_TREE: { slug: string; name: string; children: [string, string][] }[] = [
  {
    slug: 'earrings',
    name: 'Earrings',
    children: [
      ['studs', 'Studs'],
      ['hoops', 'Hoops'],
      ['jhumkas', 'Jhumkas'],
      ['drops', 'Drops & danglers'],
    ],
  },
  {
    slug: 'rings',
    name: 'Rings',
    children: [
      ['stackable', 'Stackable rings'],
      ['statement', 'Statement rings'],
      ['adjustable', 'Adjustable rings'],
    ],
  },
  {
    slug: 'necklaces',
    name: 'Necklaces',
    children: [
      ['pendants', 'Pendants'],
      ['chokers', 'Chokers'],
      ['chains', 'Chains'],
    ],
  },
  {
    slug: 'bracelets',
    name: 'Bracelets',
    children: [
      ['bangles', 'Bangles'],
      ['charm-bracelets', 'Charm bracelets'],
      ['cuffs', 'Cuffs'],
    ],
  },
  {
    slug: 'anklets',
    name: 'Anklets',
    children: [
      ['chain-anklets', 'Chain anklets'],
      ['beaded-anklets', 'Beaded anklets'],
    ],
  },
  {
    slug: 'gift-sets',
    name: 'Gift sets',
    children: [
      ['mystery-jars', 'Mystery jars'],
      ['surprise-eggs', 'Surprise eggs'],
      ['curated-boxes', 'Curated boxes'],
    ],
  },
];

const CATEGORY_COLOURS = ['#f1dfb4', '#e7d3c8', '#dcd6e8', '#d4e4dc', '#f0d9c4', '#e9d5f0'];

/**
 * Three backgrounds per colour, one for each entry of VIEWS, so the pictures of a gallery differ
 * from each other. The Record type demands an entry for each colour.
 */
const COLOUR_TINTS: Record<Colour, string[]> = {
  Gold: ['#e9cf8a', '#d9b25a', '#f3e4bb'],
  Silver: ['#d5d9de', '#b9bfc6', '#eceef1'],
  'Rose gold': ['#efc3b3', '#e0a48f', '#f7dcd2'],
  'Oxidised silver': ['#8c8f94', '#6f7277', '#a9acb0'],
  Multicolour: ['#c9a0dc', '#8fc1b5', '#f2b880'],
};

/**
 * Indexed by the view number. Product galleries use all three, while a variant's own pictures use
 * just the first two.
 */
const VIEWS = ['Front', 'On model', 'Close-up'];

/** The two products with a short looping video (files under devserver/media/). */
const PRODUCT_VIDEOS: Record<string, string> = {
  'prod-027': 'pendant-swing',
  'prod-017': 'ring-sparkle',
};

/** The metal each colour is drawn in. */
const METALS: Record<Colour, string> = {
  Gold: '#d4a437',
  Silver: '#b8bec6',
  'Rose gold': '#d99178',
  'Oxidised silver': '#6b6e73',
  Multicolour: '#c08ad6',
};

/** The piece a sub-category's products are drawn as. */
function pieceFor(category: string): JewelleryPiece {
  if (['stackable', 'statement', 'adjustable'].includes(category)) return 'ring';
  if (['studs', 'hoops', 'jhumkas', 'drops'].includes(category)) return 'earrings';
  if (['bangles', 'cuffs'].includes(category)) return 'bangle';
  if (['pendants', 'mystery-jars', 'surprise-eggs'].includes(category)) return 'pendant';
  // The fallback covers chokers, chains, charm bracelets, both kinds of anklet and curated boxes.
  // A new sub-category lands here too unless it is listed above.
  return 'chain';
}

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen, then hyphens at the ends are
 * dropped: "Drops & danglers" gives "drops-danglers". Accented letters count as outside, and text
 * with no plain letters or digits gives an empty string.
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function seedCategories(): CategoryRecord[] {
  const out: CategoryRecord[] = [];
  CATEGORY_TREE.forEach((top, index) => {
    // The remainder makes the colours start over if the tree outgrows the list; with six of each,
    // no two top-level categories share one. Children reuse their parent's background.
    const background = CATEGORY_COLOURS[index % CATEGORY_COLOURS.length]!;
    out.push({
      id: `cat-${top.slug}`,
      name: top.name,
      slug: top.slug,
      image: mediaImage(`cat-${top.slug}`, {
        label: initials(top.name),
        caption: top.name,
        background,
        width: 300,
        height: 300,
      }),
    });
    for (const [slug, name] of top.children) {
      out.push({
        id: `cat-${slug}`,
        name,
        slug,
        parentId: `cat-${top.slug}`,
        image: mediaImage(`cat-${slug}`, {
          label: initials(name),
          caption: name,
          background,
          width: 300,
          height: 300,
        }),
      });
    }
  });
  return out;
}

function productImage(
  number: number,
  line: ProductLine,
  colour: Colour,
  view: number,
  perColour: boolean,
): MediaRecord {
  const code = String(number).padStart(3, '0');
  // The colour goes into the name only when each colour has its own pictures, which keeps them
  // apart from the product's general ones: product 17's second view is "prod-017-2", or
  // "prod-017-rose-gold-2" for a rose gold variant.
  const name = perColour
    ? `prod-${code}-${slugify(colour)}-${view + 1}`
    : `prod-${code}-${view + 1}`;
  return {
    url: mediaImage(name, {
      label: initials(line.name),
      piece: pieceFor(line.cat),
      metal: METALS[colour],
      view,
      caption: perColour ? `${colour} · ${VIEWS[view]}` : VIEWS[view],
      background: COLOUR_TINTS[colour][view % 3]!,
      width: 600,
      height: 600,
    }),
    alt: `${line.name}, ${colour.toLowerCase()}, ${VIEWS[view]!.toLowerCase()}`,
    type: 'IMAGE',
  };
}

/**
 * Decides whether a fewLeft or soldOut list covers a variant. A bare "Gold" covers that colour in
 * all sizes, "Gold/7" covers one size, "all" covers everything and a missing list covers nothing.
 */
function matches(list: 'all' | string[] | undefined, colour: string, size?: string): boolean {
  if (list === 'all') return true;
  if (!list) return false;
  return list.includes(colour) || (size !== undefined && list.includes(`${colour}/${size}`));
}

function variantsOf(number: number, line: ProductLine): VariantRecord[] {
  const code = String(number).padStart(3, '0');
  const perColour = line.colours.length > 1;
  const out: VariantRecord[] = [];
  for (const colour of line.colours) {
    // A single-colour product gets no variant pictures, since they would only repeat the product's
    // own. The array is built once per colour, outside the size loop, and handed to each size.
    const images = perColour ? [0, 1].map((v) => productImage(number, line, colour, v, true)) : [];
    // The gallery shows a variant's own pictures when it has them: the video goes there too.
    const video = PRODUCT_VIDEOS[`prod-${code}`];
    // The length check skips single-colour products, whose video is placed in the product media by
    // seedProducts instead. Inserting at index 1 gives front picture, video, on-model picture.
    if (video && images.length > 0) {
      images.splice(1, 0, { url: mediaVideo(video), alt: `${line.name}, video`, type: 'VIDEO' });
    }
    // Without sizes the loop still runs once, with size undefined, giving one variant per colour.
    // An empty sizes array would give no variants at all, and seedCollections relies on there
    // being a first one.
    for (const size of line.sizes ?? [undefined]) {
      // Counts across colours and does not restart: with two colours in three sizes, the second
      // colour's first size is number 4. Adding a size or colour in the middle of a line therefore
      // shifts the ids of later variants.
      const k = out.length + 1;
      const extra = line.colourPrice?.[colour] ?? 0;
      const optionValues: Record<string, string> = { colour };
      if (size !== undefined) optionValues.size = size;
      // Spreads stock between 12 and 39 while giving the same figure on each seeding: product 1,
      // variant 2 has 12 + (17 % 28) = 29. The lists below override it, and soldOut is checked
      // last so that it wins when a variant is in both.
      let stock = 12 + ((number * 7 + k * 5) % 28);
      if (matches(line.fewLeft, colour, size)) stock = 3;
      if (matches(line.soldOut, colour, size)) stock = 0;
      // The colour surcharge is added to both price and mrp, which keeps the rupee saving equal
      // across colours. The maximum lifts an mrp that is below the price: price 999, mrp 899 and a
      // surcharge of 100 give 1099 for both. In the sku, filter drops the size when there is none.
      out.push({
        id: `var-${code}-${k}`,
        sku: ['PV', code, slugify(colour).toUpperCase(), size].filter(Boolean).join('-'),
        optionValues,
        price: line.price + extra,
        mrp: Math.max(line.mrp + extra, line.price + extra),
        stock,
        images,
      });
    }
  }
  return out;
}

function warrantyFor(material: string): number | undefined {
  if (material === 'Sterling silver' || material === 'Stainless steel') return 12;
  if (material === 'Brass') return 6;
  if (material === 'Alloy') return 3;
  return undefined;
}

/**
 * Looks among children only, so a line whose cat is a top-level slug fails here with a TypeError,
 * even though the category check in seedProducts lets it through.
 */
function parentSlugOf(categorySlug: string): string {
  return CATEGORY_TREE.find((top) => top.children.some(([slug]) => slug === categorySlug))!.slug;
}

function attributesOf(line: ProductLine): Record<string, unknown> {
  const parent = parentSlugOf(line.cat);
  const out: Record<string, unknown> = { material: line.material };
  // Carat takes precedence: sterling silver with a carat is described as vermeil and gets no
  // purity, which is kept for silver without gold.
  if (line.carat) {
    out.plating =
      line.material === 'Sterling silver'
        ? `${line.carat} gold vermeil`
        : `${line.carat} gold plated`;
  } else if (line.material === 'Sterling silver') {
    out.purity = '925';
  }
  // The cast only quiets the compiler; parent can be any top-level slug. Gift sets have no entry,
  // so the lookup gives undefined at run time and the check below leaves the weight out.
  const weight = { earrings: 4.2, rings: 2.8, necklaces: 7.5, bracelets: 9.4, anklets: 5.1 }[
    parent as 'earrings'
  ];
  if (weight !== undefined) out.weight = `${weight} g`;
  if (parent === 'earrings') out.closure = line.cat === 'hoops' ? 'Hinged snap' : 'Push back';
  if (parent === 'necklaces') out.length = '16 in with a 2 in extender';
  if (parent === 'anklets') out.length = '9.5 in, adjustable';
  if (parent === 'gift-sets')
    out.contents = line.cat === 'curated-boxes' ? '3 pieces' : '2 surprise pieces';
  // Set only when true. The Shower-proof collection tests this attribute for exactly true, so
  // storing text such as "Yes" here would empty it.
  if (line.waterproof) out.waterproof = true;
  if (line.hypoallergenic) out.hypoallergenic = true;
  if (line.antiTarnish) out.antiTarnish = true;
  if (line.cat === 'adjustable') out.adjustable = 'Yes';
  return out;
}

function descriptionOf(number: number, line: ProductLine, categoryName: string): string {
  const colours = line.colours.map((c) => c.toLowerCase()).join(', ');
  const lead = `${line.name} from our ${categoryName.toLowerCase()} range, in ${colours}.`;
  // Every fifth description is plain text; the rest are the shop's usual HTML.
  if (number % 5 === 0) return `${lead} Made to be worn every day and gifted often.`;
  const points = [`Material: ${line.material.toLowerCase()}`];
  if (line.carat) points.push(`${line.carat} gold finish`);
  if (line.waterproof) points.push('Safe in the shower and the pool');
  if (line.hypoallergenic) points.push('Nickel-free and gentle on sensitive skin');
  points.push('Comes in a Povanta gift pouch');
  return `<p>${lead}</p><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`;
}

/**
 * Returns HTML for sterling silver, plain text for other materials and nothing for assorted sets,
 * so a reader of careGuide has to cope with all three.
 */
function careGuideOf(line: ProductLine): string | undefined {
  if (line.material === 'Assorted') return undefined;
  if (line.material === 'Sterling silver') {
    return '<p>Polish gently with the cloth in the box. Store in the zip pouch to slow tarnish.</p>';
  }
  return 'Keep away from perfume, lotions and water. Wipe with a soft dry cloth and store in the pouch provided.';
}

/**
 * Dates are spaced two days apart by product number, so product 10 falls twenty days after its
 * base. A "New" badge selects a base about five months later, which moves those pieces towards the
 * front of the newest-first order behind the New in collection.
 */
function createdAtOf(number: number, line: ProductLine): string {
  const base = line.badges?.includes('New') ? Date.UTC(2024, 5, 1) : Date.UTC(2024, 0, 5);
  return new Date(base + number * 2 * 86_400_000).toISOString();
}

function seedProducts(
  categories: CategoryRecord[],
  size?: CatalogueSize,
): {
  products: ProductRecord[];
  reviews: ReviewRecord[];
} {
  const products: ProductRecord[] = [];
  const reviews: ReviewRecord[] = [];
  // The position in the list is the product's identity: it fixes the product, variant and image
  // ids and feeds the stock and date formulas. Add new lines at the end to keep existing ids
  // stable.
  seededProductLines(size).forEach((line, index) => {
    const number = index + 1;
    const code = String(number).padStart(3, '0');
    const category = categories.find((c) => c.slug === line.cat);
    // Stops seeding at once on a mistyped category slug, naming the line at fault, rather than
    // leaving a product that belongs nowhere.
    if (!category) throw new Error(`product "${line.name}": no category "${line.cat}"`);
    const id = `prod-${code}`;
    const histogram = histogramFor(line.rating, line.ratings);
    const variants = variantsOf(number, line);
    const media = [0, 1, 2].map((v) => productImage(number, line, line.colours[0]!, v, false));
    const video = PRODUCT_VIDEOS[id];
    if (video)
      media.splice(1, 0, { url: mediaVideo(video), alt: `${line.name}, video`, type: 'VIDEO' });
    // The average is worked out from the histogram, not copied from the line's rating, so it
    // follows the star counts being shown. The featured rank of 0 is a placeholder until all
    // products can be compared. Tags, badges, suitableFor and occasion are the line's own arrays,
    // not copies.
    const product: ProductRecord = {
      id,
      slug: slugify(line.name),
      name: line.name,
      categoryId: category.id,
      description: descriptionOf(number, line, category.name),
      careGuide: careGuideOf(line),
      attributes: attributesOf(line),
      optionNames: line.sizes ? ['colour', 'size'] : ['colour'],
      variants,
      media,
      publicNote: line.note,
      tags: line.tags,
      warrantyMonths: warrantyFor(line.material),
      hsn: line.material === 'Sterling silver' ? '7113' : '7117',
      gstRate: 3,
      badges: line.badges ?? [],
      ratingAvg: averageOf(histogram),
      ratingCount: line.ratings,
      histogram,
      facets: {
        colour: [...line.colours],
        carat: line.carat ? [line.carat] : [],
        material: [line.material],
        suitableFor: line.suitableFor,
        occasion: line.occasion,
      },
      featuredRank: 0,
      soldCount: line.sold,
      createdAt: createdAtOf(number, line),
      giftTier: line.giftTier ?? false,
    };
    products.push(product);
    // The last argument is evaluated before the push, so it is one more than the reviews gathered
    // from earlier products, and numbering can run on from product to product.
    reviews.push(...reviewsFor(id, number, histogram, reviews.length + 1));
  });

  // Featured: what sells and pleases most, with sold-out pieces at the back.
  const score = (p: ProductRecord) =>
    (p.variants.some((v) => v.stock > 0) ? 1e9 : 0) + p.soldCount * p.ratingAvg;
  // Sorts a copy, so the returned list stays in id order, but the copy holds the same objects and
  // the ranks land on the real products. The 1e9 bonus outweighs sales: an in-stock piece with 10
  // sold at 4.0 scores 1,000,000,040 and beats a sold-out one with 500 sold at 4.5, which scores
  // 2,250. Equal scores fall back to id order, keeping ranks repeatable.
  [...products]
    .sort((a, b) => score(b) - score(a) || a.id.localeCompare(b.id))
    .forEach((p, i) => (p.featuredRank = i + 1));
  return { products, reviews };
}

/**
 * Keeps only the ids, in the order given, so the caller's sorting becomes the collection's own
 * order.
 */
function collection(
  slug: string,
  name: string,
  description: string,
  background: string,
  products: ProductRecord[],
): CollectionRecord {
  return {
    id: `col-${slug}`,
    name,
    slug,
    banner: mediaImage(`col-${slug}`, {
      label: initials(name),
      caption: name,
      background,
      width: 960,
      height: 540,
    }),
    description,
    productIds: products.map((p) => p.id),
  };
}

function seedCollections(
  products: ProductRecord[],
  categories: CategoryRecord[],
): CollectionRecord[] {
  // Filtering keeps order, so the collections cut from this list below show their pieces by
  // featured rank without sorting again.
  const featured = [...products].sort((a, b) => a.featuredRank - b.featuredRank);
  // Products belong to sub-categories, so the gift-sets parent has to be widened to the ids of its
  // children before products can be matched against it.
  const giftCategories = new Set(
    categories.filter((c) => c.parentId === 'cat-gift-sets').map((c) => c.id),
  );
  // The dates are ISO strings of one fixed format in UTC, so comparing them as text also compares
  // them by time.
  const newest = [...products].sort(
    (a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id),
  );
  // Membership is settled once, at seeding, and does not follow later changes to price or sales.
  // Under ₹999 looks only at the first variant and includes 999 itself, so a dearer colour of the
  // same piece may cost more. Bestsellers with equal sales stay in product order, because the sort
  // is stable.
  return [
    collection('new-in', 'New in', 'Fresh drops for the season', '#f3e4bb', newest.slice(0, 12)),
    collection(
      'bestsellers',
      'Bestsellers',
      'The pieces everyone is wearing',
      '#e0a48f',
      [...products].sort((a, b) => b.soldCount - a.soldCount).slice(0, 12),
    ),
    collection(
      'under-999',
      'Under ₹999',
      'Little luxuries that do not break the bank',
      '#d4e4dc',
      featured.filter((p) => p.variants[0]!.price <= 999),
    ),
    collection(
      'wedding-edit',
      'The wedding edit',
      'Jhumkas, chokers and kadas for the big day',
      '#d9b25a',
      featured.filter((p) => p.facets.occasion.includes('Wedding')),
    ),
    collection(
      'gift-sets',
      'Gift sets',
      'Mystery jars, surprise eggs and curated boxes',
      '#e9d5f0',
      featured.filter((p) => giftCategories.has(p.categoryId)),
    ),
    collection(
      'waterproof',
      'Shower-proof',
      'Steel and vermeil that love water as much as you do',
      '#d5d9de',
      featured.filter((p) => p.attributes.waterproof === true),
    ),
  ];
}

export function seedPincodes(): PincodeRecord[] {
  return [
    {
      pin: '560001',
      city: 'Bengaluru',
      state: 'Karnataka',
      delivery: 'yes',
      eddDays: 2,
      codAvailable: true,
    },
    {
      pin: '110001',
      city: 'New Delhi',
      state: 'Delhi',
      delivery: 'yes',
      eddDays: 3,
      codAvailable: true,
    },
    {
      pin: '400001',
      city: 'Mumbai',
      state: 'Maharashtra',
      delivery: 'yes',
      eddDays: 3,
      codAvailable: true,
    },
    {
      pin: '600001',
      city: 'Chennai',
      state: 'Tamil Nadu',
      delivery: 'yes',
      eddDays: 4,
      codAvailable: true,
    },
    {
      pin: '700001',
      city: 'Kolkata',
      state: 'West Bengal',
      delivery: 'yes',
      eddDays: 5,
      codAvailable: true,
    },
    {
      pin: '500001',
      city: 'Hyderabad',
      state: 'Telangana',
      delivery: 'yes',
      eddDays: 3,
      codAvailable: true,
    },
    {
      pin: '411001',
      city: 'Pune',
      state: 'Maharashtra',
      delivery: 'yes',
      eddDays: 3,
      codAvailable: true,
    },
    // Prepaid only, and an estimate worded as text rather than a date.
    {
      pin: '682001',
      city: 'Kochi',
      state: 'Kerala',
      delivery: 'yes',
      eddText: '4-6 business days',
      codAvailable: false,
    },
    {
      pin: '302001',
      city: 'Jaipur',
      state: 'Rajasthan',
      delivery: 'yes',
      eddDays: 5,
      codAvailable: false,
    },
    // Known places the couriers do not reach: one answered in the body, one as an error code.
    {
      pin: '744101',
      city: 'Port Blair',
      state: 'Andaman and Nicobar Islands',
      delivery: 'no',
      codAvailable: false,
    },
    { pin: '194101', city: 'Leh', state: 'Ladakh', delivery: 'refused', codAvailable: false },
  ];
}

/** A fresh catalogue; left out, the size comes from DEVSERVER_CATALOGUE. */
export function seedCatalogue(size?: CatalogueSize): CatalogueState {
  // Passed to both later steps, so products and collections work from the same category records.
  const categories = seedCategories();
  const { products, reviews } = seedProducts(categories, size);
  return {
    categories,
    products,
    collections: seedCollections(products, categories),
    reviews,
    pincodes: new Map(seedPincodes().map((p) => [p.pin, p])),
    trending: [
      'jhumkas',
      'gold hoops',
      'mystery jar',
      'rose gold rings',
      'anklets',
      'evil eye',
      'gift sets',
      'waterproof',
    ],
    nextReviewNumber: reviews.length + 1,
  };
}
