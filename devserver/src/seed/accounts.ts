import { hashPassword } from '../passwords';

export interface UserRecord {
  id: string;
  /** Normalised form, "+91" and ten digits. */
  phone?: string;
  /** Lower-case. */
  email?: string;
  name?: string;
  referralCode: string;
  points: number;
  walletBalance: number;
  prefs: Record<string, unknown>;
  whatsappOptIn: boolean;
  staffApp: boolean;
  passwordHash?: string;
  referredBy?: string;
  fcmTokens: string[];
  createdAt: string;
}

export interface TokenRecord {
  userId: string;
  /** One sign-in; logout ends all tokens of it. */
  sessionId: string;
  expiresAt: number;
  /** A refresh token that was traded: when, and for which pair (its reuse window). */
  spent?: { at: number; pair: { accessToken: string; refreshToken: string } };
}

export interface OtpRecord {
  code: string;
  requestId: string;
  expiresAt: number;
}

export interface AccountsState {
  users: Map<string, UserRecord>;
  accessTokens: Map<string, TokenRecord>;
  refreshTokens: Map<string, TokenRecord>;
  /** The code waiting to be verified, by phone. */
  pendingOtps: Map<string, OtpRecord>;
  /** The last code sent to each phone, kept after use so tests can read it. */
  lastOtps: Map<string, string>;
  nextUserNumber: number;
}

/** The one development password of the seeded e-mail accounts. */
export const SEED_PASSWORD = 'password123';

// Hashed once per process: resets happen often in tests and scrypt is deliberately slow.
let seedPasswordHash: string | undefined;

function seedHash(): string {
  seedPasswordHash ??= hashPassword(SEED_PASSWORD);
  return seedPasswordHash;
}

const SEEDED_AT = '2024-01-15T10:00:00.000Z';

export function seedUsers(): UserRecord[] {
  return [
    {
      id: 'user-asha',
      phone: '+919876543210',
      email: 'asha@example.com',
      name: 'Asha Menon',
      referralCode: 'ASHA50',
      points: 1250,
      walletBalance: 150,
      prefs: { orderUpdates: true, offers: true, priceDrops: false, whatsapp: true },
      whatsappOptIn: true,
      staffApp: false,
      passwordHash: seedHash(),
      fcmTokens: [],
      createdAt: SEEDED_AT,
    },
    {
      id: 'user-staff',
      phone: '+919812345678',
      email: 'staff@example.com',
      name: 'Ravi Kulkarni',
      referralCode: 'RAVI10',
      points: 0,
      walletBalance: 0,
      prefs: {},
      whatsappOptIn: false,
      staffApp: true,
      passwordHash: seedHash(),
      fcmTokens: [],
      createdAt: SEEDED_AT,
    },
    {
      id: 'user-noname',
      phone: '+919900000001',
      referralCode: 'NEW100',
      points: 0,
      walletBalance: 0,
      prefs: {},
      whatsappOptIn: false,
      staffApp: false,
      fcmTokens: [],
      createdAt: SEEDED_AT,
    },
  ];
}

export function seedAccounts(): AccountsState {
  return {
    users: new Map(seedUsers().map((user) => [user.id, user])),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    pendingOtps: new Map(),
    lastOtps: new Map(),
    nextUserNumber: 1,
  };
}
