/*
 * Answers two kinds of request over shared in-memory state: which couriers can bring a product to
 * a pincode, and how a shopper's delivery-problem case moves from report to closure. A quote turns
 * pincode, goods value and quantity into a zone, a chargeable weight and one option per courier of
 * that zone. A case starts as OPEN from a direct report or from a "not received" answer, collects
 * events as its conversation, is resolved through the control routes and is then closed or
 * reopened by the shopper. Orders are checked through a replaceable lookup, so an orders area
 * should install its own before requests rely on it.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, fail, readBody, requireUser } from '../http';
import {
  type CourierService,
  type DeliveryState,
  type IssueEventRecord,
  type IssueRecord,
  METRO_PREFIXES,
  type ReceiptRecord,
  REMOTE_PREFIXES,
  seedDelivery,
  type ZoneName,
} from '../seed/delivery';
import { registerArea } from '../state';
import { catalogue, findVariant } from './catalogue';

// Courier options for a product at a pincode, and the shopper's delivery-problem cases with
// their conversations and the receipt answer of an order. Checkout and orders reuse the courier
// quote and the receipt answers through the exports below.

export const delivery = registerArea<DeliveryState>({ name: 'delivery', seed: seedDelivery });

// Six digits, as the app and "/shipping/pincode" check; a pincode outside the shop's table
// (000000 included) is then not found on both endpoints alike.
const PIN_PATTERN = /^\d{6}$/;
const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Shipping weight of one jewellery parcel, box included, in grams. */
const UNIT_WEIGHT_G = 150;
const WEIGHT_SLAB_G = 500;

/**
 * The request schema upper-cases the shopper's value before matching it here, so entries must stay
 * in capitals. OTHER is special: a direct report of that type needs a description.
 */
export const ISSUE_TYPES = [
  'DELAYED',
  'NOT_RECEIVED',
  'DAMAGED',
  'WRONG_ITEM',
  'MISSING_ITEM',
  'ADDRESS_ISSUE',
  'COURIER_BEHAVIOUR',
  'PICKUP_DELAY',
  'NO_MOVEMENT',
  'NDR',
  'RTO',
  'OTHER',
] as const;

// ---------------------------------------------------------------------------------------------
// Courier quotes

export function zoneOf(pincode: string): ZoneName {
  // Remote is tested before metro, so a pincode that matches prefixes in both lists counts as
  // REMOTE. No match at all gives REGIONAL, so each pincode gets a zone, even one the shop does
  // not deliver to.
  if (REMOTE_PREFIXES.some((prefix) => pincode.startsWith(prefix))) return 'REMOTE';
  if (METRO_PREFIXES.some((prefix) => pincode.startsWith(prefix))) return 'METRO';
  return 'REGIONAL';
}

/**
 * The date is the UTC calendar day, because toISOString writes UTC: at 20:00 UTC on 1 March, 2
 * days ahead gives 3 March.
 */
function isoDateInDays(days: number): string {
  return new Date(Date.now() + days * DAY).toISOString().slice(0, 10);
}

/**
 * The upper bound decides the near cases, so [0, 1] reads "tomorrow" and [0, 0] "today". Beyond
 * that, [3, 3] gives "in 3 days" and [2, 4] gives "in 2-4 days".
 */
function wordedEstimate([from, to]: [number, number]): string {
  if (to <= 1) return to === 0 ? 'today' : 'tomorrow';
  return from === to ? `in ${to} days` : `in ${from}-${to} days`;
}

function courierOption(courier: CourierService, merchandiseValue: number): Record<string, unknown> {
  const out: Record<string, unknown> = {
    code: courier.code,
    name: courier.name,
    serviceName: courier.serviceName,
    tier: courier.tier,
  };
  if (courier.description !== undefined) out.description = courier.description;
  // A reason alone is enough to make a courier unavailable, even without the flag. Such an option
  // keeps its normal fee, never shows as free or recommended, and leaves out the delivery dates,
  // so readers must check `available` before using them.
  if (courier.unavailable || courier.unavailableReason !== undefined) {
    out.available = false;
    if (courier.unavailableReason !== undefined) out.reason = courier.unavailableReason;
    return { ...out, fee: courier.fee, originalFee: courier.fee, free: false, recommended: false };
  }
  // The threshold is inclusive: with freeAbove 999, goods worth exactly 999 ship free. A courier
  // without a threshold is never made free here, though its own fee may be zero.
  const free = courier.freeAbove !== undefined && merchandiseValue >= courier.freeAbove;
  out.available = true;
  out.fee = free ? 0 : courier.fee;
  out.originalFee = courier.fee;
  out.free = free;
  if (courier.freeAbove !== undefined) {
    out.freeAbove = courier.freeAbove;
    // Rounding to two decimals removes floating-point residue from the subtraction: 999 - 498.55
    // is sent as 500.45.
    if (!free) out.amountToFree = Math.round((courier.freeAbove - merchandiseValue) * 100) / 100;
  }
  out.eddFrom = isoDateInDays(courier.days[0]);
  out.eddTo = isoDateInDays(courier.days[1]);
  out.eddText = courier.worded ? wordedEstimate(courier.days) : '';
  out.nextDay = courier.nextDay === true;
  out.recommended = courier.recommended === true;
  return out;
}

export interface CourierQuote {
  zone: ZoneName;
  /**
   * False for two reasons: the pincode table does not say "yes", in which case `options` is empty,
   * or the zone itself is marked unserviceable, in which case its couriers are still listed.
   */
  serviceable: boolean;
  chargeableWeightG: number;
  options: Record<string, unknown>[];
  /** Code of the option the shop would pick, when any is available. */
  recommended?: string;
}

/**
 * The couriers that can carry `units` items worth `merchandiseValue` rupees to a pincode. The
 * shop's pincode table says where it delivers at all (as "/shipping/pincode" answers); the zone
 * of a pincode it delivers to gives the couriers and fees.
 */
export function courierQuote(
  pincode: string,
  merchandiseValue: number,
  units: number,
): CourierQuote {
  // Zero units are weighed as one parcel, so the weight never falls below one slab. Rounding goes
  // up to whole slabs: 3 units weigh 450 g and are charged as 500 g, 4 units weigh 600 g and are
  // charged as 1000 g.
  const weight = Math.max(1, units) * UNIT_WEIGHT_G;
  const chargeableWeightG = Math.ceil(weight / WEIGHT_SLAB_G) * WEIGHT_SLAB_G;
  // An unknown pincode yields undefined here and so takes the same path as a known one without
  // delivery. Callers that must tell the two apart check the table first, as the options route
  // does.
  if (catalogue().pincodes.get(pincode)?.delivery !== 'yes') {
    return { zone: zoneOf(pincode), serviceable: false, chargeableWeightG, options: [] };
  }
  const zone = delivery().zones[zoneOf(pincode)];
  const options = zone.couriers.map((courier) => courierOption(courier, merchandiseValue));
  // The first recommended courier in zone order wins. The availability test mirrors the one in
  // courierOption, so the code returned here never names an option that is sent as unavailable.
  const recommended = zone.couriers.find(
    (courier) => courier.recommended && !courier.unavailable && !courier.unavailableReason,
  )?.code;
  return {
    zone: zone.name,
    serviceable: zone.serviceable,
    chargeableWeightG,
    options,
    ...(recommended === undefined ? {} : { recommended }),
  };
}

// ---------------------------------------------------------------------------------------------
// Orders the issue endpoints accept

export type OrderLookup = (userId: string, orderId: string) => { orderNumber?: string } | null;

const ORDER_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

// Until an orders area exists, any well-formed id counts as one of the shopper's orders; the
// seeded cases use ids of the form "ord-<user>-<n>", numbered "PV-<n>".
let lookupOrder: OrderLookup = (_userId, orderId) => {
  if (!ORDER_ID_PATTERN.test(orderId)) return null;
  // "ord-ab-12" gets the number "PV-12". A well-formed id of another shape is still accepted, but
  // as an empty object, so its case carries no order number.
  const seeded = /^ord-[a-z]+-(\d+)$/.exec(orderId);
  return seeded ? { orderNumber: `PV-${seeded[1]}` } : {};
};

/** Lets the orders area decide which orders a shopper may report problems on. */
export function setDeliveryOrderLookup(lookup: OrderLookup): void {
  // The variable is read on each call of requireOrder, so the replacement applies from the next
  // lookup on, and a later call replaces an earlier one.
  lookupOrder = lookup;
}

function requireOrder(userId: string, orderId: string): { orderNumber?: string } {
  // Only a missing result leads to the 404. An empty object means the order exists but has no
  // number to show.
  return lookupOrder(userId, orderId) ?? fail(404, 'NOT_FOUND', 'We could not find that order.');
}

/** The shopper's receipt answer for an order, if any. */
export function receiptFor(userId: string, orderId: string): ReceiptRecord | undefined {
  return delivery().receipts.get(userId)?.get(orderId);
}

// ---------------------------------------------------------------------------------------------
// Cases

function summaryJson(issue: IssueRecord): Record<string, unknown> {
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
  if (issue.customerConfirmedAt !== undefined) out.customerConfirmedAt = issue.customerConfirmedAt;
  out.orderId = issue.orderId;
  if (issue.orderNumber !== undefined) out.orderNumber = issue.orderNumber;
  return out;
}

/**
 * The full view of a case, with its conversation; summaryJson gives the shorter one for the list.
 * The owner's user id is left out of both.
 */
function issueJson(issue: IssueRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: issue.id,
    number: issue.number,
    orderId: issue.orderId,
  };
  if (issue.orderNumber !== undefined) out.orderNumber = issue.orderNumber;
  out.source = issue.source;
  out.type = issue.type;
  out.status = issue.status;
  out.title = issue.title;
  if (issue.description !== undefined) out.description = issue.description;
  out.photos = [...issue.photos];
  out.createdAt = issue.createdAt;
  if (issue.dueAt !== undefined) out.dueAt = issue.dueAt;
  if (issue.resolutionType !== undefined) out.resolutionType = issue.resolutionType;
  if (issue.resolution !== undefined) out.resolution = issue.resolution;
  if (issue.resolvedAt !== undefined) out.resolvedAt = issue.resolvedAt;
  if (issue.customerConfirmedAt !== undefined) out.customerConfirmedAt = issue.customerConfirmedAt;
  if (issue.customerSatisfied !== undefined) out.customerSatisfied = issue.customerSatisfied;
  if (issue.customerRating !== undefined) out.customerRating = issue.customerRating;
  // Events and their photo lists are copied, so changing the answer cannot alter the stored case.
  out.events = issue.events.map((event) => ({ ...event, photos: [...event.photos] }));
  // These two flags repeat the conditions under which the confirm and message routes accept a
  // request. Change them together, or the app will offer an action that is answered with 409.
  out.canConfirm = issue.status === 'RESOLVED' && issue.customerConfirmedAt === undefined;
  out.canMessage = issue.status !== 'CLOSED';
  return out;
}

/** One of the user's cases; another shopper's case is as unknown as a missing one. */
function requireIssue(userId: string, id: string): IssueRecord {
  const issue = delivery().issues.find((i) => i.id === id && i.userId === userId);
  return issue ?? fail(404, 'NOT_FOUND', 'We could not find that delivery issue.');
}

function addEvent(
  issue: IssueRecord,
  event: Omit<IssueEventRecord, 'id' | 'createdAt' | 'photos'> & { photos?: string[] },
): IssueEventRecord {
  const state = delivery();
  // The spread order matters: the empty photo list is a default that the caller's photos replace,
  // while the time is set last. The event counter is shared by all cases, so an id is not repeated
  // between two conversations.
  const record: IssueEventRecord = {
    id: `ev-${state.nextEvent++}`,
    photos: [],
    ...event,
    createdAt: new Date().toISOString(),
  };
  issue.events.push(record);
  return record;
}

/**
 * Both ways of reporting a problem end here. The caller must have checked the order already, since
 * this stores whatever order id it is given.
 */
function openIssue(
  userId: string,
  orderId: string,
  order: { orderNumber?: string },
  report: { type: string; description?: string; photos: string[] },
  source: IssueRecord['source'],
): IssueRecord {
  const state = delivery();
  const n = state.nextIssue++;
  // Read once, so that the due time is exactly 48 hours after creation: a case opened on 1 March
  // at 10:00 is due on 3 March at 10:00. The receipt message below promises the same 48 hours, so
  // keep them in step.
  const now = Date.now();
  const issue: IssueRecord = {
    id: `di-${n}`,
    number: `DI-${n}`,
    userId,
    orderId,
    ...(order.orderNumber === undefined ? {} : { orderNumber: order.orderNumber }),
    source,
    type: report.type,
    status: 'OPEN',
    title: '',
    ...(report.description === undefined ? {} : { description: report.description }),
    photos: report.photos,
    createdAt: new Date(now).toISOString(),
    dueAt: new Date(now + 48 * HOUR).toISOString(),
    events: [],
  };
  if (report.description !== undefined || report.photos.length > 0) {
    addEvent(issue, {
      author: 'customer',
      kind: 'MESSAGE',
      text: report.description ?? 'Photo attached',
      photos: report.photos,
    });
  }
  addEvent(issue, {
    author: 'system',
    kind: 'STATUS',
    text: 'We have received your report. Our team will reply within 48 hours.',
  });
  state.issues.push(issue);
  return issue;
}

// ---------------------------------------------------------------------------------------------
// Request bodies

const issueType = z
  .string({ error: 'Tell us what went wrong' })
  .transform((v) => v.trim().toUpperCase())
  .refine(
    (v): v is (typeof ISSUE_TYPES)[number] => (ISSUE_TYPES as readonly string[]).includes(v),
    {
      error: 'That is not a kind of delivery problem we know.',
    },
  );

/**
 * Trimming comes before the length check, so surrounding blanks do not count. A text of blanks
 * only ends up as undefined, which lets later code treat "nothing written" and "not sent" alike.
 */
const description = z
  .string({ error: 'The description must be text' })
  .trim()
  .max(1000, { error: 'Keep the description under 1000 characters' })
  .optional()
  .transform((v) => (v === '' ? undefined : v));

const photos = z
  .array(z.string({ error: 'Each photo must be an address' }).min(1), {
    error: 'Photos must be a list of addresses',
  })
  .max(4, { error: 'Attach at most 4 photos' })
  .optional()
  .transform((v) => v ?? []);

/**
 * The refinement sees the transformed fields, so type " other " with a description of blanks is
 * rejected just like OTHER with none.
 */
const reportBody = z
  .object({ type: issueType, description, photos })
  .refine((r) => r.type !== 'OTHER' || r.description !== undefined, {
    error: 'Please describe the problem',
  });

const messageBody = z.object({
  text: z
    .string({ error: 'Write a message' })
    .trim()
    .min(1, { error: 'Write a message' })
    .max(1000, { error: 'Keep the message under 1000 characters' }),
  photos,
});

const confirmBody = z.object({
  resolved: z.boolean({ error: 'Say whether the problem is solved' }),
  rating: z
    .number({ error: 'The rating must be a number' })
    .int({ error: 'The rating must be a whole number' })
    .min(1, { error: 'Rate from 1 to 5' })
    .max(5, { error: 'Rate from 1 to 5' })
    .optional(),
  comment: description,
});

/**
 * The literal `receivedOk` separates the two shapes, which is what lets the route read the problem
 * fields once it has ruled out true. On a positive answer, problem fields sent along are dropped.
 */
const deliveryConfirmBody = z.union(
  [
    z.object({ receivedOk: z.literal(true) }),
    z.object({ receivedOk: z.literal(false), type: issueType.optional(), description, photos }),
  ],
  { error: 'Say whether the order arrived' },
);

// ---------------------------------------------------------------------------------------------
// Routes

const SUPPORT_REPLY = 'Thanks, we have added this to your case. We will update you shortly.';

export const deliveryRoutes = new Hono<AppEnv>();

deliveryRoutes.get('/delivery/options', (c) => {
  const pincode = (c.req.query('pincode') ?? '').trim();
  if (!PIN_PATTERN.test(pincode)) fail(400, 'VALIDATION', 'Enter a valid 6-digit pincode');
  const variantId = c.req.query('variantId') ?? '';
  if (variantId === '') fail(400, 'VALIDATION', 'Choose a product option first.');
  const found = findVariant(variantId);
  if (!found) fail(404, 'NOT_FOUND', 'We could not find that product option.');
  const qtyText = c.req.query('qty') ?? '1';
  // Anything but one or two digits, such as "1.5", "-1" or an empty text, becomes NaN. The range
  // test is written as a negation because NaN fails every comparison; `qty < 1 || qty > 10` would
  // let it through.
  const qty = /^\d{1,2}$/.test(qtyText) ? Number(qtyText) : NaN;
  if (!(qty >= 1 && qty <= 10)) fail(400, 'VALIDATION', 'Quantity must be from 1 to 10.');
  // The same pincode table as "/shipping/pincode": a pincode the shop does not know is not found.
  if (!catalogue().pincodes.has(pincode)) fail(404, 'NOT_FOUND', 'We could not find that pincode.');

  // A known pincode without delivery is not an error: it answers 200 with `serviceable` false and
  // no options. The goods value is price times quantity, so a larger quantity can reach a
  // courier's free threshold.
  const quote = courierQuote(pincode, found.variant.price * qty, qty);
  return c.json({
    pincode,
    zone: quote.zone,
    serviceable: quote.serviceable,
    chargeableWeightG: quote.chargeableWeightG,
    options: quote.options,
  });
});

deliveryRoutes.get('/me/delivery-issues', (c) => {
  const user = requireUser(c);
  // Filtering makes a new array, so the sort leaves the stored order alone. Timestamps in the form
  // toISOString writes sort as text in time order, and swapping a and b puts the newest first.
  const mine = delivery()
    .issues.filter((issue) => issue.userId === user.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return c.json({ items: mine.map(summaryJson) });
});

deliveryRoutes.get('/delivery-issues/:id', (c) => {
  const user = requireUser(c);
  return c.json({ issue: issueJson(requireIssue(user.id, c.req.param('id'))) });
});

deliveryRoutes.post('/orders/:orderId/delivery-issues', async (c) => {
  const user = requireUser(c);
  const orderId = c.req.param('orderId');
  // The order is checked before the body is read, so an unknown order answers 404 whatever the
  // body holds.
  const order = requireOrder(user.id, orderId);
  const report = await readBody(c, reportBody);
  return c.json({ issue: issueJson(openIssue(user.id, orderId, order, report, 'CUSTOMER')) }, 201);
});

deliveryRoutes.post('/delivery-issues/:id/messages', async (c) => {
  const user = requireUser(c);
  const issue = requireIssue(user.id, c.req.param('id'));
  const body = await readBody(c, messageBody);
  // Checked after the body has arrived, because the case may change during that wait. Nothing
  // below waits again, so the status cannot change before the message is stored.
  if (issue.status === 'CLOSED') fail(409, 'ISSUE_CLOSED', 'This case is closed.');
  const event = addEvent(issue, {
    author: 'customer',
    kind: 'MESSAGE',
    text: body.text,
    photos: body.photos,
  });
  // Only a case waiting for the shopper moves on. A message on a RESOLVED case leaves it RESOLVED,
  // so it can still be confirmed.
  if (issue.status === 'WAITING_CUSTOMER') issue.status = 'IN_PROGRESS';
  if (delivery().supportReplies) {
    addEvent(issue, { author: 'support', kind: 'MESSAGE', text: SUPPORT_REPLY });
  }
  return c.json({ event, issue: issueJson(issue) }, 201);
});

deliveryRoutes.post('/delivery-issues/:id/confirm', async (c) => {
  const user = requireUser(c);
  const issue = requireIssue(user.id, c.req.param('id'));
  const body = await readBody(c, confirmBody);
  // A case can be confirmed once per resolution: closing it sets the time tested here, and
  // reopening it takes it out of RESOLVED.
  if (issue.status !== 'RESOLVED' || issue.customerConfirmedAt !== undefined) {
    fail(409, 'NOT_RESOLVED', 'This case is not waiting for your confirmation.');
  }
  // Added before the status event, so the conversation shows the shopper's words first and their
  // outcome after.
  if (body.comment !== undefined) {
    addEvent(issue, { author: 'customer', kind: 'MESSAGE', text: body.comment });
  }
  issue.customerSatisfied = body.resolved;
  if (body.rating !== undefined) issue.customerRating = body.rating;
  if (body.resolved) {
    issue.customerConfirmedAt = new Date().toISOString();
    issue.status = 'CLOSED';
    addEvent(issue, {
      author: 'system',
      kind: 'STATUS',
      text: 'You confirmed the resolution. This case is closed.',
    });
  } else {
    // No confirmation time is set on this path, so once support resolves the case again the
    // shopper can confirm it.
    issue.status = 'IN_PROGRESS';
    addEvent(issue, {
      author: 'system',
      kind: 'ESCALATION',
      text: 'Reopened: a senior member of our team will look again.',
    });
  }
  return c.json({ issue: issueJson(issue) });
});

deliveryRoutes.post('/orders/:orderId/delivery-confirm', async (c) => {
  const user = requireUser(c);
  const orderId = c.req.param('orderId');
  const order = requireOrder(user.id, orderId);
  const body = await readBody(c, deliveryConfirmBody);
  const at = new Date().toISOString();
  const receipts = delivery().receipts;
  // The shopper's map is created on the first answer. A later answer for the same order replaces
  // the earlier one, so receiptFor returns the latest.
  const mine = receipts.get(user.id) ?? new Map<string, ReceiptRecord>();
  receipts.set(user.id, mine);
  mine.set(orderId, { receivedOk: body.receivedOk, at });
  if (body.receivedOk) {
    return c.json({ orderId, receivedOk: true, receivedConfirmedAt: at });
  }
  // The receipt is already stored as negative at this point. A shopper who names no type gets
  // NOT_RECEIVED, and the source records that the case came from this question and not from a
  // direct report.
  const issue = openIssue(
    user.id,
    orderId,
    order,
    {
      type: body.type ?? 'NOT_RECEIVED',
      ...(body.description === undefined ? {} : { description: body.description }),
      photos: body.photos,
    },
    'DELIVERY_CONFIRM',
  );
  return c.json({ orderId, receivedOk: false, issue: issueJson(issue) }, 201);
});

// ---------------------------------------------------------------------------------------------
// Control: what the support team does, for tests and demos (mounted under /__dev)

export const deliveryControlRoutes = new Hono<AppEnv>();

deliveryControlRoutes.post('/delivery/support-replies', async (c) => {
  const body = await readBody(
    c,
    z.object({ on: z.boolean({ error: '"on" must be true or false' }) }),
  );
  // The switch covers the cases of all shoppers and affects messages sent from now on; earlier
  // ones get no reply afterwards.
  delivery().supportReplies = body.on;
  return c.json({ supportReplies: body.on });
});

/** Support resolves a case: it then waits for the shopper's confirmation. */
deliveryControlRoutes.post('/delivery-issues/:id/resolve', async (c) => {
  const body = await readBody(
    c,
    z.object({ resolution: z.string({ error: '"resolution" must be a text' }).min(1).optional() }),
  );
  // Looked up by id alone, unlike requireIssue, because support acts on any shopper's case.
  const issue = delivery().issues.find((i) => i.id === c.req.param('id'));
  if (!issue) fail(404, 'NOT_FOUND', 'We could not find that delivery issue.');
  issue.status = 'RESOLVED';
  issue.resolutionType = 'OTHER';
  issue.resolution = body.resolution ?? 'Our team has sorted this out.';
  issue.resolvedAt = new Date().toISOString();
  // Any status is accepted, even CLOSED. Removing the old confirmation makes `canConfirm` true
  // again, since a case closed earlier would otherwise be RESOLVED yet refuse the shopper's
  // answer.
  delete issue.customerConfirmedAt;
  addEvent(issue, { author: 'system', kind: 'STATUS', text: `Resolved: ${issue.resolution}` });
  return c.json({ issue: issueJson(issue) });
});
