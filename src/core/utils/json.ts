import { z } from 'zod/mini';

import { parseIsoDateTime } from './iso_date';

// Lenient readers for decoded JSON whose types the server does not keep steady: numbers sent as
// text, flags sent as numbers or words, dates as ISO-8601 text or epoch milliseconds. None of
// them throws.

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A decoded JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of a decoded JSON value; objects and lists read as their JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || isPlainObject(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      // a cycle cannot come from JSON, but the readers must not throw
    }
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function readDecimalText(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function asString(value: unknown): string {
  return isNone(value) ? '' : textOf(value);
}

export function asStringOrNull(value: unknown): string | null {
  return isNone(value) ? null : textOf(value);
}

/** Integer part of a number; a text only when it is a whole integer ("12.5" gives 0). */
export function asInt(value: unknown): number {
  if (typeof value === 'number') {
    // `|| 0` folds NaN and -0 into 0
    return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  }
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    return Number(value) || 0;
  }
  return 0;
}

export function asDouble(value: unknown): number {
  return asDoubleOrNull(value) ?? 0;
}

export function asDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') return readDecimalText(value);
  return null;
}

/** Flags may come as true, 1, "true", "yes" or "1" (case-insensitive, not trimmed). */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === 'yes' || lower === '1';
  }
  return false;
}

function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

// ISO-8601 calendar dates with an optional time and zone, in basic or extended form:
// 2025-03-05, 2025-03-05T15:07, 2025-03-05 15:07:09.123456, 20250305T150709Z, …+05:30
/**
 * A date from a Date, an integer of epoch milliseconds, or ISO-8601 text. JSON has one number
 * type, so 1700000000000.0 is an integer here; only fractional numbers give null.
 */
export function asDateOrNull(value: unknown): Date | null {
  if (value instanceof Date) return validOrNull(value);
  if (typeof value === 'number') {
    // out-of-range counts give an invalid Date, which reads as none
    return Number.isInteger(value) ? validOrNull(new Date(value)) : null;
  }
  if (typeof value === 'string' && value !== '') return parseIsoDateTime(value);
  return null;
}

/** An object as it is, a Map copied with text keys, anything else an empty object. */
export function asMap(value: unknown): Record<string, unknown> {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of value) copy[textOf(key)] = item;
    return copy;
  }
  return {};
}

/** The list's items as texts, skipping nulls; anything but a list gives []. */
export function asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item) => !isNone(item)).map(textOf);
}

/**
 * A zod field that hands any value, a missing key included (as undefined), to `read`. With a
 * `read` that never throws, the field never fails.
 */
export const readAny = <T>(read: (value: unknown) => T) =>
  z.pipe(z.optional(z.unknown()), z.transform(read));

/**
 * Zod fields that never fail: for model readers that accept the loose forms above. A missing
 * key reads like null (`lenient.string` gives "", `lenient.int` gives 0).
 */
export const lenient = {
  string: readAny(asString),
  stringOrNull: readAny(asStringOrNull),
  int: readAny(asInt),
  double: readAny(asDouble),
  doubleOrNull: readAny(asDoubleOrNull),
  bool: readAny(asBool),
  dateOrNull: readAny(asDateOrNull),
  map: readAny(asMap),
  stringList: readAny(asStringList),
};
