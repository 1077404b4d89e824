// Engagement seed: content pages, coupons and running offers, the public store settings, and
// reward points history and referral figures of the seeded shoppers. The cart area applies
// the coupons below, so their rules (type, value, minimum cart, cap, validity) live here.

export interface ContentPageRecord {
  /**
   * Key of the page in EngagementState.pages. seedEngagement fills that Map from this field, so if
   * two pages shared a slug the later one would silently replace the earlier.
   */
  slug: string;
  title: string;
  /**
   * An HTML fragment rather than a whole document. The seeded texts mix relative links such as
   * /orders with mailto: and tel: links, so whatever shows them has to cope with each sort.
   */
  html: string;
}

/**
 * The type decides how value is read. WELCOME10 is PERCENT with value 10: on a cart of ₹4,000 that
 * makes ₹400, which its maxDiscount of 300 cuts to ₹300. FLAT200 has the same field in rupees and
 * needs no cap.
 */
export type CouponType = 'PERCENT' | 'FLAT' | 'FREE_SHIPPING';

export interface CouponRecord {
  code: string;
  description: string;
  type: CouponType;
  /** Percent for PERCENT, rupees for FLAT, 0 for FREE_SHIPPING. */
  value: number;
  /** Cart subtotal in rupees needed; 0 for none. */
  minCart: number;
  /** Largest discount in rupees for a percent coupon; none means no cap. */
  maxDiscount?: number;
  /** Only on a shopper's first order. */
  firstOrderOnly: boolean;
  /** ISO-8601; none means open-ended. */
  startsAt?: string;
  /**
   * A UTC instant. The seeded coupons end at 18:29:59Z, which is 23:59:59 of the same day in India
   * (UTC+5:30), so a new coupon meant to last through an Indian day needs the same time part.
   */
  endsAt?: string;
  /** Listed on the offers screen; hidden codes still apply when typed. */
  listed: boolean;
}

/**
 * Carries text only. There is no field for an amount or a condition, so figures such as the ₹1,999
 * gift-wrap limit exist just in name and description and have to be edited there.
 */
export interface OfferRecord {
  name: string;
  type: string;
  description: string;
  endsAt?: string;
}

/**
 * One movement of points. No running balance is stored, so a user's balance is the sum of the
 * deltas and must match the points held on the account.
 */
export interface LedgerRecord {
  /**
   * Signed: positive when points are earned, negative when they are spent.
   */
  delta: number;
  /**
   * A key such as orderDelivered or pointsRedeemed, not a sentence to show.
   */
  reason: string;
  createdAt: string;
  /**
   * Set on the earned entries through earned(); the redemption has none, since spent points cannot
   * lapse.
   */
  expiresAt?: string;
}

export interface ReferralRecord {
  /** Friends who joined before this seed; sign-ups with the code are counted on top. */
  referredCount: number;
  earned: number;
  shareText: string;
}

export interface PublicSettingsRecord {
  storeName: string;
  supportPhone: string;
  supportEmail: string;
  supportWhatsapp: string;
  /**
   * In rupees. The orders seed keeps its own FREE_SHIPPING_ABOVE with the same 999, and the
   * shipping page repeats it in prose, so a change here reaches neither of them.
   */
  freeShippingAbove: number;
  /**
   * The returns page states the same 2 days in its text. Seeded order 1003, delivered one day ago,
   * falls inside this window and order 1001, delivered twelve days ago, outside it; a longer
   * window could move them.
   */
  returnWindowDays: number;
  /**
   * Matches GIFT_WRAP_FEE in the orders seed, which is a separate constant to be changed along
   * with this one.
   */
  giftWrapFee: number;
  grievanceOfficer: { name: string; email: string; phone: string; address: string };
  onlinePaymentEnabled: boolean;
}

export interface EngagementState {
  pages: Map<string, ContentPageRecord>;
  coupons: CouponRecord[];
  offers: OfferRecord[];
  settings: PublicSettingsRecord;
  /** Points history by user id, newest first. */
  ledgers: Map<string, LedgerRecord[]>;
  /**
   * By user id. Only user-asha is seeded, so a lookup for another shopper gives undefined until an
   * entry is added.
   */
  referrals: Map<string, ReferralRecord>;
}

/**
 * The set covers each coupon type as well as a first-order rule, minimum carts, caps, an unlisted
 * code and an expired one. The descriptions are written by hand, so a changed value, minCart or
 * maxDiscount needs its text changed too. End dates are fixed rather than relative to the reset,
 * so the 2030 ones will lapse in time.
 */
export function seedCoupons(): CouponRecord[] {
  return [
    {
      code: 'WELCOME10',
      description: '10% off your first order, up to ₹300',
      type: 'PERCENT',
      value: 10,
      minCart: 0,
      maxDiscount: 300,
      firstOrderOnly: true,
      listed: true,
    },
    {
      code: 'FLAT200',
      description: '₹200 off on orders above ₹1,499',
      type: 'FLAT',
      value: 200,
      minCart: 1499,
      firstOrderOnly: false,
      endsAt: '2030-12-31T18:29:59.000Z',
      listed: true,
    },
    {
      code: 'FREESHIP',
      description: 'Free shipping on any order above ₹499',
      type: 'FREE_SHIPPING',
      value: 0,
      minCart: 499,
      firstOrderOnly: false,
      listed: true,
    },
    {
      code: 'FESTIVE15',
      description: '15% off festive picks, up to ₹750',
      type: 'PERCENT',
      value: 15,
      minCart: 2499,
      maxDiscount: 750,
      firstOrderOnly: false,
      endsAt: '2030-11-15T18:29:59.000Z',
      listed: true,
    },
    // Known to the cart but not listed: one for staff, one long expired.
    {
      code: 'STAFF25',
      description: '25% staff discount',
      type: 'PERCENT',
      value: 25,
      minCart: 0,
      firstOrderOnly: false,
      listed: false,
    },
    {
      code: 'MONSOON50',
      description: '₹50 off monsoon picks',
      type: 'FLAT',
      value: 50,
      minCart: 299,
      firstOrderOnly: false,
      endsAt: '2024-08-31T18:29:59.000Z',
      listed: false,
    },
  ];
}

function seedOffers(): OfferRecord[] {
  return [
    {
      name: 'Free gift wrap above ₹1,999',
      type: 'GIFT_WRAP',
      description: 'We wrap your order for free when it crosses ₹1,999.',
    },
    {
      name: 'Buy 2 earrings, get 10% off',
      type: 'BUNDLE',
      description: 'Add any two pairs of earrings; the discount shows at checkout.',
      endsAt: '2030-12-31T18:29:59.000Z',
    },
    {
      name: 'Prepaid bonus',
      type: 'PREPAID',
      description: 'Pay online and earn double reward points.',
    },
  ];
}

/**
 * In the ring table the circumference is about pi times the diameter (17.3 mm gives roughly 54.4
 * mm), so the two columns have to be edited together.
 */
const SIZE_GUIDE = `<h2>Find your ring size</h2>
<p>Wrap a strip of paper around the base of your finger, mark where it meets, and measure the length in millimetres. Pick the size whose circumference is closest.</p>
<table>
<tr><th>Size</th><th>Diameter (mm)</th><th>Circumference (mm)</th></tr>
<tr><td>6</td><td>16.5</td><td>51.9</td></tr>
<tr><td>7</td><td>17.3</td><td>54.4</td></tr>
<tr><td>8</td><td>18.1</td><td>57.0</td></tr>
<tr><td>9</td><td>19.0</td><td>59.5</td></tr>
<tr><td>10</td><td>19.8</td><td>62.1</td></tr>
<tr><td>11</td><td>20.6</td><td>64.6</td></tr>
</table>
<h2>Bangle sizes</h2>
<p>Bring your thumb and little finger together and measure across the widest part of your hand.</p>
<table>
<tr><th>Size</th><th>Inner diameter (mm)</th></tr>
<tr><td>2.4</td><td>54.0</td></tr>
<tr><td>2.6</td><td>57.2</td></tr>
<tr><td>2.8</td><td>60.3</td></tr>
</table>
<p>Between two sizes? Choose the larger one.</p>`;

/**
 * RETURNS is declared further down as a const. Reading it here works because this function is
 * called only after the module has finished loading; a call from top-level code above that
 * declaration would throw.
 */
function seedPages(): ContentPageRecord[] {
  return [
    { slug: 'size-guide', title: 'Size guide', html: SIZE_GUIDE },
    {
      slug: 'about',
      title: 'About Povanta',
      html: '<p>Povanta makes everyday jewellery and gifts that feel special without the fuss. Every piece is designed in Bengaluru and finished by hand.</p><p>We believe good jewellery should be worn, not saved for later.</p>',
    },
    { slug: 'returns-policy', title: 'Returns & refunds', html: RETURNS },
    // The help centre links the same policy under this name.
    { slug: 'refund-policy', title: 'Returns & refunds', html: RETURNS },
    {
      slug: 'shipping-policy',
      title: 'Shipping',
      html: '<h2>Delivery charges</h2><ul><li>Free on orders above ₹999.</li><li>A flat ₹79 below that.</li></ul><h2>How long it takes</h2><p>Most orders leave our studio within one business day and arrive in 2-6 days. Track every step from <a href="/orders">your orders</a>.</p>',
    },
    {
      slug: 'privacy-policy',
      title: 'Privacy policy',
      html: '<p>We collect only what we need to deliver your orders and run your account:</p><ul><li>your name, phone number and e-mail;</li><li>your addresses;</li><li>your order history.</li></ul><h2>What we share</h2><p>Your address and phone number go to our courier partners for delivery. Payments are handled by our payment partner; we never see or store your card details.</p><h2>Your choices</h2><p>You can change your notification preferences or delete your account at any time from the app. Questions? Write to <a href="mailto:privacy@povanta.example">privacy@povanta.example</a>.</p>',
    },
    {
      slug: 'terms',
      title: 'Terms of use',
      html: '<h2>Orders and prices</h2><p>By using the Povanta app you agree to these terms. Prices are in Indian rupees and include GST.</p><ol><li>Offers and coupons cannot be combined unless stated.</li><li>We may cancel an order if an item is out of stock or priced in error; any amount paid is refunded in full.</li></ol><h2>Returns</h2><p>See our <a href="/content/refund-policy">returns &amp; refunds policy</a>.</p>',
    },
    {
      slug: 'faq',
      title: 'Frequently asked questions',
      html: '<h2>Orders</h2><h3>How do I track my order?</h3><p>Open the order from <a href="/orders">Profile → Orders</a> to see every step and the courier link.</p><h3>Can I change my address after ordering?</h3><p>Call us on <a href="tel:+918045671234">+91 80456 71234</a> before the order ships.</p><h2>Products</h2><h3>Is the jewellery waterproof?</h3><ul><li>Stainless steel and vermeil pieces can be worn in the shower.</li><li>Plated brass should be kept dry.</li></ul><p>More care tips on <a href="https://povanta.in/care">our website</a>, or write to <a href="mailto:care@povanta.example">care@povanta.example</a>.</p>',
    },
  ];
}

/**
 * One text behind two slugs, so both addresses show the same policy.
 */
const RETURNS =
  '<h2>Returns</h2><p>If your order arrives damaged or is not what you ordered, request a return within 2 days of delivery from the order page.</p><ul><li>Record an unboxing video: we need it to approve the return.</li><li>Earrings cannot be returned for hygiene reasons.</li></ul><h2>Refunds</h2><p>Refunds go back to the original payment method within 5-7 business days of approval. Cash on delivery orders are refunded to your Povanta wallet.</p>';

export function seedPublicSettings(): PublicSettingsRecord {
  return {
    storeName: 'Povanta',
    supportPhone: '+918045671234',
    supportEmail: 'care@povanta.example',
    supportWhatsapp: '+919845012345',
    freeShippingAbove: 999,
    returnWindowDays: 2,
    giftWrapFee: 49,
    grievanceOfficer: {
      name: 'Meera Iyer',
      email: 'grievance@povanta.example',
      phone: '+918045671299',
      address: '2nd Floor, 14 Lavelle Road, Bengaluru 560001',
    },
    onlinePaymentEnabled: true,
  };
}

/**
 * A flat 365 days that takes no account of leap years.
 */
const YEAR_MS = 365 * 86_400_000;

/**
 * Builds an earning entry whose expiry is worked out from its own date. Points of
 * 2024-01-15T10:00Z expire on 2025-01-14T10:00Z, a day short of the anniversary because 2024 has a
 * 29 February. createdAt must parse as a date, or toISOString throws a RangeError.
 */
function earned(delta: number, reason: string, createdAt: string): LedgerRecord {
  return {
    delta,
    reason,
    createdAt,
    expiresAt: new Date(Date.parse(createdAt) + YEAR_MS).toISOString(),
  };
}

/**
 * Makes new Maps, arrays and records on each call, so changes made to one state do not leak into
 * the next. The ledger entries have to stay newest first and add up to the account's points: 700 -
 * 200 + 480 + 100 + 120 + 50 = 1250.
 */
export function seedEngagement(): EngagementState {
  return {
    pages: new Map(seedPages().map((page) => [page.slug, page])),
    coupons: seedCoupons(),
    offers: seedOffers(),
    settings: seedPublicSettings(),
    // Adds up to the seeded 1250 points of user-asha.
    ledgers: new Map([
      [
        'user-asha',
        [
          earned(700, 'orderDelivered', '2024-06-12T11:20:00.000Z'),
          { delta: -200, reason: 'pointsRedeemed', createdAt: '2024-05-28T16:05:00.000Z' },
          earned(480, 'orderDelivered', '2024-05-02T09:45:00.000Z'),
          earned(100, 'referralBonus', '2024-03-18T13:10:00.000Z'),
          earned(120, 'orderDelivered', '2024-02-09T10:30:00.000Z'),
          earned(50, 'signupBonus', '2024-01-15T10:00:00.000Z'),
        ],
      ],
    ]),
    referrals: new Map([
      [
        'user-asha',
        {
          referredCount: 3,
          earned: 300,
          shareText:
            'I shop my everyday jewellery on Povanta. Use my code ASHA50 for a welcome bonus on your first order!',
        },
      ],
    ]),
  };
}
