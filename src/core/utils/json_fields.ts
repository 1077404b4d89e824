import { z } from 'zod';

import { asDateOrNull, asStringOrNull, isJsonObject } from './json';

// The strict reader kit every model reads its JSON with. Convention for every model: a readonly
// type plus a same-named object holding its reader, its writer and its derived values, e.g.
//   const card = ProductCardModel.fromJson(json);   // strict; throws ZodError on bad input
//   ProductCardModel.toJson(card);                  // plain JSON object, keys in a fixed order
// Readers are strict: a missing required key, a value of the wrong JSON type or one bad list
// element fails the whole read with a ZodError, which ApiException.from reports as PARSE_ERROR.
// Nothing is coerced across types; keys we do not know are ignored. Optional values are null.

export type JsonObject = Readonly<Record<string, unknown>>;

/** Own-property lookup, so keys such as "constructor" never reach Object.prototype. */
export function ownValue(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** A JSON object (not a list, not null), kept as sent. */
export const jsonObject = z.custom<Record<string, unknown>>(isJsonObject, {
  message: 'Expected a JSON object',
});

/** Whole numbers arrive as any JSON number; the fraction is dropped toward zero (-0 folded). */
export const truncate = (v: number): number => Math.trunc(v) || 0;

/**
 * Strict field readers shared by the domain models. "Absent or null" always means the
 * default (or null for optional fields); any other value must have the exact JSON type.
 */
export const jsonFields = {
  reqString: z.string(),
  optString: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  stringOr: (fallback: string) =>
    z
      .string()
      .nullish()
      .transform((v) => v ?? fallback),
  reqNum: z.number(),
  optNum: z
    .number()
    .nullish()
    .transform((v) => v ?? null),
  numOr: (fallback: number) =>
    z
      .number()
      .nullish()
      .transform((v) => v ?? fallback),
  optInt: z
    .number()
    .nullish()
    .transform((v) => (v == null ? null : truncate(v))),
  intOr: (fallback: number) =>
    z
      .number()
      .nullish()
      .transform((v) => (v == null ? fallback : truncate(v))),
  boolOr: (fallback: boolean) =>
    z
      .boolean()
      .nullish()
      .transform((v) => v ?? fallback),
  /** A JSON object kept as sent; absent or null gives {}. */
  objectOrEmpty: jsonObject.nullish().transform((v): JsonObject => v ?? {}),
  /** A list whose every element must pass `element`; absent or null gives []. */
  listOf: <T>(element: z.ZodType<T>) =>
    z
      .array(element)
      .nullish()
      .transform((v): readonly T[] => v ?? []),
  /** A nested model that must be an object when present. */
  optModel: <T>(model: z.ZodType<T>) => model.nullish().transform((v) => v ?? null),
  /** Any value in its text form (a phone number sent as a JSON number keeps its digits). */
  anyTextOrNull: z.unknown().optional().transform(asStringOrNull),
  /** Lenient date: epoch milliseconds or ISO-8601 text; anything unreadable gives null. */
  lenientDate: z.unknown().optional().transform(asDateOrNull),
  /** Strict date: ISO-8601 text that must parse; absent or null gives null. */
  optIsoDate: z
    .string()
    .nullish()
    .transform((v, ctx) => {
      if (v == null) return null;
      const date = asDateOrNull(v);
      if (date == null) {
        ctx.addIssue({ code: 'custom', message: 'Expected an ISO-8601 date', input: v });
        return z.NEVER;
      }
      return date;
    }),
};

/** Leaves out a key whose value is null, as every writer does for optional fields. */
export const optKey = <K extends string, V>(key: K, value: V | null): { [P in K]?: V } =>
  (value == null ? {} : { [key]: value }) as { [P in K]?: V };
