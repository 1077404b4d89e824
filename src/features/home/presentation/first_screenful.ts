import type { HomeSection } from '@/features/catalogue/models/home_section';

// Rough heights of each kind of section at the normal text size, header included. They only
// decide how much of the feed goes into the first frame, so being close is enough.
const ROUGH_HEIGHT: Record<HomeSection['type'], (section: HomeSection) => number> = {
  heroBanner: (s) => 198 + (s.banners.length > 1 ? 14 : 0),
  categoryGrid: () => 190,
  productCarousel: () => 360,
  collectionCarousel: () => 220,
  offerStrip: (s) => 48 + 44 * s.offers.length,
  giftTiers: () => 260,
  imageBanner: () => 164,
  unknown: () => 0,
};

/**
 * How many of `sections`, from the top, fill a viewport `height` high: those that start within
 * it. The home screen draws these in its first frame and the rest right after.
 */
export function firstScreenfulCount(sections: readonly HomeSection[], height: number): number {
  let top = 0;
  let count = 0;
  for (const section of sections) {
    if (top >= height) break;
    top += ROUGH_HEIGHT[section.type](section);
    count += 1;
  }
  return count;
}
