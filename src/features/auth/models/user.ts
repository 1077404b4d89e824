import { z } from 'zod/mini';

import { jsonFields } from '@/core/utils/json_fields';

const FALLBACK_NAME = 'Povanta shopper';

const f = jsonFields;

const userSchema = z.object({
  id: f.reqString,
  // Phones sometimes arrive as numbers; any non-null value is kept as its text form.
  phone: f.anyTextOrNull,
  email: f.optString,
  name: f.optString,
  referralCode: f.optString,
  points: f.intOr(0),
  walletBalance: f.numOr(0),
  prefs: f.objectOrEmpty,
  whatsappOptIn: f.boolOr(false),
  staffApp: f.boolOr(false),
});

export type UserFields = {
  readonly id: string;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly name?: string | null;
  readonly referralCode?: string | null;
  readonly points?: number;
  readonly walletBalance?: number;
  readonly prefs?: Readonly<Record<string, unknown>>;
  readonly whatsappOptIn?: boolean;
  readonly staffApp?: boolean;
};

/** The signed-in account. */
export class User {
  readonly id: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly name: string | null;
  readonly referralCode: string | null;
  /** Reward points, a whole number. */
  readonly points: number;
  /** Wallet balance in rupees. */
  readonly walletBalance: number;
  /** Free-form settings kept by the server (notification switches live here). */
  readonly prefs: Readonly<Record<string, unknown>>;
  readonly whatsappOptIn: boolean;
  readonly staffApp: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.referralCode = fields.referralCode ?? null;
    this.points = fields.points ?? 0;
    this.walletBalance = fields.walletBalance ?? 0;
    this.prefs = fields.prefs ?? {};
    this.whatsappOptIn = fields.whatsappOptIn ?? false;
    this.staffApp = fields.staffApp ?? false;
  }

  /**
   * The id of the stand-in account of a stored session whose profile could not be loaded
   * (offline at start): the tokens are the stored shopper's, the profile is not known yet.
   */
  static readonly placeholderId = 'me';

  /** True for the stand-in account of a stored session whose profile is not loaded yet. */
  static isPlaceholder(user: { readonly id: string }): boolean {
    return user.id === User.placeholderId;
  }

  /** Strict reader: a missing id or a value of the wrong JSON type fails the whole read. */
  static fromJson(json: unknown): User {
    return new User(userSchema.parse(json));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id };
    if (this.phone != null) out.phone = this.phone;
    if (this.email != null) out.email = this.email;
    if (this.name != null) out.name = this.name;
    if (this.referralCode != null) out.referralCode = this.referralCode;
    out.points = this.points;
    out.walletBalance = this.walletBalance;
    out.prefs = this.prefs;
    out.whatsappOptIn = this.whatsappOptIn;
    out.staffApp = this.staffApp;
    return out;
  }

  get displayName(): string {
    const trimmed = this.name?.trim() ?? '';
    return trimmed.length > 0 ? trimmed : FALLBACK_NAME;
  }

  /** First letters of the first two words of the display name, upper-cased. */
  get initials(): string {
    return this.displayName
      .trim()
      .split(/\s+/)
      .slice(0, 2)
      .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
      .join('');
  }
}
