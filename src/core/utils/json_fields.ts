import { z } from 'zod/mini';

import { asDateOrNull, asStringOrNull, isJsonObject, readAny } from './json';

// The strict reader kit every model reads its JSON with. Convention for every model: a readonly
// type plus a same-named object holding its reader, its writer and its derived values, e.g.
//   const card = ProductCardModel.fromJson(json);   // strict; throws ZodError on bad input
//   ProductCardModel.toJson(card);                  // plain JSON object, keys in a fixed order
// Readers are strict: a missing required key, a value of the wrong JSON type or one bad list
// element fails the whole read with a ZodError, which ApiException.from reports as PARSE_ERROR.
// Nothing is coerced across types; keys we do not know are ignored. Optional values are null.
// The schemas are zod's functional form (zod/mini), which leaves classic zod's method layer out
// of the start scripts; `readThen` and `nullishThen` spell its pipe-into-transform once.

export type JsonObject = Readonly<Record<string, unknown>>;

/** Own-property lookup, so keys such as "constructor" never reach Object.prototype. */
export function ownValue(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** What `schema` read, handed on to `fn`; `fn` may fail the read with `failRead`. */
export const readThen = <S extends z.ZodMiniType, O>(
  schema: S,
  fn: (value: z.output<S>, ctx: z.core.ParsePayload) => O,
) => z.pipe(schema, z.transform(fn));

/** Absent, null or a value `schema` accepts, handed on to `fn`. */
export const nullishThen = <S extends z.ZodMiniType, O>(
  schema: S,
  fn: (value: z.output<S> | null | undefined, ctx: z.core.ParsePayload) => O,
) => readThen(z.nullish(schema), fn);

/** Fails the read from inside a `readThen` step. */
export function failRead(ctx: z.core.ParsePayload, message: string, input: unknown): never {
  ctx.issues.push({ code: 'custom', message, input });
  return z.NEVER;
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
  optString: nullishThen(z.string(), (v) => v ?? null),
  stringOr: (fallback: string) => nullishThen(z.string(), (v) => v ?? fallback),
  reqNum: z.number(),
  optNum: nullishThen(z.number(), (v) => v ?? null),
  numOr: (fallback: number) => nullishThen(z.number(), (v) => v ?? fallback),
  optInt: nullishThen(z.number(), (v) => (v == null ? null : truncate(v))),
  intOr: (fallback: number) => nullishThen(z.number(), (v) => (v == null ? fallback : truncate(v))),
  boolOr: (fallback: boolean) => nullishThen(z.boolean(), (v) => v ?? fallback),
  /** A JSON object kept as sent; absent or null gives {}. */
  objectOrEmpty: nullishThen(jsonObject, (v): JsonObject => v ?? {}),
  /** A list whose every element must pass `element`; absent or null gives []. */
  listOf: <T>(element: z.ZodMiniType<T>) =>
    nullishThen(z.array(element), (v): readonly T[] => v ?? []),
  /** A nested model that must be an object when present. */
  optModel: <T>(model: z.ZodMiniType<T>) => nullishThen(model, (v): T | null => v ?? null),
  /** Any value in its text form (a phone number sent as a JSON number keeps its digits). */
  anyTextOrNull: readAny(asStringOrNull),
  /** Lenient date: epoch milliseconds or ISO-8601 text; anything unreadable gives null. */
  lenientDate: readAny(asDateOrNull),
  /** Strict date: ISO-8601 text that must parse; absent or null gives null. */
  optIsoDate: nullishThen(z.string(), (v, ctx) => {
    if (v == null) return null;
    return asDateOrNull(v) ?? failRead(ctx, 'Expected an ISO-8601 date', v);
  }),
};

/** Leaves out a key whose value is null, as every writer does for optional fields. */
export const optKey = <K extends string, V>(key: K, value: V | null): { [P in K]?: V } =>
  (value == null ? {} : { [key]: value }) as { [P in K]?: V };
