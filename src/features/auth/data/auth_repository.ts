import { atom } from 'jotai';

import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/providers';
import { AuthResponse, OtpSendResponse } from '@/features/auth/models/auth_models';
import { User } from '@/features/auth/models/user';

/** Profile fields to change; a field left out (or null) is not sent. */
export type ProfileChanges = {
  readonly name?: string | null;
  readonly email?: string | null;
  readonly prefs?: Readonly<Record<string, unknown>> | null;
};

/**
 * Every sign-in and account endpoint. Texts are passed through unchanged: trimming and phone
 * normalisation are the callers' work.
 */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  async sendOtp(phone: string): Promise<OtpSendResponse> {
    const body = await this.api.post('/auth/otp/send', { phone });
    return OtpSendResponse.fromJson(this.api.asMap(body));
  }

  async verifyOtp(
    phone: string,
    code: string,
    name?: string | null,
    referralCode?: string | null,
  ): Promise<AuthResponse> {
    const data: Record<string, unknown> = { phone, code };
    // Tests for truthiness, so an empty string is left out like null: name '' and code '123456'
    // send only phone and code.
    if (name) data.name = name;
    if (referralCode) data.referralCode = referralCode;
    return this.auth('/auth/otp/verify', data);
  }

  emailLogin(email: string, password: string): Promise<AuthResponse> {
    return this.auth('/auth/email/login', { email, password });
  }

  emailRegister(email: string, password: string, name: string): Promise<AuthResponse> {
    return this.auth('/auth/email/register', { email, password, name });
  }

  google(idToken: string): Promise<AuthResponse> {
    return this.auth('/auth/google', { idToken });
  }

  async me(): Promise<User> {
    const body = await this.api.get('/me');
    return User.fromJson(this.api.asMap(body));
  }

  async updateMe(changes: ProfileChanges = {}): Promise<User> {
    const data: Record<string, unknown> = {};
    // Compares with null only, unlike verifyOtp, so an empty name is sent as ''.
    if (changes.name != null) data.name = changes.name;
    if (changes.email != null) data.email = changes.email;
    if (changes.prefs != null) data.prefs = changes.prefs;
    const body = await this.api.patch('/me', data);
    return User.fromJson(this.api.asMap(body));
  }

  async registerFcmToken(token: string): Promise<void> {
    await this.api.put('/me/fcm-token', { token });
  }

  async deleteAccount(): Promise<void> {
    // The rejection must reach the caller: SessionController.deleteAccount forgets the session
    // only after this resolves.
    await this.api.delete('/me');
  }

  /** Tells the server to forget the refresh token; without one there is nothing to tell. */
  /**
   * Tells the server the session ends. The caller forgets the tokens first (so a late renewal
   * cannot bring them back) and hands over the access token it held, which goes out here.
   */
  async logout(
    refreshToken: string | null | undefined,
    accessToken?: string | null,
  ): Promise<void> {
    if (refreshToken == null) return;
    await this.api.post(
      '/auth/logout',
      { refreshToken },
      accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : undefined,
    );
  }

  /**
   * The body is checked to be a map before the model reads it, so a malformed success answer
   * rejects just as a refused request does.
   */
  private async auth(path: string, data: Record<string, unknown>): Promise<AuthResponse> {
    const body = await this.api.post(path, data);
    return AuthResponse.fromJson(this.api.asMap(body));
  }
}

export const authRepositoryProvider = atom((get) => new AuthRepository(get(apiClientProvider)));
