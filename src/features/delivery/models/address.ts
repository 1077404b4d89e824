import { z } from 'zod/mini';

import { asString, readAny } from '@/core/utils/json';
import { jsonFields, type JsonObject, optKey as opt } from '@/core/utils/json_fields';

// A shopper's delivery address, as the address book keeps it and as an order carries it. Same
// convention as every model of the app: a readonly type plus a same-named object with the strict
// reader, the writer and the derived values; absent and null are read alike.

const f = jsonFields;

/** Any JSON value as its text; phone numbers and pincodes sometimes arrive as numbers. */
const anyText = readAny(asString);

// ---------------------------------------------------------------------------------------------
// Address

export type Address = {
  /** Empty while the address is not saved yet. */
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly line1: string;
  readonly line2: string | null;
  readonly landmark: string | null;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
  /** "HOME", "WORK" or "OTHER" as the form offers them; any text is kept as sent. */
  readonly type: string;
  readonly isDefault: boolean;
};

const addressSchema = z.object({
  id: f.stringOr(''),
  name: f.stringOr(''),
  phone: anyText,
  line1: f.stringOr(''),
  line2: f.optString,
  landmark: f.optString,
  city: f.stringOr(''),
  state: f.stringOr(''),
  pincode: anyText,
  type: f.stringOr('HOME'),
  isDefault: f.boolOr(false),
}) satisfies z.ZodMiniType<Address>;

const addressToJson = (a: Address): JsonObject => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  line1: a.line1,
  ...opt('line2', a.line2),
  ...opt('landmark', a.landmark),
  city: a.city,
  state: a.state,
  pincode: a.pincode,
  type: a.type,
  isDefault: a.isDefault,
});

export const Address = {
  /** The reader as a zod field, for records that hold an address. */
  schema: addressSchema as z.ZodMiniType<Address>,
  fromJson: (json: unknown): Address => addressSchema.parse(json),
  toJson: addressToJson,
  /** The body for creating and for updating an address: no id, no null values. */
  toCreateJson: (a: Address): JsonObject => {
    const { id: _id, ...rest } = addressToJson(a);
    return Object.fromEntries(Object.entries(rest).filter(([, value]) => value != null));
  },
  /** One line: line1 (even when empty), line2 and landmark when not empty, then the city line. */
  formatted: (a: Address): string =>
    [
      a.line1,
      ...(a.line2 ? [a.line2] : []),
      ...(a.landmark ? [a.landmark] : []),
      `${a.city}, ${a.state} ${a.pincode}`,
    ].join(', '),
};
