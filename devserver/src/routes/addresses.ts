/*
 * Keeps a list of addresses per user and serves the routes that list, add, change and remove its
 * entries. A request passes requireUser first; added or changed fields then go through schemas
 * that trim and normalize them, and the handlers work on the live records in the area's state.
 * Adding, removing or moving the default ends in settleDefault, which sets the flag across the
 * whole book. Addresses are answered through addressJson, not as raw records.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, fail, readBody, requireUser } from '../http';
import { type AddressRecord, type AddressesState, seedAddresses } from '../seed/addresses';
import { registerArea } from '../state';

// The signed-in shopper's address book. While it holds any address, exactly one is the
// default: the first address added, or the one last marked so. Checkout looks addresses up
// through `findAddressOf`.

export const addresses = registerArea<AddressesState>({ name: 'addresses', seed: seedAddresses });

const NOT_FOUND_MESSAGE = 'We could not find that address.';

/**
 * Creates and stores the book on first use, so a push onto the returned array reaches the state.
 * Plain lookups read the map directly and add no empty books.
 */
function bookOf(userId: string): AddressRecord[] {
  const books = addresses().books;
  let book = books.get(userId);
  if (!book) {
    book = [];
    books.set(userId, book);
  }
  return book;
}

/** The shopper's address with this id, or undefined (another shopper's counts as missing). */
export function findAddressOf(userId: string, addressId: string): AddressRecord | undefined {
  return addresses()
    .books.get(userId)
    ?.find((a) => a.id === addressId);
}

/**
 * Copies field by field, so a field added to AddressRecord is not sent until it is added here.
 * Optional lines are left out when unset.
 */
function addressJson(a: AddressRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { id: a.id, name: a.name, phone: a.phone, line1: a.line1 };
  if (a.line2 !== undefined) out.line2 = a.line2;
  if (a.landmark !== undefined) out.landmark = a.landmark;
  out.city = a.city;
  out.state = a.state;
  out.pincode = a.pincode;
  out.type = a.type;
  out.isDefault = a.isDefault;
  return out;
}

/** Keeps one default: `chosen` when given, else the current one, else the first address. */
function settleDefault(book: AddressRecord[], chosen?: AddressRecord): void {
  // `chosen` must be a record from `book` itself: the loop compares by identity, so a copy would
  // clear every flag. An empty book leaves nothing to keep and the loop does not run.
  const keep = chosen ?? book.find((a) => a.isDefault) ?? book[0];
  for (const a of book) a.isDefault = a === keep;
}

/**
 * The length is checked after trimming: with a minimum of 2, " A " counts as 1 and fails.
 */
const trimmed = (message: string, min: number) =>
  z
    .string({ error: message })
    .transform((v) => v.trim())
    .refine((v) => v.length >= min, { error: message });

/**
 * Missing, null and blank all become undefined, leaving handlers a single case for "no such line".
 */
const optionalText = z
  .string({ error: 'Optional address lines must be texts.' })
  .nullish()
  .transform((v) => (v == null || v.trim() === '' ? undefined : v.trim()));

// Ten digits, or the same with the country code in front; stored as "+91" and the ten digits.
const phone = z
  .string({ error: 'Enter a 10-digit mobile number' })
  .transform((v) => v.replace(/[\s-]/g, ''))
  .refine((v) => /^(\+?91)?\d{10}$/.test(v), { error: 'Enter a 10-digit mobile number' })
  .transform((v) => `+91${v.slice(-10)}`);

/**
 * Shared by both schemas below. For the phone, "+91 90000-00000" is stored as "+919000000000"; a
 * ten-digit number that itself begins with 91 keeps its digits, because the last ten are taken.
 */
const fields = {
  name: trimmed('Enter the recipient name', 2),
  phone,
  line1: trimmed('Enter your address', 3),
  line2: optionalText,
  landmark: optionalText,
  city: trimmed('Enter the city', 1),
  state: trimmed('Enter the state', 1),
  pincode: z
    .string({ error: 'Enter a 6-digit pincode' })
    .transform((v) => v.trim())
    .refine((v) => /^\d{6}$/.test(v), { error: 'Enter a 6-digit pincode' }),
  type: z
    .string({ error: '"type" must be a text' })
    .transform((v) => v.trim())
    .refine((v) => v !== '' && v.length <= 20, { error: '"type" must be a short text' }),
  isDefault: z.boolean({ error: '"isDefault" must be true or false' }),
};

const createSchema = z.object({
  ...fields,
  type: fields.type.optional(),
  isDefault: fields.isDefault.optional(),
});

/**
 * `line2` and `landmark` need no optional() since optionalText already accepts a missing value.
 */
const updateSchema = z.object({
  name: fields.name.optional(),
  phone: fields.phone.optional(),
  line1: fields.line1.optional(),
  line2: fields.line2,
  landmark: fields.landmark,
  city: fields.city.optional(),
  state: fields.state.optional(),
  pincode: fields.pincode.optional(),
  type: fields.type.optional(),
  isDefault: fields.isDefault.optional(),
});

function ownAddress(userId: string, id: string): AddressRecord {
  // fail() throws and is typed `never`, so callers can rely on getting a record.
  return findAddressOf(userId, id) ?? fail(404, 'NOT_FOUND', NOT_FOUND_MESSAGE);
}

export const addressRoutes = new Hono<AppEnv>();

addressRoutes.get('/me/addresses', (c) => {
  const user = requireUser(c);
  return c.json({ items: (addresses().books.get(user.id) ?? []).map(addressJson) });
});

addressRoutes.post('/me/addresses', async (c) => {
  const user = requireUser(c);
  const body = await readBody(c, createSchema);
  const state = addresses();
  // Numbers come from one counter shared by all books, so ids do not repeat between shoppers. The
  // flag starts false and settleDefault decides it: the first address becomes the default even
  // when sent with `isDefault` false.
  const record: AddressRecord = {
    id: `addr-${state.nextNumber++}`,
    name: body.name,
    phone: body.phone,
    line1: body.line1,
    ...(body.line2 === undefined ? {} : { line2: body.line2 }),
    ...(body.landmark === undefined ? {} : { landmark: body.landmark }),
    city: body.city,
    state: body.state,
    pincode: body.pincode,
    type: body.type ?? 'HOME',
    isDefault: false,
  };
  const book = bookOf(user.id);
  // Must come before settleDefault, which only sets flags on records already in the book.
  book.push(record);
  settleDefault(book, body.isDefault ? record : undefined);
  return c.json(addressJson(record), 201);
});

// The app sends the whole address on every update: optional lines left out are removed.
addressRoutes.patch('/me/addresses/:id', async (c) => {
  const user = requireUser(c);
  // Looked up before the body is read, so an unknown id answers 404 even when the body is invalid.
  const record = ownAddress(user.id, c.req.param('id'));
  const body = await readBody(c, updateSchema);
  // `record` is the stored object, so these assignments change the book directly. The body has
  // passed its schema as a whole by now, so a rejected update changes nothing.
  if (body.name !== undefined) record.name = body.name;
  if (body.phone !== undefined) record.phone = body.phone;
  if (body.line1 !== undefined) record.line1 = body.line1;
  if (body.line2 === undefined) delete record.line2;
  else record.line2 = body.line2;
  if (body.landmark === undefined) delete record.landmark;
  else record.landmark = body.landmark;
  if (body.city !== undefined) record.city = body.city;
  if (body.state !== undefined) record.state = body.state;
  if (body.pincode !== undefined) record.pincode = body.pincode;
  if (body.type !== undefined) record.type = body.type;
  const book = bookOf(user.id);
  // With A (default), B and C, sending false for A makes B the default. A lone address stays the
  // default even when sent false, and false on a non-default address has no effect.
  if (body.isDefault === true) {
    settleDefault(book, record);
  } else if (body.isDefault === false && record.isDefault && book.length > 1) {
    // The default moves on to the first other address rather than leaving none.
    settleDefault(
      book,
      book.find((a) => a !== record),
    );
  }
  return c.json(addressJson(record));
});

addressRoutes.delete('/me/addresses/:id', (c) => {
  const user = requireUser(c);
  const record = ownAddress(user.id, c.req.param('id'));
  // filter builds a new array, so it has to be stored back for the removal to take effect.
  const book = bookOf(user.id).filter((a) => a !== record);
  addresses().books.set(user.id, book);
  // Deleting the default B from A, B, C makes A the default; deleting any other address leaves the
  // default where it was.
  if (book.length > 0) settleDefault(book);
  return c.body(null, 204);
});
