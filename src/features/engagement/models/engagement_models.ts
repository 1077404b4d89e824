import { z } from 'zod/mini';

import { asString } from '@/core/utils/json';
import {
  jsonFields as f,
  ownValue,
  type JsonObject,
  optKey as opt,
} from '@/core/utils/json_fields';

// Engagement records: content pages, offers and coupons, public settings, inbox
// notifications, rewards and referral. Same convention as the catalogue models: a readonly type
// plus a same-named object with `fromJson` (strict, throws ZodError), `toJson` and derived
// values. Only phone-like fields ("any text") and dates are lenient.

const isoOrNull = (d: Date | null): string | null => (d == null ? null : d.toISOString());

// ---------------------------------------------------------------------------------------------
// ContentPage

export type ContentPage = {
  readonly slug: string;
  readonly title: string;
  /** Server HTML. */
  readonly html: string;
};

const contentPageSchema = z.object({
  slug: f.reqString,
  title: f.stringOr(''),
  html: f.stringOr(''),
}) satisfies z.ZodMiniType<ContentPage>;

export const ContentPage = {
  fromJson: (json: unknown): ContentPage => contentPageSchema.parse(json),
  toJson: (p: ContentPage): JsonObject => ({ slug: p.slug, title: p.title, html: p.html }),
};

// ---------------------------------------------------------------------------------------------
// Coupon

export type Coupon = {
  /** As typed at the cart. */
  readonly code: string;
  readonly description: string;
  /** Kind of discount as the server words it; read through isPercent / isFreeShipping. */
  readonly type: string;
  /** Percentage or rupees, by type. */
  readonly value: number;
  /** Minimum cart value in rupees; 0 means none. */
  readonly minCart: number;
  readonly endsAt: Date | null;
};

const couponSchema = z.object({
  code: f.reqString,
  description: f.stringOr(''),
  type: f.stringOr(''),
  value: f.numOr(0),
  minCart: f.numOr(0),
  endsAt: f.lenientDate,
}) satisfies z.ZodMiniType<Coupon>;

export const Coupon = {
  fromJson: (json: unknown): Coupon => couponSchema.parse(json),
  toJson: (c: Coupon): JsonObject => ({
    code: c.code,
    description: c.description,
    type: c.type,
    value: c.value,
    minCart: c.minCart,
    ...opt('endsAt', isoOrNull(c.endsAt)),
  }),
  isPercent: (c: Coupon): boolean => {
    const type = c.type.toUpperCase();
    return type.includes('PERCENT') || type === 'PCT';
  },
  /** May hold together with isPercent; screens test this one first. */
  isFreeShipping: (c: Coupon): boolean => c.type.toUpperCase().includes('SHIP'),
};

// ---------------------------------------------------------------------------------------------
// Offer

/** A running offer the server applies by itself at checkout. */
export type Offer = {
  readonly name: string;
  readonly type: string;
  readonly description: string;
  readonly endsAt: Date | null;
};

const offerSchema = z.object({
  name: f.reqString,
  type: f.stringOr(''),
  description: f.stringOr(''),
  endsAt: f.lenientDate,
}) satisfies z.ZodMiniType<Offer>;

export const Offer = {
  fromJson: (json: unknown): Offer => offerSchema.parse(json),
  toJson: (o: Offer): JsonObject => ({
    name: o.name,
    type: o.type,
    description: o.description,
    ...opt('endsAt', isoOrNull(o.endsAt)),
  }),
};

// ---------------------------------------------------------------------------------------------
// OffersResponse

export type OffersResponse = {
  readonly coupons: readonly Coupon[];
  readonly offers: readonly Offer[];
};

const offersResponseSchema = z.object({
  coupons: f.listOf(couponSchema),
  offers: f.listOf(offerSchema),
}) satisfies z.ZodMiniType<OffersResponse>;

export const OffersResponse = {
  fromJson: (json: unknown): OffersResponse => offersResponseSchema.parse(json),
  toJson: (r: OffersResponse): JsonObject => ({
    coupons: r.coupons.map(Coupon.toJson),
    offers: r.offers.map(Offer.toJson),
  }),
};

// ---------------------------------------------------------------------------------------------
// GrievanceOfficer

export type GrievanceOfficer = {
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
};

const grievanceOfficerSchema = z.object({
  name: f.optString,
  email: f.optString,
  phone: f.anyTextOrNull,
  address: f.optString,
}) satisfies z.ZodMiniType<GrievanceOfficer>;

export const GrievanceOfficer = {
  fromJson: (json: unknown): GrievanceOfficer => grievanceOfficerSchema.parse(json),
  toJson: (g: GrievanceOfficer): JsonObject => ({
    ...opt('name', g.name),
    ...opt('email', g.email),
    ...opt('phone', g.phone),
    ...opt('address', g.address),
  }),
};

// ---------------------------------------------------------------------------------------------
// PublicSettings

export type PublicSettings = {
  readonly storeName: string;
  /** As the server writes it; a number sent here keeps its digits. */
  readonly supportPhone: string | null;
  readonly supportEmail: string | null;
  readonly supportWhatsapp: string | null;
  /** Order value in rupees above which shipping is free. */
  readonly freeShippingAbove: number;
  readonly returnWindowDays: number;
  readonly giftWrapFee: number;
  readonly grievanceOfficer: GrievanceOfficer | null;
  readonly onlinePaymentEnabled: boolean;
};

const publicSettingsSchema = z.object({
  storeName: f.stringOr('Povanta'),
  supportPhone: f.anyTextOrNull,
  supportEmail: f.optString,
  supportWhatsapp: f.anyTextOrNull,
  freeShippingAbove: f.numOr(999),
  returnWindowDays: f.intOr(2),
  giftWrapFee: f.numOr(49),
  grievanceOfficer: f.optModel(grievanceOfficerSchema),
  onlinePaymentEnabled: f.boolOr(true),
}) satisfies z.ZodMiniType<PublicSettings>;

export const PublicSettings = {
  fromJson: (json: unknown): PublicSettings => publicSettingsSchema.parse(json),
  toJson: (s: PublicSettings): JsonObject => ({
    storeName: s.storeName,
    ...opt('supportPhone', s.supportPhone),
    ...opt('supportEmail', s.supportEmail),
    ...opt('supportWhatsapp', s.supportWhatsapp),
    freeShippingAbove: s.freeShippingAbove,
    returnWindowDays: s.returnWindowDays,
    giftWrapFee: s.giftWrapFee,
    ...opt('grievanceOfficer', s.grievanceOfficer && GrievanceOfficer.toJson(s.grievanceOfficer)),
    onlinePaymentEnabled: s.onlinePaymentEnabled,
  }),
  /** Built-in settings, used whenever the server's cannot be fetched or read. */
  defaults: Object.freeze(publicSettingsSchema.parse({})) as PublicSettings,
};

// ---------------------------------------------------------------------------------------------
// AppNotification

export type AppNotification = {
  /** Used to mark it read. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Free-form payload: target, type, category and the like. */
  readonly data: JsonObject;
  /** null while unread. */
  readonly readAt: Date | null;
  readonly createdAt: Date | null;
};

const appNotificationSchema = z.object({
  id: f.reqString,
  title: f.stringOr(''),
  body: f.stringOr(''),
  data: f.objectOrEmpty,
  readAt: f.lenientDate,
  createdAt: f.lenientDate,
}) satisfies z.ZodMiniType<AppNotification>;

export const AppNotification = {
  fromJson: (json: unknown): AppNotification => appNotificationSchema.parse(json),
  toJson: (n: AppNotification): JsonObject => ({
    id: n.id,
    title: n.title,
    body: n.body,
    data: n.data,
    ...opt('readAt', isoOrNull(n.readAt)),
    ...opt('createdAt', isoOrNull(n.createdAt)),
  }),
  /**
   * Where a tap leads: data "route", else "link", else "url", as text. Only a missing or null
   * value falls through; an empty "route" is the answer.
   */
  route: (n: AppNotification): string | null => {
    const target = ['route', 'link', 'url']
      .map((key) => ownValue(n.data, key))
      .find((v) => v != null);
    return target == null ? null : asString(target);
  },
};

// ---------------------------------------------------------------------------------------------
// Rewards

export type RewardLedgerEntry = {
  /** Points added (positive) or taken away (negative). */
  readonly delta: number;
  /** A key naming why the points moved; shown through humanizeKey. */
  readonly reason: string;
  readonly createdAt: Date | null;
  readonly expiresAt: Date | null;
};

const rewardLedgerEntrySchema = z.object({
  delta: f.intOr(0),
  reason: f.stringOr(''),
  createdAt: f.lenientDate,
  expiresAt: f.lenientDate,
}) satisfies z.ZodMiniType<RewardLedgerEntry>;

export const RewardLedgerEntry = {
  fromJson: (json: unknown): RewardLedgerEntry => rewardLedgerEntrySchema.parse(json),
  toJson: (e: RewardLedgerEntry): JsonObject => ({
    delta: e.delta,
    reason: e.reason,
    ...opt('createdAt', isoOrNull(e.createdAt)),
    ...opt('expiresAt', isoOrNull(e.expiresAt)),
  }),
};

export type Rewards = {
  readonly points: number;
  readonly ledger: readonly RewardLedgerEntry[];
};

const rewardsSchema = z.object({
  points: f.intOr(0),
  ledger: f.listOf(rewardLedgerEntrySchema),
}) satisfies z.ZodMiniType<Rewards>;

export const Rewards = {
  fromJson: (json: unknown): Rewards => rewardsSchema.parse(json),
  toJson: (r: Rewards): JsonObject => ({
    points: r.points,
    ledger: r.ledger.map(RewardLedgerEntry.toJson),
  }),
  /** What a signed-out shopper sees. */
  empty: Object.freeze({ points: 0, ledger: Object.freeze([]) }) as Rewards,
};

// ---------------------------------------------------------------------------------------------
// Referral

export type Referral = {
  /** "" while the shopper has none yet. */
  readonly code: string;
  /** Ready-made share message; "" means the app composes one. */
  readonly shareText: string;
  readonly referredCount: number;
  /** Points earned through referrals. */
  readonly earned: number;
};

const referralSchema = z.object({
  code: f.stringOr(''),
  shareText: f.stringOr(''),
  referredCount: f.intOr(0),
  earned: f.numOr(0),
}) satisfies z.ZodMiniType<Referral>;

export const Referral = {
  fromJson: (json: unknown): Referral => referralSchema.parse(json),
  toJson: (r: Referral): JsonObject => ({
    code: r.code,
    shareText: r.shareText,
    referredCount: r.referredCount,
    earned: r.earned,
  }),
  /** What a signed-out shopper sees. */
  empty: Object.freeze({ code: '', shareText: '', referredCount: 0, earned: 0 }) as Referral,
};
