/*
 * Serves a shopper's orders and the actions on them, working on records held in the state that
 * orders() returns. Handlers fetch an order through findOrderOf, which first settles an overdue
 * payment, then check the rules, change the record in place and answer with freshly built JSON.
 * Cancelling and payment expiry both put stock back into the catalogue, and both change the status
 * first so that it happens once. Importing the module also connects it to the delivery area, which
 * then accepts problem reports for orders found here. The invoice page is the exception: it is
 * reached by order id and token, without a signed-in user.
 */
import { type Context, Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, fail, HttpError, readBody, requireUser } from '../http';
import { withMediaOrigin } from '../media';
import type { UserRecord } from '../seed/accounts';
import { userCartKey } from '../seed/cart';
import {
  type OrderLineRecord,
  type OrderRecord,
  type OrdersState,
  type ReturnRecord,
  secretToken,
  seedOrders,
} from '../seed/orders';
import { registerArea } from '../state';
import { addToCart, cartRecordOf, priceCart } from './cart';
import { addReview, findVariant } from './catalogue';
import { delivery, receiptFor, setDeliveryOrderLookup } from './delivery';
import { engagement } from './engagement';

// The shopper's orders: the paged list, one order in full, cancel, reorder into the cart,
// reviews of delivered products, return requests and the invoice. Checkout adds new orders
// through the exports below; the delivery area asks here which orders a shopper has.

export const orders = registerArea<OrdersState>({
  name: 'orders',
  seed: () => seedOrders(findVariant),
});

const DAY = 86_400_000;
/** How long after delivery the app still asks whether the parcel arrived. */
const ASK_RECEIVED_DAYS = 7;
/**
 * Used both for the canCancel flag and by the cancel route, so the app and the server agree on
 * when cancelling is possible.
 */
const CANCELLABLE = new Set(['PENDING_PAYMENT', 'PLACED', 'CONFIRMED']);
/** Statuses in which the shopper has had the goods, so reviews are open. */
const REVIEWABLE = new Set(['DELIVERED', 'RETURN_REQUESTED', 'RETURNED']);
/**
 * A larger limit is refused with a 400, not reduced to this value.
 */
const MAX_PAGE_SIZE = 100;

/**
 * Rounds to two decimals: 10.006 becomes 1000.6, then 1001, then 10.01.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

// ---------------------------------------------------------------------------------------------
// Lookups for this and other areas

/** A new order's id and number, for checkout. */
export function newOrderIdentity(): { id: string; number: string } {
  // One counter value serves both names, so 1042 gives "ord-1042" and "PV-1042". Each call uses up
  // a number, even if no order is stored afterwards.
  const n = orders().nextOrderNumber++;
  return { id: `ord-${n}`, number: `PV-${n}` };
}

/** Stores an order that checkout has built (status, payments and all). */
export function insertOrder(order: OrderRecord): OrderRecord {
  // The object itself is stored, not a copy, so later changes here show in the caller's reference
  // too. Ids are not checked for duplicates, and lookups return the first match, so take the id
  // from newOrderIdentity.
  orders().orders.push(order);
  return order;
}

/**
 * A pending online payment whose deadline has passed cancels the order, as the shop's payment
 * sweep would; checked whenever an order is read.
 */
function settle(order: OrderRecord, now = Date.now()): OrderRecord {
  // A pending order without a deadline never expires.
  if (order.status !== 'PENDING_PAYMENT' || order.paymentExpiresAt === undefined) return order;
  const deadline = Date.parse(order.paymentExpiresAt);
  // A deadline equal to `now` already counts as passed.
  if (deadline > now) return order;
  // The status must change here: the next read then stops at the first check, so the stock is not
  // returned a second time.
  order.status = 'CANCELLED';
  order.paymentStatus = 'EXPIRED';
  // The entry carries the deadline, not the time of this read. An order due at 10:00 and first
  // opened at 15:00 shows as cancelled at 10:00.
  order.timeline.push({
    status: 'CANCELLED',
    message: 'Cancelled: the payment was not completed in time',
    at: new Date(deadline).toISOString(),
  });
  restock(order);
  return order;
}

/** One of the user's orders; another shopper's order is as unknown as a missing one. */
export function findOrderOf(userId: string, orderId: string): OrderRecord | undefined {
  const order = orders().orders.find((o) => o.id === orderId && o.userId === userId);
  // An unknown order passes through as undefined. Settling before returning means callers do not
  // see a pending order whose deadline has gone by.
  return order && settle(order);
}

/**
 * The handlers' way to an order: what it returns exists, belongs to this user and is settled.
 */
function requireOrder(user: UserRecord, orderId: string): OrderRecord {
  return findOrderOf(user.id, orderId) ?? fail(404, 'NOT_FOUND', 'We could not find that order.');
}

// Runs when this module is loaded and replaces the permissive default in the delivery area. Null
// leads to a 404 there; a found order passes its real number on to the new case.
setDeliveryOrderLookup((userId, orderId) => {
  const order = findOrderOf(userId, orderId);
  return order ? { orderNumber: order.number } : null;
});

/**
 * Gives each line's units back to its variant. It does not remember having run, so callers must
 * make sure that it runs once per order. Variants no longer in the catalogue are skipped.
 */
function restock(order: OrderRecord): void {
  for (const line of order.lines) {
    const found = findVariant(line.variantId);
    if (found) found.variant.stock += line.qty;
  }
}

// ---------------------------------------------------------------------------------------------
// Rules

function returnWindowEnds(order: OrderRecord): number | undefined {
  // Undefined means that the window has not started, which callers treat as "no return possible".
  if (order.deliveredAt === undefined) return undefined;
  // With a 7-day setting, delivery on 1 June at 10:00 gives 8 June at 10:00 UTC. The setting is
  // read on each call, so changing it also moves the window of orders already delivered.
  return Date.parse(order.deliveredAt) + engagement().settings.returnWindowDays * DAY;
}

/**
 * Units of a line that a return may still take: one return per line, so none once the line has
 * a return that was not rejected.
 */
function returnableQty(order: OrderRecord, line: OrderLineRecord): number {
  // For a line of 3 units, an open return of just 1 unit leaves 0. If that return is rejected, all
  // 3 can be asked for again.
  const taken = order.returns.some((r) => r.orderItemId === line.id && r.status !== 'REJECTED');
  return taken ? 0 : line.qty;
}

/**
 * Answers whether at least one line can still be returned. It joins the status, window and
 * quantity checks that the returns route makes one by one with separate error codes, so keep the
 * two in step. The last moment of the window still counts as inside.
 */
function canReturn(order: OrderRecord, now = Date.now()): boolean {
  const ends = returnWindowEnds(order);
  return (
    order.status === 'DELIVERED' &&
    ends !== undefined &&
    now <= ends &&
    order.lines.some((line) => returnableQty(order, line) > 0)
  );
}

// ---------------------------------------------------------------------------------------------
// Answers

function invoiceAddress(order: OrderRecord, origin: string): string | undefined {
  // No token means no invoice has been made yet, and orderJson then leaves the address out.
  if (order.invoiceToken === undefined) return undefined;
  return `${origin}/v1/invoices/${encodeURIComponent(order.id)}/${order.invoiceToken}`;
}

/**
 * The short form for the list. itemCount adds up units, not lines: lines of 2 and 1 give 3.
 */
function summaryJson(order: OrderRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: order.id,
    number: order.number,
    status: order.status,
    paymentStatus: order.paymentStatus,
    total: order.total,
    itemCount: order.lines.reduce((sum, l) => sum + l.qty, 0),
  };
  // An order without lines, or whose first line has no picture, simply has no firstImage key.
  const image = order.lines[0]?.image;
  if (image !== undefined) out.firstImage = image;
  out.placedAt = order.placedAt;
  if (order.edd !== undefined) out.edd = order.edd;
  return out;
}

/**
 * Names and prices come from the order line as stored, without a look at the catalogue, so the
 * answer shows what was recorded for the order.
 */
function lineJson(line: OrderLineRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: line.id,
    variantId: line.variantId,
    productId: line.productId,
    name: line.name,
    sku: line.sku,
  };
  if (line.image !== undefined) out.image = line.image;
  out.slug = line.slug;
  out.optionValues = line.optionValues;
  out.qty = line.qty;
  out.mrp = line.mrp;
  out.unitPrice = line.unitPrice;
  out.lineTotal = line.lineTotal;
  return out;
}

/**
 * The description, video and photos sent with the request are not repeated in the answer.
 */
export function returnJson(r: ReturnRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    orderItemId: r.orderItemId,
    qty: r.qty,
    reason: r.reason,
    status: r.status,
  };
  if (r.outcome !== undefined) out.outcome = r.outcome;
  out.createdAt = r.createdAt;
  return out;
}

function deliveryJson(order: OrderRecord): Record<string, unknown> | undefined {
  const record = order.delivery;
  if (!record) return undefined;
  const receipt = receiptFor(order.userId, order.id);
  // A shallow copy keeps the receipt fields and askReceived out of the stored delivery record,
  // since they are worked out anew on each read.
  const out: Record<string, unknown> = { ...record };
  if (receipt) {
    out.receivedOk = receipt.receivedOk;
    out.receivedConfirmedAt = receipt.at;
  }
  // NaN stands for an unknown delivery time. The comparison below is false for NaN, so the app
  // does not ask in that case.
  const deliveredAt = order.deliveredAt === undefined ? NaN : Date.parse(order.deliveredAt);
  // True for 7 days after delivery while no answer is recorded. Either answer, yes or no, stops
  // the question.
  out.askReceived =
    order.status === 'DELIVERED' &&
    receipt === undefined &&
    Date.now() - deliveredAt <= ASK_RECEIVED_DAYS * DAY;
  return out;
}

function issuesJson(order: OrderRecord): Record<string, unknown>[] {
  // Matches the user as well as the order id, because cases live in the delivery area's own list.
  return delivery()
    .issues.filter((issue) => issue.orderId === order.id && issue.userId === order.userId)
    .map((issue) => {
      const out: Record<string, unknown> = {
        id: issue.id,
        number: issue.number,
        type: issue.type,
        status: issue.status,
        title: issue.title,
        createdAt: issue.createdAt,
      };
      if (issue.dueAt !== undefined) out.dueAt = issue.dueAt;
      if (issue.resolvedAt !== undefined) out.resolvedAt = issue.resolvedAt;
      if (issue.customerConfirmedAt !== undefined) {
        out.customerConfirmedAt = issue.customerConfirmedAt;
      }
      // Id and number come from the order, so the number is present even when the case was stored
      // without one.
      out.orderId = order.id;
      out.orderNumber = order.number;
      return out;
    });
}

/** The whole order as the app reads it, with media paths still relative. */
export function orderJson(order: OrderRecord, origin: string): Record<string, unknown> {
  // Optional fields are added only when set, so an absent key means "does not apply". The nested
  // address, timeline and payments are the stored objects themselves, so treat the result as
  // read-only.
  const out: Record<string, unknown> = {
    id: order.id,
    number: order.number,
    status: order.status,
    paymentStatus: order.paymentStatus,
    channel: order.channel,
    items: order.lines.map(lineJson),
    subtotal: order.subtotal,
    discount: order.discount,
  };
  if (order.couponCode !== undefined) out.couponCode = order.couponCode;
  Object.assign(out, {
    offerDiscount: order.offerDiscount,
    pointsRedeemed: order.pointsRedeemed,
    pointsValue: order.pointsValue,
    shippingFee: order.shippingFee,
    codFee: order.codFee,
    giftWrap: order.giftWrap,
    giftWrapFee: order.giftWrapFee,
  });
  if (order.giftNote !== undefined) out.giftNote = order.giftNote;
  out.taxTotal = order.taxTotal;
  out.taxBreakup = order.taxBreakup;
  out.total = order.total;
  out.address = order.address;
  const invoice = invoiceAddress(order, origin);
  if (invoice !== undefined) out.invoiceUrl = invoice;
  out.placedAt = order.placedAt;
  if (order.edd !== undefined) out.edd = order.edd;
  out.timeline = order.timeline;
  if (order.shipment) out.shipment = order.shipment;
  out.payments = order.payments;
  out.returns = order.returns.map(returnJson);
  // Both flags are computed at the moment of reading, so a return window that closes later is not
  // reflected until the order is fetched again.
  out.canCancel = CANCELLABLE.has(order.status);
  out.canReturn = canReturn(order);
  out.paymentMethod = order.paymentMethod;
  const courier = deliveryJson(order);
  if (courier) out.delivery = courier;
  out.issues = issuesJson(order);
  if (order.paymentExpiresAt !== undefined) out.paymentExpiresAt = order.paymentExpiresAt;
  return out;
}

/**
 * Scheme, host and port as this request addressed them; invoice and media addresses are built on
 * it.
 */
function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

/**
 * Applies the media origin that orderJson and summaryJson leave to the caller. Answers that
 * contain pictures should go out through here.
 */
function answer(c: Context, body: unknown, status: 200 | 201 = 200): Response {
  return c.json(withMediaOrigin(body, originOf(c)) as object, status);
}

function answerOrder(c: Context, order: OrderRecord): Response {
  return answer(c, orderJson(order, originOf(c)));
}

// ---------------------------------------------------------------------------------------------
// Request bodies

const wholeNumber = (name: string, min: number, max: number) =>
  z
    .string()
    .optional()
    .transform((text, ctx) => {
      // An absent parameter stays undefined, and the route then applies its own default.
      if (text === undefined) return undefined;
      // At most six digits, which is enough for the largest page, 100000. Empty text, "-1" and
      // "1.5" become NaN, and the negated range test below refuses them.
      const n = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
      if (!(n >= min && n <= max)) {
        ctx.addIssue({ code: 'custom', message: `"${name}" must be from ${min} to ${max}` });
        // The issue added above is what fails the parse; this return just satisfies the types.
        return z.NEVER;
      }
      return n;
    });

const listQuery = z.object({
  page: wholeNumber('page', 1, 100_000),
  limit: wholeNumber('limit', 1, MAX_PAGE_SIZE),
});

/**
 * The reason is trimmed before it is measured, so blanks alone are refused. It is shown in the
 * order's timeline.
 */
const cancelBody = z.object({
  reason: z
    .string({ error: 'Tell us why you are cancelling' })
    .trim()
    .min(1, { error: 'Tell us why you are cancelling' })
    .max(300, { error: 'Keep the reason under 300 characters' }),
});

/**
 * Title and text are measured as sent, before the route trims them, so surrounding blanks count
 * towards the limits.
 */
const reviewBody = z.object({
  productId: z.string({ error: '"productId" is required' }).min(1, '"productId" is required'),
  rating: z
    .number({ error: 'Rate from 1 to 5' })
    .int({ error: 'Rate from 1 to 5' })
    .min(1, { error: 'Rate from 1 to 5' })
    .max(5, { error: 'Rate from 1 to 5' }),
  title: z
    .string({ error: 'The title must be text' })
    .max(120, { error: 'Keep the title under 120 characters' })
    .optional(),
  text: z
    .string({ error: 'The review must be text' })
    .max(2000, { error: 'Keep the review under 2000 characters' })
    .optional(),
});

/**
 * Accepts either scheme in any letter case and refuses addresses containing blanks.
 */
const httpAddress = z
  .string({ error: 'Each file must be an address' })
  .refine((v) => /^https?:\/\/\S+$/i.test(v), { error: 'Each file must be an http(s) address' });

/**
 * The video goes through two steps so that a missing one gets its own message, while a malformed
 * one gets the message from httpAddress. The quantity has no upper limit here because that depends
 * on the order line; the route checks it.
 */
const returnBody = z.object({
  orderItemId: z.string({ error: 'Select the item you want to return' }).min(1),
  qty: z
    .number({ error: '"qty" must be a whole number' })
    .int({ error: '"qty" must be a whole number' })
    .min(1, { error: '"qty" must be at least 1' }),
  reason: z.string({ error: 'Select a reason' }).trim().min(1, { error: 'Select a reason' }),
  description: z
    .string({ error: 'The description must be text' })
    .max(1000, { error: 'Keep the description under 1000 characters' })
    .optional(),
  videoUrl: z
    .string({ error: 'An unboxing video is required for returns and damage claims' })
    .pipe(httpAddress),
  photos: z
    .array(httpAddress, { error: 'Photos must be a list of addresses' })
    .max(5, { error: 'Attach at most 5 photos' })
    .optional(),
});

// ---------------------------------------------------------------------------------------------
// Routes

export const orderRoutes = new Hono<AppEnv>();

orderRoutes.get('/orders', (c) => {
  const user = requireUser(c);
  // Query text is parsed here directly, since readBody deals with the body. Of several problems,
  // the first is reported.
  const query = listQuery.safeParse({ page: c.req.query('page'), limit: c.req.query('limit') });
  if (!query.success) fail(400, 'VALIDATION', query.error.issues[0]?.message ?? 'Bad query.');
  const page = query.data.page ?? 1;
  const limit = query.data.limit ?? 20;
  // Orders are settled before they are summarised, so the list does not show an overdue payment as
  // pending. filter yields a new array, which keeps the sort away from the stored one.
  const mine = orders()
    .orders.filter((o) => o.userId === user.id)
    .map((o) => settle(o))
    .sort((a, b) => b.placedAt.localeCompare(a.placedAt));
  // Page 3 with a limit of 20 takes positions 40 to 59. A page past the end gives no items, while
  // total still counts all the shopper's orders.
  const rows = mine.slice((page - 1) * limit, page * limit).map(summaryJson);
  return answer(c, { items: rows, total: mine.length, page, limit });
});

orderRoutes.get('/orders/:id', (c) => {
  const user = requireUser(c);
  return answerOrder(c, requireOrder(user, c.req.param('id')));
});

orderRoutes.post('/orders/:id/cancel', async (c) => {
  const user = requireUser(c);
  const order = requireOrder(user, c.req.param('id'));
  const { reason } = await readBody(c, cancelBody);
  // An order whose payment deadline passed before the lookup was already cancelled by it, and gets
  // this 409.
  if (!CANCELLABLE.has(order.status)) {
    fail(409, 'ORDER_NOT_CANCELLABLE', 'This order can no longer be cancelled.');
  }
  const now = new Date().toISOString();
  order.status = 'CANCELLED';
  order.timeline.push({ status: 'CANCELLED', message: `Cancelled by you: ${reason}`, at: now });
  // A captured payment gets a pending refund of its full amount; without one there is nothing to
  // pay back and the payment is marked CANCELLED.
  const captured = order.payments.find((p) => p.status === 'CAPTURED');
  if (captured) {
    const state = orders();
    captured.refunds.push({
      id: `rf-${state.nextRefundNumber++}`,
      amount: round2(captured.amount),
      status: 'PENDING',
      toWallet: false,
      createdAt: now,
    });
    order.paymentStatus = 'REFUND_PENDING';
  } else {
    order.paymentStatus = 'CANCELLED';
  }
  // Removes the deadline from the answer, as no payment is awaited any more.
  delete order.paymentExpiresAt;
  // Runs once per order, because the new status is no longer in CANCELLABLE.
  restock(order);
  return answerOrder(c, order);
});

/**
 * Puts the order's lines back into the shopper's cart, as many of each as the shelf holds, and
 * answers the whole cart. Only when nothing at all could be added is it refused.
 */
orderRoutes.post('/orders/:id/reorder', (c) => {
  const user = requireUser(c);
  const order = requireOrder(user, c.req.param('id'));
  const record = cartRecordOf(userCartKey(user.id));
  let added = 0;
  for (const line of order.lines) {
    // A variant gone from the catalogue counts as stock 0 and is skipped below.
    const stock = findVariant(line.variantId)?.variant.stock ?? 0;
    const inCart = record.lines.find((l) => l.variantId === line.variantId)?.qty ?? 0;
    // Units already in the cart use up stock too: with 3 ordered, 5 on the shelf and 4 in the
    // cart, 1 is added. If the cart already holds the whole stock or more, the result is zero or
    // negative and the line is skipped.
    const qty = Math.min(line.qty, stock - inCart);
    if (qty <= 0) continue;
    try {
      addToCart(record, line.variantId, qty);
      added += 1;
    } catch (error) {
      // Over the per-line limit or gone from the catalogue: skip this line, keep the others.
      if (!(error instanceof HttpError)) throw error;
    }
  }
  // `added` counts lines, not units, so a single line added in part is enough for success.
  if (added === 0) {
    fail(409, 'OUT_OF_STOCK', 'None of the items in this order are in stock right now.');
  }
  return answer(c, priceCart(record, { user }));
});

orderRoutes.post('/orders/:id/review', async (c) => {
  const user = requireUser(c);
  const order = requireOrder(user, c.req.param('id'));
  const body = await readBody(c, reviewBody);
  const line = order.lines.find((l) => l.productId === body.productId);
  // The same 403 covers a product that is not in the order and an order not yet delivered.
  if (!line || !REVIEWABLE.has(order.status)) {
    fail(403, 'FORBIDDEN', 'Only delivered orders can be reviewed.');
  }
  const title = body.title?.trim();
  const text = body.text?.trim();
  // Blank titles and texts are left out instead of being stored empty. The name falls back with ||
  // so that a name of blanks also gets the general one.
  const review = addReview({
    productId: line.productId,
    rating: body.rating,
    ...(title ? { title } : {}),
    ...(text ? { text } : {}),
    photos: [],
    userName: user.name?.trim() || 'Povanta customer',
    createdAt: new Date().toISOString(),
    userId: user.id,
    orderId: order.id,
  });
  return c.json(
    {
      id: review.id,
      status: review.status,
      message: 'Thanks! Your review is published.',
    },
    201,
  );
});

orderRoutes.post('/orders/:id/returns', async (c) => {
  const user = requireUser(c);
  const order = requireOrder(user, c.req.param('id'));
  const body = await readBody(c, returnBody);
  const line = order.lines.find((l) => l.id === body.orderItemId);
  if (!line) fail(404, 'NOT_FOUND', 'That item is not part of this order.');
  if (order.status !== 'DELIVERED') {
    fail(409, 'RETURN_NOT_ALLOWED', 'Only delivered orders can be returned.');
  }
  // Status, window and existing returns are checked separately, so that each refusal has its own
  // code and message.
  const ends = returnWindowEnds(order);
  if (ends === undefined || Date.now() > ends) {
    fail(409, 'RETURN_WINDOW_CLOSED', 'The return window for this order has closed.');
  }
  const left = returnableQty(order, line);
  if (left === 0) fail(409, 'RETURN_EXISTS', 'A return for this item is already open.');
  // Reached with `left` equal to the line's full quantity: asking for 4 of a line of 3 is refused
  // here.
  if (body.qty > left) {
    fail(400, 'VALIDATION', `You can return at most ${left} of this item.`);
  }
  const description = body.description?.trim();
  const state = orders();
  const request: ReturnRecord = {
    id: `ret-${state.nextReturnNumber++}`,
    orderItemId: line.id,
    qty: body.qty,
    reason: body.reason,
    ...(description ? { description } : {}),
    videoUrl: body.videoUrl,
    photos: body.photos ?? [],
    status: 'REQUESTED',
    createdAt: new Date().toISOString(),
  };
  // From now on returnableQty gives 0 for this line. The order itself stays DELIVERED and just its
  // timeline gains an entry, so other lines can still be returned within the window.
  order.returns.push(request);
  order.timeline.push({
    status: 'RETURN_REQUESTED',
    message: `Return requested for ${line.name}`,
    at: request.createdAt,
  });
  return c.json(returnJson(request), 201);
});

/**
 * The invoice is made once the order has been delivered (generated on the first request when
 * the order does not carry it yet); before that it is a 404.
 */
orderRoutes.get('/orders/:id/invoice', (c) => {
  const user = requireUser(c);
  const order = requireOrder(user, c.req.param('id'));
  // The test is on the delivery time, not the status, so a later change of status does not
  // withdraw the invoice.
  if (order.deliveredAt === undefined) {
    fail(404, 'NOT_FOUND', 'The invoice for this order is not ready yet.');
  }
  // The token is made once and then kept, so repeated requests give the same link and earlier
  // links go on working.
  order.invoiceToken ??= secretToken();
  return c.json({ url: invoiceAddress(order, originOf(c)) });
});

/**
 * Replaces each special character by its numeric reference in a single pass, so "<" becomes
 * "&#60;" and the ampersands it inserts are not escaped again.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Indian digit grouping with two decimals: 123456.5 becomes ₹1,23,456.50.
 */
const inr = (amount: number): string =>
  `₹${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

// Opened in a browser without the API headers, so the address itself is the key.
orderRoutes.get('/invoices/:orderId/:token', (c) => {
  const order = orders().orders.find((o) => o.id === c.req.param('orderId'));
  // A wrong order id, an invoice not yet made and a wrong token all get the same 404.
  if (!order || order.invoiceToken === undefined || order.invoiceToken !== c.req.param('token')) {
    fail(404, 'NOT_FOUND', 'We could not find that invoice.');
  }
  // Text values pass through escapeHtml because they are placed straight into markup; quantities
  // and amounts are numbers.
  const rows = order.lines
    .map(
      (l) =>
        `<tr><td>${escapeHtml(l.name)}</td><td>${l.qty}</td><td>${inr(l.unitPrice)}</td><td>${inr(l.lineTotal)}</td></tr>`,
    )
    .join('');
  const a = order.address;
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><title>Invoice ${escapeHtml(order.number)}</title></head>` +
    `<body style="font-family:sans-serif"><h1>Povanta tax invoice</h1>` +
    `<p>Order ${escapeHtml(order.number)} · placed ${escapeHtml(order.placedAt.slice(0, 10))}</p>` +
    `<p>${escapeHtml(a.name)}<br>${escapeHtml(a.line1)}<br>${escapeHtml(`${a.city}, ${a.state} ${a.pincode}`)}</p>` +
    `<table border="1" cellpadding="4"><tr><th>Item</th><th>Qty</th><th>Price</th><th>Total</th></tr>${rows}</table>` +
    `<p>GST included: ${inr(order.taxTotal)}</p><p><strong>Total: ${inr(order.total)}</strong></p></body></html>`;
  return c.html(html);
});
