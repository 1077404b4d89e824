import { mediaImage } from '../media';

// The home feed as the shop composes it. It uses every kind of section the app knows, and
// on purpose more than one way of sending some of them (lists inside "content" or beside it,
// a type written as a synonym, an image banner given as plain content fields), as a real feed
// may. Product, category and collection lists are filled in from the live catalogue at request
// time, so stock and prices always match the listings.

export interface HomeLists {
  /** Product cards of a collection, in its order. */
  collectionCards(slug: string, limit: number): unknown[];
  giftTierCards(): unknown[];
  topCategories(): unknown[];
  collections(slugs: string[]): unknown[];
  /** Coupons as shown on the offers screen, by code. */
  coupons(codes: string[]): unknown[];
}

function banner(name: string, label: string, caption: string, background: string): string {
  return mediaImage(name, { label, caption, background, width: 1200, height: 540 });
}

export function homeSections(lists: HomeLists): Record<string, unknown>[] {
  return [
    {
      type: 'hero_banner',
      content: {
        banners: [
          {
            image: banner('banner-festive', 'FS', 'Festive sparkle', '#d9b25a'),
            title: 'Festive sparkle',
            subtitle: 'Jhumkas and chokers from ₹699',
            deepLink: '/collection/wedding-edit',
          },
          {
            image: banner('banner-waterproof', 'SP', 'Shower-proof', '#b9bfc6'),
            title: 'Wear it in the rain',
            subtitle: 'Waterproof steel and vermeil',
            deepLink: '/collection/waterproof',
          },
          {
            image: banner('banner-mystery', 'MJ', 'Mystery jars', '#c9a0dc'),
            title: 'Mystery jars are back',
            subtitle: 'Two surprise pieces from ₹299',
            link: '/p/mini-mystery-jar',
          },
        ],
      },
    },
    {
      type: 'category_grid',
      title: 'Shop by category',
      content: { categories: lists.topCategories() },
    },
    {
      // The strip's lines come from its text and the coupons it names.
      type: 'offer_strip',
      content: {
        text: 'Free shipping on orders above ₹999',
        coupons: lists.coupons(['WELCOME10', 'FLAT200']),
      },
    },
    {
      type: 'product_carousel',
      title: 'New in',
      subtitle: 'Fresh drops this week',
      content: { products: lists.collectionCards('new-in', 10), collection: 'new-in' },
    },
    {
      type: 'collection_carousel',
      title: 'Collections',
      subtitle: 'Curated by our stylists',
      content: {
        collections: lists.collections(['wedding-edit', 'under-999', 'gift-sets', 'waterproof']),
      },
    },
    {
      type: 'gift_tiers',
      title: 'Gifts by budget',
      content: {
        text: 'Mystery jars, surprise eggs and curated boxes',
        products: lists.giftTierCards(),
      },
    },
    {
      // Written as the synonym "products", with its cards beside "content" as "items".
      type: 'products',
      title: 'Bestsellers',
      items: lists.collectionCards('bestsellers', 10),
      content: { link: '/collection/bestsellers' },
    },
    {
      type: 'image_banner',
      content: {
        imageUrl: banner('banner-wedding', 'WE', 'The wedding edit', '#e0a48f'),
        title: 'The wedding edit',
        subtitle: 'Everything for the big day',
        route: '/collection/wedding-edit',
      },
    },
    {
      type: 'product_carousel',
      title: 'Under ₹999',
      subtitle: 'Little luxuries',
      content: { products: lists.collectionCards('under-999', 10), link: '/collection/under-999' },
    },
    {
      type: 'offer_strip',
      content: {
        offers: [
          { text: 'Free gift wrap on orders above ₹1,999', link: '/offers' },
          { text: 'Free shipping with code FREESHIP', code: 'FREESHIP' },
        ],
      },
    },
  ];
}
