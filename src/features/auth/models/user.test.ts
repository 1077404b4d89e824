/*
 * Checks how the account, sign-in and one-time-code models read JSON and write it back: defaults,
 * coercions, key order and the inputs that must fail. The failure cases go through `parseCode`,
 * which reduces a thrown error to the code `ApiException` gives it.
 */
import { ApiException } from '@/core/network/api_exception';
import { AuthResponse, OtpSendResponse } from '@/features/auth/models/auth_models';
import { User } from '@/features/auth/models/user';

/**
 * Returns a plain text when nothing is thrown, so a read that succeeds by mistake fails the
 * comparison with a readable message.
 */
const parseCode = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return ApiException.from(error).code;
  }
  return 'read succeeded';
};

describe('User reader', () => {
  it('reads a full answer and writes it back in order', () => {
    const json = {
      id: 'u1',
      phone: '+919876543210',
      email: 'asha@example.com',
      name: 'Asha',
      referralCode: 'ASHA10',
      points: 120,
      walletBalance: 49.5,
      prefs: { orderUpdates: true },
      whatsappOptIn: true,
      staffApp: false,
      ignored: 'x',
    };
    const user = User.fromJson(json);
    // The expected output is the input without `ignored`: a key the schema does not know must not
    // survive the round trip.
    const { ignored: _ignored, ...written } = json;
    expect(user.toJson()).toEqual(written);
    // `toEqual` does not look at key order, so the order is compared separately.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(written));
  });

  it('fills defaults for absent and null optional keys and omits them when writing', () => {
    // `email` and `points` are null while the other optional keys are absent, which covers both
    // ways of having no value.
    const user = User.fromJson({ id: 'u2', email: null, points: null });
    expect(user).toMatchObject({
      phone: null,
      email: null,
      name: null,
      points: 0,
      walletBalance: 0,
      prefs: {},
      whatsappOptIn: false,
      staffApp: false,
    });
    expect(user.toJson()).toEqual({
      id: 'u2',
      points: 0,
      walletBalance: 0,
      prefs: {},
      whatsappOptIn: false,
      staffApp: false,
    });
  });

  // Fractions are cut towards zero, not rounded down: -3.9 becomes -3, where a floor would give
  // -4.
  it.each([
    ['points with a fraction', { points: 12.7 }, { points: 12 }],
    ['negative points', { points: -3.9 }, { points: -3 }],
    ['phone as a number', { phone: 9876543210 }, { phone: '9876543210' }],
  ])('coerces %s', (_label, extra, expected) => {
    expect(User.fromJson({ id: 'u', ...extra })).toMatchObject(expected);
  });

  // Coercion has limits: a phone may arrive as a number, but a name may not, and points sent as
  // the text '12' are refused, not converted.
  it.each([
    ['missing id', {}],
    ['null id', { id: null }],
    ['points as text', { id: 'u', points: '12' }],
    ['name as number', { id: 'u', name: 5 }],
    ['prefs as list', { id: 'u', prefs: [] }],
    ['flag as text', { id: 'u', staffApp: 'true' }],
  ])('fails the read with PARSE_ERROR for %s', (_label, json) => {
    expect(parseCode(() => User.fromJson(json))).toBe('PARSE_ERROR');
  });

  // Trimming comes first, so a name of spaces falls back like null. Inner spaces stay in the
  // display name, but a run of them counts as one break for the initials: the last row splits into
  // asha, rani and kumar, and the first two give AR.
  it.each([
    [null, 'Povanta shopper', 'PS'],
    ['   ', 'Povanta shopper', 'PS'],
    ['  priya  ', 'priya', 'P'],
    ['  asha   rani  kumar ', 'asha   rani  kumar', 'AR'],
  ])('name %p shows as %p with initials %p', (name, displayName, initials) => {
    const user = new User({ id: 'u', name });
    expect(user.displayName).toBe(displayName);
    expect(user.initials).toBe(initials);
  });
});

describe('AuthResponse reader', () => {
  const user = { id: 'u1', name: 'Asha' };

  it('reads tokens and user; isNew defaults to false', () => {
    const response = AuthResponse.fromJson({ accessToken: 'a', refreshToken: 'r', user });
    expect(response).toMatchObject({ accessToken: 'a', refreshToken: 'r', isNew: false });
    expect(response.user.name).toBe('Asha');
    expect(Object.keys(response.toJson())).toEqual([
      'accessToken',
      'refreshToken',
      'user',
      'isNew',
    ]);
  });

  // In the last row both tokens are there and the fault is inside `user`; the nested read must
  // fail the whole answer with the same code.
  it.each([
    ['no access token', { refreshToken: 'r', user }],
    ['no refresh token', { accessToken: 'a', user }],
    ['no user', { accessToken: 'a', refreshToken: 'r' }],
    ['a user without id', { accessToken: 'a', refreshToken: 'r', user: {} }],
  ])('fails the read with PARSE_ERROR for %s', (_label, json) => {
    expect(parseCode(() => AuthResponse.fromJson(json))).toBe('PARSE_ERROR');
  });
});

describe('OtpSendResponse reader', () => {
  it('reads an empty answer as defaults', () => {
    const response = OtpSendResponse.fromJson({});
    expect(response).toMatchObject({ requestId: null, expiresIn: 300, devCode: null });
    expect(response.toJson()).toEqual({ expiresIn: 300 });
  });

  // 120.9 seconds is read as 120, and the number 123456 becomes the text '123456'.
  it('keeps a numeric development code as text and drops fractions of the expiry', () => {
    expect(
      OtpSendResponse.fromJson({ requestId: 'q', expiresIn: 120.9, devCode: 123456 }),
    ).toMatchObject({ requestId: 'q', expiresIn: 120, devCode: '123456' });
  });
});
