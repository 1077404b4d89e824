import { mediaImage } from '../media';

// Ratings and written reviews for the seeded products. Everything is drawn from a seeded
// generator, so every reset gives the same reviews in the same order.

export interface ReviewRecord {
  id: string;
  productId: string;
  rating: number;
  title?: string;
  text?: string;
  /** Media paths. */
  photos: string[];
  userName: string;
  createdAt: string;
  reply?: string;
  /** Only published reviews are listed; new ones wait for moderation. */
  status: 'PUBLISHED' | 'PENDING';
  userId?: string;
  orderId?: string;
}

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Spreads `count` ratings over 1 to 5 stars so that their average is about `target`; the
 * summary's histogram, count and average then agree with each other.
 */
export function histogramFor(target: number, count: number): Record<string, number> {
  // Ratings pile up against 5 stars, which drags a centred spread's average down; move the
  // centre up until the average comes out closest to the target.
  let best = spread(target, count);
  for (let centre = target; centre <= target + 1.5; centre += 0.05) {
    const candidate = spread(centre, count);
    if (Math.abs(averageOf(candidate) - target) < Math.abs(averageOf(best) - target)) {
      best = candidate;
    }
  }
  return best;
}

function spread(centre: number, count: number): Record<string, number> {
  const weights = [1, 2, 3, 4, 5].map((star) => Math.exp(-((star - centre) ** 2) / 0.9));
  const sum = weights.reduce((a, b) => a + b, 0);
  const exact = weights.map((w) => (w / sum) * count);
  const counts = exact.map(Math.floor);
  // Largest remainders first, so the counts add up to `count` exactly.
  let left = count - counts.reduce((a, b) => a + b, 0);
  const order = exact
    .map((value, index) => ({ index, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest || b.index - a.index);
  for (const { index } of order) {
    if (left <= 0) break;
    counts[index]! += 1;
    left -= 1;
  }
  return { '5': counts[4]!, '4': counts[3]!, '3': counts[2]!, '2': counts[1]!, '1': counts[0]! };
}

export function averageOf(histogram: Record<string, number>): number {
  let count = 0;
  let total = 0;
  for (const [star, n] of Object.entries(histogram)) {
    count += n;
    total += Number(star) * n;
  }
  return count === 0 ? 0 : Math.round((total / count) * 10) / 10;
}

const NAMES = [
  'Priya S.',
  'Ananya R.',
  'Kavitha M.',
  'Sneha P.',
  'Divya K.',
  'Ritika G.',
  'Fatima B.',
  'Pooja N.',
  'Meghna D.',
  'Harini V.',
  'Simran T.',
  'Aditi J.',
  'Rahul A.',
  'Nikhil C.',
  'Lakshmi I.',
];

const WORDS: Record<number, { title: string; text: string }[]> = {
  5: [
    { title: 'Absolutely love it', text: 'Looks even better than the pictures. Wore it all day.' },
    { title: 'Perfect gift', text: 'Bought it for my sister and she has not taken it off since.' },
    {
      title: 'Great finish',
      text: 'The finish is lovely and it has not faded after weeks of use.',
    },
    { title: 'Worth every rupee', text: 'Light, pretty and came beautifully packed.' },
  ],
  4: [
    { title: 'Very pretty', text: 'Slightly smaller than I expected, but really elegant.' },
    { title: 'Good quality', text: 'Nice shine and comfortable. Delivery took a day longer.' },
    { title: 'Happy with it', text: 'Goes with both western and ethnic outfits.' },
  ],
  3: [
    {
      title: 'Okay for the price',
      text: 'Decent, though the colour is a little lighter in person.',
    },
    { title: 'Average', text: 'Looks fine but the clasp is a bit fiddly.' },
  ],
  2: [{ title: 'Not as shown', text: 'The stone looked duller than in the photos.' }],
  1: [
    { title: 'Disappointed', text: 'One piece arrived bent. Support replaced it quickly though.' },
  ],
};

const REPLIES = [
  'Thank you for the lovely words! We are so glad you like it.',
  'Sorry to hear this. Our team has reached out to you to set it right.',
];

/**
 * Published reviews for one product: up to 14, never more than its ratings. Newest first by
 * `createdAt`; every third product's reviews carry photos.
 */
export function reviewsFor(
  productId: string,
  productNumber: number,
  histogram: Record<string, number>,
  firstReviewNumber: number,
): ReviewRecord[] {
  const ratings = Object.values(histogram).reduce((a, b) => a + b, 0);
  const random = seededRandom(productNumber * 7919);
  const wanted = Math.min(ratings, [0, 3, 6, 12, 14, 2, 8][productNumber % 7]!);
  // Draw stars in proportion to the histogram, so written reviews look like the ratings.
  const pool: number[] = [];
  for (const star of [5, 4, 3, 2, 1]) {
    for (let i = 0; i < Math.max(1, Math.round((histogram[String(star)]! / ratings) * 20)); i++) {
      if (histogram[String(star)]! > 0) pool.push(star);
    }
  }
  const reviews: ReviewRecord[] = [];
  const newest = Date.UTC(2024, 5, 20, 9, 30);
  for (let i = 0; i < wanted; i++) {
    const number = firstReviewNumber + i;
    const id = `rev-${String(number).padStart(4, '0')}`;
    const rating = pool[Math.floor(random() * pool.length)] ?? 5;
    const words = WORDS[rating]!;
    const pick = words[Math.floor(random() * words.length)]!;
    const photoCount = productNumber % 3 === 0 && i % 2 === 0 ? 1 + (i % 3) : 0;
    const photos = Array.from({ length: photoCount }, (_, k) =>
      mediaImage(`review-${number}-${k + 1}`, {
        label: 'PH',
        caption: 'Customer photo',
        background: ['#e8d8c3', '#d9c2a7', '#efe3d3'][k % 3]!,
        width: 400,
        height: 400,
      }),
    );
    const review: ReviewRecord = {
      id,
      productId,
      rating,
      photos,
      userName: NAMES[(productNumber + i * 5) % NAMES.length]!,
      createdAt: new Date(newest - (i * 4 + (productNumber % 5)) * 86_400_000).toISOString(),
      status: 'PUBLISHED',
    };
    // Some reviews are stars only, some have no title: the app shows both kinds.
    if (i % 5 !== 4) review.text = pick.text;
    if (i % 4 !== 3) review.title = pick.title;
    if (rating <= 2) review.reply = REPLIES[1];
    else if (i === 0 && productNumber % 4 === 1) review.reply = REPLIES[0];
    reviews.push(review);
  }
  return reviews;
}
