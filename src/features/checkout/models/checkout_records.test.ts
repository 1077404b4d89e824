/*
 * Pins down how the checkout, address and upload records are read from JSON and written back. Most
 * cases feed a raw object to a `fromJson`, then compare the record, the keys `toJson` writes, or
 * the error code that callers would get. Together they separate the lenient fields, which fall
 * back to a default or null, from the strict ones, which fail the whole read. The online-method
 * table at the end has no JSON form and is tested by its lookups alone.
 */
import { ApiException } from '@/core/network/api_exception';

import { OnlineMethod, PaymentInit, PaymentPrefill } from './checkout_records';
import { Address } from '@/features/delivery/models/address';
import { PresignResponse } from '@/features/orders/models/presign_response';

/** A reader failure as the callers see it. */
function parseCode(read: () => unknown): string | null {
  try {
    read();
    // Null stands for a read that succeeded, so a reader that accepts bad input fails the
    // comparison with `PARSE_ERROR` instead of passing unnoticed.
    return null;
  } catch (error) {
    return ApiException.from(error).code;
  }
}

describe('Address', () => {
  it('reads an empty object with every default, and writes it back without the optional keys', () => {
    const a = Address.fromJson({});
    expect(a).toEqual({
      id: '',
      name: '',
      phone: '',
      line1: '',
      line2: null,
      landmark: null,
      city: '',
      state: '',
      pincode: '',
      type: 'HOME',
      isDefault: false,
    });
    // Comparing the key list checks the order as well as the presence: `line2` and `landmark` are
    // null here, so neither key may appear, not even with a null value.
    expect(Object.keys(Address.toJson(a))).toEqual([
      'id',
      'name',
      'phone',
      'line1',
      'city',
      'state',
      'pincode',
      'type',
      'isDefault',
    ]);
    // The create form is the nine keys above less `id`, which gives eight.
    expect(Object.keys(Address.toCreateJson(a))).toHaveLength(8);
    expect(Address.toCreateJson(a)).not.toHaveProperty('id');
  });

  it('takes a phone number or pincode sent as a number as its text, and any type text as sent', () => {
    // Digits sent as a number become text, while the lower-case type stays as it is: the reader
    // neither changes its case nor checks it against a list.
    const a = Address.fromJson({ phone: 9876543210, pincode: 560001, type: 'office' });
    expect(a.phone).toBe('9876543210');
    expect(a.pincode).toBe('560001');
    expect(a.type).toBe('office');
  });

  it.each([
    ['an id sent as a number', { id: 7 }],
    ['a flag sent as text', { isDefault: 'true' }],
    ['a list as line2', { line2: ['flat 4'] }],
  ])('fails on %s', (_name, json) => {
    expect(parseCode(() => Address.fromJson(json))).toBe('PARSE_ERROR');
  });

  it('writes line2 and landmark only when present, and reads its own output back', () => {
    const a = Address.fromJson({
      id: 'addr-1',
      name: 'Asha',
      phone: '9876543210',
      line1: '12 MG Road',
      line2: 'Flat 4',
      landmark: null,
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560001',
      type: 'WORK',
      isDefault: true,
    });
    // `landmark` is null and must vanish from the output, yet reading that output back gives an
    // equal record, because an absent key is read as null again.
    const json = Address.toJson(a);
    expect(json).toHaveProperty('line2', 'Flat 4');
    expect(json).not.toHaveProperty('landmark');
    expect(Address.fromJson(json)).toEqual(a);
    expect(Address.toCreateJson(a)).toEqual({
      name: 'Asha',
      phone: '9876543210',
      line1: '12 MG Road',
      line2: 'Flat 4',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560001',
      type: 'WORK',
      isDefault: true,
    });
  });

  // An empty `line2` drops out together with its separator, but an empty `line1` keeps its place,
  // so the text of the last row starts with a comma.
  it.each([
    [
      'every piece',
      { line1: '12 MG Road', line2: 'Flat 4', landmark: 'Near the park' },
      '12 MG Road, Flat 4, Near the park, Bengaluru, Karnataka 560001',
    ],
    [
      'an empty line2 and no landmark',
      { line1: '12 MG Road', line2: '' },
      '12 MG Road, Bengaluru, Karnataka 560001',
    ],
    ['an empty line1', { line1: '' }, ', Bengaluru, Karnataka 560001'],
  ])('formats %s on one line', (_name, lines, text) => {
    const a = Address.fromJson({
      ...lines,
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: 560001,
    });
    expect(Address.formatted(a)).toBe(text);
  });
});

describe('PaymentPrefill', () => {
  it('reads a contact sent as a number as its text and writes only what is present', () => {
    // The absent e-mail is read as null, and the writer then leaves its key out rather than
    // sending null.
    const p = PaymentPrefill.fromJson({ name: 'Asha', contact: 9876543210 });
    expect(p).toEqual({ name: 'Asha', email: null, contact: '9876543210' });
    expect(PaymentPrefill.toJson(p)).toEqual({ name: 'Asha', contact: '9876543210' });
  });

  it('fails on an e-mail that is not text', () => {
    expect(parseCode(() => PaymentPrefill.fromJson({ email: 42 }))).toBe('PARSE_ERROR');
  });
});

describe('PaymentInit', () => {
  it('reads an empty object with its defaults', () => {
    const p = PaymentInit.fromJson({});
    expect(p).toEqual({
      paymentId: null,
      provider: 'MOCK',
      providerOrderId: '',
      amount: 0,
      currency: 'INR',
      keyId: null,
      prefill: null,
      customerId: null,
      method: null,
      expiresAt: null,
      timeoutSec: null,
      checkout: null,
    });
    expect(PaymentInit.isRazorpay(p)).toBe(false);
  });

  it.each(['RAZORPAY', 'razorpay', 'RazorPay'])('treats provider %s as Razorpay', (provider) => {
    expect(PaymentInit.isRazorpay(PaymentInit.fromJson({ provider }))).toBe(true);
  });

  // The first two rows name the same instant, 10:00 UTC on 5 March 2025, once as text and once as
  // milliseconds. The `Date.UTC` month counts from 0, so 2 is March. Unreadable text gives null
  // here and does not fail the read.
  it.each([
    ['an ISO text', '2025-03-05T10:00:00Z', new Date(Date.UTC(2025, 2, 5, 10))],
    ['epoch milliseconds', 1741168800000, new Date(1741168800000)],
    ['text that is no date', 'soon', null],
    ['an empty text', '', null],
  ])('reads expiresAt from %s', (_name, value, expected) => {
    expect(PaymentInit.fromJson({ expiresAt: value }).expiresAt).toEqual(expected);
  });

  // A wrong type is read as null here, unlike `prefill`, where a list fails the whole record. The
  // empty object also becomes null, so code that finds a `checkout` can rely on at least one
  // entry.
  it.each([
    ['an empty object', {}, null],
    ['a text', 'rzp', null],
    ['a list', [1], null],
    [
      'an object with an entry',
      { key: 'rzp_test', amount: 1000 },
      { key: 'rzp_test', amount: 1000 },
    ],
  ])('keeps checkout only for a non-empty map: %s', (_name, value, expected) => {
    expect(PaymentInit.fromJson({ checkout: value }).checkout).toEqual(expected);
  });

  it('cuts a fractional timeout to whole seconds and reads an integer amount as a decimal', () => {
    // 600.9 becomes 600: the fraction is cut off, where rounding would give 601.
    const p = PaymentInit.fromJson({ timeoutSec: 600.9, amount: 1499 });
    expect(p.timeoutSec).toBe(600);
    expect(p.amount).toBe(1499);
  });

  it.each([
    ['an amount sent as text', { amount: '1499' }],
    ['a prefill that is a list', { prefill: [] }],
    ['a provider that is a number', { provider: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(parseCode(() => PaymentInit.fromJson(json))).toBe('PARSE_ERROR');
  });

  it('writes the keys in order, dates as ISO text, and reads its own output back', () => {
    // The keys stand in the order the writer emits them, because the key lists are compared below.
    // The date carries milliseconds, as `toISOString` writes them; without `.000` the round trip
    // would not match.
    const json = {
      paymentId: 'pay-1',
      provider: 'RAZORPAY',
      providerOrderId: 'order_abc',
      amount: 1499.5,
      currency: 'INR',
      keyId: 'rzp_test_key',
      prefill: { name: 'Asha', email: 'asha@example.com', contact: '9876543210' },
      customerId: 'cust_1',
      method: 'upi',
      expiresAt: '2025-03-05T10:00:00.000Z',
      timeoutSec: 600,
      checkout: { theme: { color: '#b8860b' } },
    };
    const p = PaymentInit.fromJson(json);
    const written = PaymentInit.toJson(p);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
    // Fields with a default are written even when the input had none of them; the nullable ones
    // are left out.
    expect(Object.keys(PaymentInit.toJson(PaymentInit.fromJson({})))).toEqual([
      'provider',
      'providerOrderId',
      'amount',
      'currency',
    ]);
  });
});

describe('PresignResponse', () => {
  it('reads the addresses with optional fields and method, and writes them back', () => {
    const p = PresignResponse.fromJson({
      uploadUrl: 'https://up.example/u',
      fileUrl: 'https://cdn.example/f.jpg',
      fields: { key: 'a', policy: 'b' },
      method: 'POST',
    });
    expect(Object.keys(p.fields!)).toEqual(['key', 'policy']);
    expect(PresignResponse.toJson(p)).toEqual({
      uploadUrl: 'https://up.example/u',
      fileUrl: 'https://cdn.example/f.jpg',
      fields: { key: 'a', policy: 'b' },
      method: 'POST',
    });
    // Without `fields` and `method` the written object has just the two addresses, with no null
    // entries.
    const bare = PresignResponse.fromJson({ uploadUrl: 'u', fileUrl: 'f' });
    expect(PresignResponse.toJson(bare)).toEqual({ uploadUrl: 'u', fileUrl: 'f' });
  });

  // Both addresses are required: absent and null fail alike, with no default to fall back on.
  it.each([
    ['no uploadUrl', { fileUrl: 'f' }],
    ['a null fileUrl', { uploadUrl: 'u', fileUrl: null }],
    ['fields that are a list', { uploadUrl: 'u', fileUrl: 'f', fields: [] }],
  ])('fails with %s', (_name, json) => {
    expect(parseCode(() => PresignResponse.fromJson(json))).toBe('PARSE_ERROR');
  });
});

describe('OnlineMethod', () => {
  it('offers the three methods in order', () => {
    expect(OnlineMethod.values).toEqual(['upi', 'card', 'netbanking']);
  });

  // The codes are matched exactly, so "UPI" is not valid, though its label still reads "UPI"
  // through the fallback. The `toString` row guards the label lookup against names inherited from
  // `Object.prototype`: a plain property read would return a function instead of the fallback
  // text.
  it.each([
    ['upi', true, 'UPI'],
    ['card', true, 'Debit / Credit card'],
    ['netbanking', true, 'Net banking'],
    ['UPI', false, 'UPI'],
    ['COD', false, 'UPI'],
    ['', false, 'UPI'],
    [null, false, 'UPI'],
    ['toString', false, 'UPI'],
  ])('%s: valid %s, label %s', (code, valid, label) => {
    expect(OnlineMethod.isValid(code)).toBe(valid);
    expect(OnlineMethod.label(code)).toBe(label);
  });
});
