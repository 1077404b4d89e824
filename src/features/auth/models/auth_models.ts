/*
 * Turns the JSON answers of the sign-in endpoints into typed objects and back. `fromJson` runs a
 * schema over the unknown input, so defaults and coercions are settled before the constructor gets
 * a value. The `user` part is passed on to `User.fromJson`, so an account without an id fails the
 * whole sign-in answer.
 */
import { z } from 'zod/mini';

import { jsonFields, readThen } from '@/core/utils/json_fields';
import { User } from '@/features/auth/models/user';

/**
 * Used by both the schema and the constructor, so an answer without `expiresIn` and an object
 * built without it agree on 300.
 */
const DEFAULT_OTP_EXPIRY_SECONDS = 300;

const f = jsonFields;

const authResponseSchema = z.object({
  accessToken: f.reqString,
  refreshToken: f.reqString,
  user: readThen(z.unknown(), (v) => User.fromJson(v)),
  isNew: f.boolOr(false),
});

/** The answer of every sign-in endpoint. */
export class AuthResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: User,
    readonly isNew: boolean = false,
  ) {}

  /** Strict reader: a missing token or user fails the read. */
  static fromJson(json: unknown): AuthResponse {
    const v = authResponseSchema.parse(json);
    return new AuthResponse(v.accessToken, v.refreshToken, v.user, v.isNew);
  }

  toJson(): Record<string, unknown> {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      user: this.user.toJson(),
      isNew: this.isNew,
    };
  }
}

const otpSendResponseSchema = z.object({
  requestId: f.optString,
  expiresIn: f.intOr(DEFAULT_OTP_EXPIRY_SECONDS),
  devCode: f.anyTextOrNull,
});

/** The answer of the one-time-code send endpoint. */
export class OtpSendResponse {
  constructor(
    readonly requestId: string | null = null,
    readonly expiresIn: number = DEFAULT_OTP_EXPIRY_SECONDS,
    /** The code itself, included only by development servers. */
    readonly devCode: string | null = null,
  ) {}

  static fromJson(json: unknown): OtpSendResponse {
    const v = otpSendResponseSchema.parse(json);
    return new OtpSendResponse(v.requestId, v.expiresIn, v.devCode);
  }

  toJson(): Record<string, unknown> {
    // Null fields are left out, not written as null: an empty answer writes back as `{ expiresIn:
    // 300 }`.
    const out: Record<string, unknown> = {};
    if (this.requestId != null) out.requestId = this.requestId;
    out.expiresIn = this.expiresIn;
    if (this.devCode != null) out.devCode = this.devCode;
    return out;
  }
}
