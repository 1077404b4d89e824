/*
 * Checks the lenient JSON readers first one by one, then joined in a zod schema. The tables feed
 * each reader values of the right type, loose forms of it and plainly wrong types, and expect a
 * fallback instead of an exception. Where two readers share a source value, one row checks both,
 * so their differences show side by side. The last block proves that the same readers keep a whole
 * object from failing when its fields are loose or missing.
 */
import { z } from 'zod/mini';

import {
  asBool,
  asDateOrNull,
  asDouble,
  asDoubleOrNull,
  asInt,
  asMap,
  asString,
  asStringList,
  asStringOrNull,
  lenient,
} from '@/core/utils/json';

describe('text readers', () => {
  // Only null and undefined count as absent; an empty text stays an empty text in both readers.
  it.each([
    [null, '', null],
    [undefined, '', null],
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    [12, '12', '12'],
    [4.5, '4.5', '4.5'],
    [false, 'false', 'false'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
    [[1, 'x'], '[1,"x"]', '[1,"x"]'],
  ])('%p reads as %p / %p', (value, text, textOrNull) => {
    expect(asString(value)).toBe(text);
    expect(asStringOrNull(value)).toBe(textOrNull);
  });
});

describe('number readers', () => {
  // A number loses its fraction in `asInt`, but a text with a fraction or exponent gives 0: 12.9
  // reads as 12, "12.5" as 0. The -0.5 row also guards the sign of zero, since `toBe` tells -0
  // from 0. "0x10" must be refused by the pattern, because `Number` alone would read it as 16.
  it.each([
    // value, asInt, asDouble, asDoubleOrNull
    [42, 42, 42, 42],
    [12.9, 12, 12.9, 12.9],
    [-12.9, -12, -12.9, -12.9],
    [-0.5, 0, -0.5, -0.5],
    ['42', 42, 42, 42],
    [' -7 ', -7, -7, -7],
    ['+3', 3, 3, 3],
    ['12.5', 0, 12.5, 12.5],
    ['4.5', 0, 4.5, 4.5],
    ['.5', 0, 0.5, 0.5],
    ['1e3', 0, 1000, 1000],
    ['', 0, 0, null],
    ['  ', 0, 0, null],
    ['abc', 0, 0, null],
    ['12abc', 0, 0, null],
    ['0x10', 0, 0, null],
    ['Infinity', 0, 0, null],
    [true, 0, 0, null],
    [null, 0, 0, null],
    [undefined, 0, 0, null],
    [[1], 0, 0, null],
    [{ n: 1 }, 0, 0, null],
  ])('%p reads as int %p, double %p, double-or-null %p', (value, i, d, dn) => {
    expect(asInt(value)).toBe(i);
    expect(asDouble(value)).toBe(d);
    expect(asDoubleOrNull(value)).toBe(dn);
  });
});

describe('asBool', () => {
  // Any number but zero is true, negatives included. Texts are matched without trimming, unlike in
  // the number readers, so " yes" is false.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0, false],
    [0.0, false],
    ['true', true],
    ['TRUE', true],
    ['YES', true],
    ['1', true],
    [' yes', false],
    ['yes ', false],
    ['no', false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%p is %p', (value, flag) => {
    expect(asBool(value)).toBe(flag);
  });
});

describe('asDateOrNull', () => {
  const epochMs = 1_741_167_420_000; // 2025-03-05T09:37:00Z

  it('reads epoch milliseconds, including JSON decimals that are whole', () => {
    expect(asDateOrNull(epochMs)?.getTime()).toBe(epochMs);
    // JSON has one number type: 1741167420000.0 decodes to the same integer
    expect(asDateOrNull(JSON.parse('1741167420000.0'))?.getTime()).toBe(epochMs);
    // Zero is a real instant, the epoch itself, so a plain truthiness check on the value would
    // lose it.
    expect(asDateOrNull(0)?.getTime()).toBe(0);
  });

  it('returns a Date unchanged', () => {
    const d = new Date(epochMs);
    // `toBe` asks for the same object, not an equal copy.
    expect(asDateOrNull(d)).toBe(d);
  });

  it.each([
    ['2025-03-05T09:37:00Z', Date.UTC(2025, 2, 5, 9, 37)],
    ['2025-03-05T09:37:00.123Z', Date.UTC(2025, 2, 5, 9, 37, 0, 123)],
    ['2025-03-05T09:37:00.123456Z', Date.UTC(2025, 2, 5, 9, 37, 0, 123)],
    ['2025-03-05T15:07:00+05:30', Date.UTC(2025, 2, 5, 9, 37)],
    ['2025-03-05T04:37:00-0500', Date.UTC(2025, 2, 5, 9, 37)],
    ['20250305T093700Z', Date.UTC(2025, 2, 5, 9, 37)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %p with its zone', (text, ms) => {
    expect(asDateOrNull(text)?.getTime()).toBe(ms);
  });

  // The date-only row also means local midnight, where the built-in `Date` parser would take that
  // text as UTC.
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T15:07', new Date(2025, 2, 5, 15, 7)],
    ['2025-03-05 15:07:09.5', new Date(2025, 2, 5, 15, 7, 9, 500)],
  ])('reads %p without a zone as local time', (text, date) => {
    expect(asDateOrNull(text)?.getTime()).toBe(date.getTime());
  });

  // A `Date` reaches at most 8.64e15 milliseconds either side of the epoch, so 9e15 is a whole
  // number that still gives none. 30 February must be refused, not rolled over into March.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a fractional number', 1741167420000.5],
    ['a count beyond the Date range', 9e15],
    ['an empty text', ''],
    ['a non-date text', 'yesterday'],
    ['month 13', '2025-13-01'],
    ['30 February', '2025-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['hour 25', '2025-03-05T25:00:00Z'],
    ['trailing text', '2025-03-05T09:37:00Zjunk'],
    ['an invalid Date', new Date(NaN)],
    ['a flag', true],
    ['an object', { at: '2025-03-05' }],
  ])('gives null for %s', (_label, value) => {
    expect(asDateOrNull(value)).toBeNull();
  });
});

describe('asMap and asStringList', () => {
  // A plain object is handed back itself, so a caller that changes the result changes the source
  // too; a Map gives a new object, with key 1 turned into "1".
  it('returns objects as they are and copies Maps with text keys', () => {
    const obj = { a: 1 };
    expect(asMap(obj)).toBe(obj);
    expect(
      asMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ '1': 'x', b: 2 });
  });

  // Each row is an argument list, so `[[1, 2]]` passes the list [1, 2]. A Date is an object too,
  // but its prototype is not the plain one, so it counts as no map.
  it.each([[null], [undefined], [[1, 2]], ['text'], [3], [new Date(0)]])(
    'asMap(%p) is an empty object',
    (value) => {
      expect(asMap(value)).toEqual({});
    },
  );

  // Nulls are dropped before the items become texts, so an empty text survives. An object with
  // index keys is not a list and gives [].
  it('keeps the non-null items of a list as texts, in order', () => {
    expect(asStringList([1, null, 'a'])).toEqual(['1', 'a']);
    expect(asStringList([undefined, true, 2.5, ''])).toEqual(['true', '2.5', '']);
    expect(asStringList('a,b')).toEqual([]);
    expect(asStringList({ 0: 'a' })).toEqual([]);
    expect(asStringList(null)).toEqual([]);
  });
});

describe('lenient zod fields', () => {
  const Product = z.object({
    id: lenient.string,
    price: lenient.double,
    stock: lenient.int,
    active: lenient.bool,
    launchedAt: lenient.dateOrNull,
    tags: lenient.stringList,
    attributes: lenient.map,
    note: lenient.stringOrNull,
    rating: lenient.doubleOrNull,
  });

  // `note` is left out and `rating` is unreadable; both end as null, while the unusable
  // `attributes` becomes an empty object.
  it('coerces loose wire values and never fails on them', () => {
    const parsed = Product.parse({
      id: 101,
      price: '1499.50',
      stock: '3',
      active: 'yes',
      launchedAt: 1741167420000,
      tags: ['gold', null, 22],
      attributes: 'not a map',
      rating: 'n/a',
    });
    expect(parsed).toEqual({
      id: '101',
      price: 1499.5,
      stock: 3,
      active: true,
      launchedAt: new Date(1741167420000),
      tags: ['gold', '22'],
      attributes: {},
      note: null,
      rating: null,
    });
  });

  // The optional step in each field lets a missing key through as undefined, so its reader still
  // runs and supplies the empty value.
  it('reads missing keys as empty values', () => {
    expect(Product.parse({})).toEqual({
      id: '',
      price: 0,
      stock: 0,
      active: false,
      launchedAt: null,
      tags: [],
      attributes: {},
      note: null,
      rating: null,
    });
  });
});
