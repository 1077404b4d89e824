/*
 * Feeds raw order JSON to the readers and checks the records they give, the JSON the writers
 * return and the answers of the derived values. Where many inputs share one check, they are rows
 * of an `it.each` table holding a name, the JSON and the expected result. `order` supplies the
 * required id, so a row states only the fields it is about, and `tryRead` turns a thrown error
 * into a code that can be compared like a value. No test relies on another having run first.
 */
import { ApiException } from '@/core/network/api_exception';

import { OrderDetail, OrderItem, OrderSummary, OrdersPage, ReturnRequest } from './order_models';

/** The reader's verdict as callers see it: the record, or the ApiException code. */
function tryRead<T>(read: () => T): T | string {
  try {
    // The read comes in as a function so that it runs inside this try; a record built before the
    // call would throw past it.
    return read();
  } catch (error) {
    return ApiException.from(error).code;
  }
}

/**
 * `extra` is spread after the id, so a row can replace it: `{ id: undefined }` makes an order
 * without an id and `{ id: 7 }` one with a wrong type.
 */
const order = (extra: Record<string, unknown> = {}) => OrderDetail.fromJson({ id: 'o1', ...extra });

/** A full order as the shop API sends it, with every nested record. */
const fullOrder = {
  id: 'ord-1',
  number: 'PV-1042',
  status: 'SHIPPED',
  paymentStatus: 'PAID',
  channel: 'APP',
  items: [
    {
      id: 'line-1',
      variantId: 'var-1',
      productId: 'prod-1',
      name: 'Aarohi Pearl Studs',
      sku: 'APS-G',
      image: 'https://cdn.example/aps.jpg',
      slug: 'aarohi-pearl-studs',
      optionValues: { colour: 'Gold' },
      qty: 2,
      mrp: 799,
      unitPrice: 499,
      lineTotal: 998,
    },
  ],
  subtotal: 998,
  discount: 100,
  couponCode: 'FLAT100',
  offerDiscount: 0,
  pointsRedeemed: 10,
  pointsValue: 10,
  shippingFee: 0,
  codFee: 0,
  giftWrap: true,
  giftWrapFee: 49,
  giftNote: 'Happy birthday',
  taxTotal: 120.5,
  taxBreakup: { cgst: 60.25, sgst: 60.25 },
  total: 937,
  address: {
    id: 'addr-1',
    name: 'Asha',
    phone: '9876543210',
    line1: '12 MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
    type: 'HOME',
    isDefault: true,
  },
  invoiceUrl: 'https://invoices.example/pv-1042.pdf',
  placedAt: '2025-03-01T09:30:00.000Z',
  edd: '2025-03-06',
  timeline: [
    { status: 'PLACED', message: 'Order placed', at: '2025-03-01T09:30:00.000Z' },
    { status: 'SHIPPED', at: '2025-03-02T09:30:00.000Z' },
  ],
  shipment: {
    id: 'shp-1',
    awb: 'PP123',
    courier: 'Parcel Post',
    status: 'IN_TRANSIT',
    edd: '2025-03-06',
    trackingUrl: 'https://track.example/PP123',
    events: [{ status: 'PICKED_UP', location: 'Bengaluru', at: '2025-03-02T09:30:00.000Z' }],
  },
  payments: [
    {
      id: 'pay-1',
      provider: 'RAZORPAY',
      method: 'upi',
      label: 'UPI',
      amount: 937,
      status: 'CAPTURED',
      createdAt: '2025-03-01T09:30:00.000Z',
      capturedAt: '2025-03-01T09:31:00.000Z',
      attempts: 1,
      refunds: [
        {
          id: 'rf-1',
          amount: 100,
          status: 'PROCESSED',
          toWallet: false,
          arn: '7412',
          createdAt: '2025-03-03T09:30:00.000Z',
        },
      ],
    },
  ],
  returns: [
    {
      id: 'ret-1',
      orderItemId: 'line-1',
      qty: 1,
      reason: 'DAMAGED',
      status: 'REQUESTED',
      createdAt: '2025-03-04T09:30:00.000Z',
    },
  ],
  canCancel: false,
  canReturn: true,
  paymentMethod: 'upi',
  delivery: {
    partnerCode: 'PARCELPOST_STD',
    partnerName: 'Parcel Post',
    serviceName: 'Standard',
    fee: 0,
    free: true,
    slaStatus: 'ON_TRACK',
    delayed: false,
  },
  issues: [{ id: 'di-1', number: 'DI-1', type: 'DELAYED', status: 'OPEN', title: '' }],
  paymentExpiresAt: '2025-03-01T10:00:00.000Z',
};

describe('OrderDetail reader', () => {
  it('reads a full order and reads its own output back unchanged', () => {
    const o = OrderDetail.fromJson(fullOrder);
    expect(o.items[0]!.qty).toBe(2);
    expect(o.address?.city).toBe('Bengaluru');
    expect(o.shipment?.events[0]?.location).toBe('Bengaluru');
    expect(o.payments[0]?.refunds[0]?.arn).toBe('7412');
    expect(o.delivery?.partnerName).toBe('Parcel Post');
    expect(o.issues[0]?.type).toBe('DELAYED');
    expect(o.placedAt).toEqual(new Date('2025-03-01T09:30:00.000Z'));

    const written = OrderDetail.toJson(o);
    // Arrays compare in order, so the writer must give the same top-level keys in the same
    // sequence as the fixture. Optional keys are written only when they hold a value, which is why
    // the fixture fills each of them. A new top-level field in the writer needs a place here too.
    expect(Object.keys(written)).toEqual(Object.keys(fullOrder));
    // Compares records, not JSON, and so reaches the nested writers as well: if the refund writer
    // dropped `arn`, it would come back as null instead of "7412". Dates leave as ISO text and
    // return as the same instant.
    expect(OrderDetail.fromJson(written)).toEqual(o);
  });

  it('reads an order with nothing but its id with the defaults', () => {
    const o = order();
    // `toMatchObject` looks only at the fields listed, so a default left out here, such as
    // `discount`, is not pinned by this test. A missing status reads as PLACED, while a missing
    // payment status stays empty and so never counts as paid.
    expect(o).toMatchObject({
      number: '',
      status: 'PLACED',
      paymentStatus: '',
      items: [],
      subtotal: 0,
      pointsRedeemed: 0,
      giftWrap: false,
      taxBreakup: {},
      address: null,
      placedAt: null,
      timeline: [],
      shipment: null,
      delivery: null,
      issues: [],
      canCancel: false,
      canReturn: false,
    });
    // Only the keys the order holds are written.
    expect(OrderDetail.toJson(o)).not.toHaveProperty('address');
    expect(OrderDetail.toJson(o)).not.toHaveProperty('placedAt');
  });

  // Strict fields must hold their JSON type; the lenient ones take any value.
  it.each<[string, Record<string, unknown>, ((o: OrderDetail) => void) | 'PARSE_ERROR']>([
    ['no id', { id: undefined }, 'PARSE_ERROR'],
    ['an id sent as a number', { id: 7 }, 'PARSE_ERROR'],
    ['a subtotal sent as text', { subtotal: '999' }, 'PARSE_ERROR'],
    ['a giftWrap sent as text', { giftWrap: 'true' }, 'PARSE_ERROR'],
    ['an address sent as text', { address: '12 MG Road' }, 'PARSE_ERROR'],
    ['a list element that is not an object', { items: ['line'] }, 'PARSE_ERROR'],
    ['an issue that is not an object', { issues: [1] }, 'PARSE_ERROR'],
    ['a line without a name', { items: [{ id: 'l1' }] }, 'PARSE_ERROR'],
    ['a history entry without a status', { timeline: [{ at: '2025-03-01' }] }, 'PARSE_ERROR'],
    ['a tracking scan without a status', { shipment: { id: 's', events: [{}] } }, 'PARSE_ERROR'],
    ['a null address', { address: null }, (o) => expect(o.address).toBeNull()],
    ['a subtotal sent as an integer', { subtotal: 999 }, (o) => expect(o.subtotal).toBe(999)],
    ['a number sent as a number', { number: 1042 }, (o) => expect(o.number).toBe('1042')],
    ['an edd sent as a number', { edd: 20250306 }, (o) => expect(o.edd).toBe('20250306')],
    ['pointsRedeemed of 10.9', { pointsRedeemed: 10.9 }, (o) => expect(o.pointsRedeemed).toBe(10)],
    [
      'a line without qty, and one with 2.7',
      {
        items: [
          { id: 'a', name: 'A' },
          { id: 'b', name: 'B', qty: 2.7 },
        ],
      },
      (o) => expect(o.items.map((i) => i.qty)).toEqual([1, 2]),
    ],
    [
      'a return without status and qty',
      { returns: [{ id: 'r1' }] },
      (o) => expect(o.returns[0]).toMatchObject({ status: 'REQUESTED', qty: 1 }),
    ],
    [
      'an arn and a shipment edd of other types',
      { shipment: { id: 's', edd: 3 }, payments: [{ id: 'p', refunds: [{ id: 'r', arn: 99 }] }] },
      (o) => {
        expect(o.shipment?.edd).toBe('3');
        expect(o.payments[0]?.refunds[0]?.arn).toBe('99');
      },
    ],
    [
      'a delivery block with a number sent as text',
      { delivery: { fee: '49.5', slaStatus: 'late' } },
      (o) => expect(o.delivery).toMatchObject({ fee: 49.5, slaStatus: 'LATE' }),
    ],
  ])('%s', (_name, json, check) => {
    // `order(json)` has to stay inside the arrow function, or a row that is meant to fail would
    // throw before `tryRead` could catch it.
    const result = tryRead(() => order(json));
    // The third column chooses the check: the text expects a failed read, a function inspects the
    // record. If a read fails unexpectedly, the function receives the code string despite the
    // cast, and its expectations on order fields fail. Whole-number fields drop the fraction
    // instead of failing, so 10.9 points read as 10 and a qty of 2.7 as 2.
    if (check === 'PARSE_ERROR') expect(result).toBe('PARSE_ERROR');
    else check(result as OrderDetail);
  });

  // The first two rows name the same instant, 10:00 UTC on 5 March 2025; month 2 is March because
  // `Date` counts months from 0. A date alone must give local midnight, whereas `new
  // Date('2025-03-05')` would give UTC midnight and could show the day before west of Greenwich.
  // Unreadable values give null and do not fail the order.
  it.each<[string, unknown, Date | null]>([
    ['epoch milliseconds', 1741168800000, new Date(1741168800000)],
    ['an ISO date-time with a zone', '2025-03-05T10:00:00Z', new Date(Date.UTC(2025, 2, 5, 10))],
    ['an ISO date alone, in local time', '2025-03-05', new Date(2025, 2, 5)],
    ['an empty text', '', null],
    ['an unparsable text', 'yesterday', null],
    ['a fractional number', 1741168800000.5, null],
  ])('reads placedAt and the other dates from %s', (_name, value, expected) => {
    // One value goes into two top-level dates and a nested one, so each row shows that they follow
    // the same rules. The timeline entry carries a status because the read would fail without it.
    const o = order({
      placedAt: value,
      paymentExpiresAt: value,
      timeline: [{ status: 'PLACED', at: value }],
    });
    expect(o.placedAt).toEqual(expected);
    expect(o.paymentExpiresAt).toEqual(expected);
    expect(o.timeline[0]!.at).toEqual(expected);
  });
});

describe('OrderDetail getters', () => {
  // Only letter case is forgiven. A hyphen is not turned into an underscore and blanks are not
  // trimmed, so the last two rows must stay false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['PENDING_PAYMENT', { status: 'PENDING_PAYMENT' }, true],
    ['pending_payment in lower case', { status: 'pending_payment' }, true],
    ['pending-payment with a hyphen', { status: 'pending-payment' }, false],
    ['PENDING_PAYMENT with a leading blank', { status: ' PENDING_PAYMENT' }, false],
  ])('isPendingPayment: %s', (_name, json, expected) => {
    expect(OrderDetail.isPendingPayment(order(json))).toBe(expected);
    // The list row and the full order must agree on the same status, or the list and the detail
    // screen could treat one order differently.
    expect(OrderSummary.isPendingPayment(OrderSummary.fromJson({ id: 's', ...json }))).toBe(
      expected,
    );
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['PAID', { paymentStatus: 'PAID' }, true],
    ['paid in lower case', { paymentStatus: 'paid' }, true],
    ['PENDING', { paymentStatus: 'PENDING' }, false],
    ['no payment status', {}, false],
  ])('isPaid: %s', (_name, json, expected) => {
    expect(OrderDetail.isPaid(order(json))).toBe(expected);
  });

  // The fallback to the first payment happens only when the order's method is null. An empty
  // method stops it, so the third row is false although its payment says COD. With payments upi
  // then COD, only upi is looked at.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['cod in lower case', { paymentMethod: 'cod' }, true],
    ['no method, first payment COD', { payments: [{ id: 'p', method: 'COD' }] }, true],
    [
      'an empty method, payment COD',
      { paymentMethod: '', payments: [{ id: 'p', method: 'COD' }] },
      false,
    ],
    [
      'only a later payment COD',
      {
        payments: [
          { id: 'p', method: 'upi' },
          { id: 'q', method: 'COD' },
        ],
      },
      false,
    ],
    ['no method anywhere', {}, false],
  ])('isCod: %s', (_name, json, expected) => {
    expect(OrderDetail.isCod(order(json))).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['DELIVERED', true],
    ['delivered', true],
    ['DELIVERED ', false],
    ['OUT_FOR_DELIVERY', false],
  ])('isDelivered: %s', (status, expected) => {
    expect(OrderDetail.isDelivered(order({ status }))).toBe(expected);
  });

  // This is a prefix match, unlike the exact comparison for DELIVERED, so CANCELLED_BY_SELLER
  // counts. The leading blank in the last row breaks the prefix.
  it.each<[string, boolean]>([
    ['CANCELLED', true],
    ['cancelled', true],
    ['CANCELED', true],
    ['CANCELLED_BY_SELLER', true],
    ['RETURNED', false],
    [' CANCELLED', false],
  ])('isCancelled: %s', (status, expected) => {
    expect(OrderDetail.isCancelled(order({ status }))).toBe(expected);
  });

  // Each false row breaks just one of the three conditions: already paid, cash on delivery, or not
  // pending. The first row sends no payment status, which reads as empty and therefore unpaid.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an unpaid online order', { status: 'PENDING_PAYMENT', paymentMethod: 'upi' }, true],
    ['paid in lower case', { status: 'PENDING_PAYMENT', paymentStatus: 'paid' }, false],
    ['cash on delivery', { status: 'PENDING_PAYMENT', paymentMethod: 'COD' }, false],
    ['placed', { status: 'PLACED', paymentMethod: 'upi' }, false],
  ])('awaitingOnlinePayment: %s', (_name, json, expected) => {
    expect(OrderDetail.awaitingOnlinePayment(order(json))).toBe(expected);
  });

  it('takes the order edd before the shipment edd', () => {
    // The estimates are compared as plain text and need not be dates, so "a" and "b" are enough to
    // tell the two sources apart.
    expect(OrderDetail.effectiveEdd(order({ edd: 'a', shipment: { id: 's', edd: 'b' } }))).toBe(
      'a',
    );
    expect(OrderDetail.effectiveEdd(order({ shipment: { id: 's', edd: 'b' } }))).toBe('b');
    expect(OrderDetail.effectiveEdd(order())).toBeNull();
  });

  it('finds the first return of a line in server order', () => {
    const o = order({
      returns: [
        { id: 'r1', orderItemId: 'line-1' },
        { id: 'r2', orderItemId: 'line-1' },
      ],
    });
    expect(OrderDetail.returnFor(o, 'line-1')?.id).toBe('r1');
    // Line ids match exactly, without the upper-casing that status codes get, and a miss gives
    // null, not undefined.
    expect(OrderDetail.returnFor(o, 'LINE-1')).toBeNull();
  });

  it('labels a line by its non-empty option values in map order', () => {
    const line = (optionValues: Record<string, unknown>) =>
      OrderItem.fromJson({ id: 'l', name: 'Ring', optionValues });
    // The empty engraving is dropped before joining, so no doubled separator appears. Order
    // follows the object's keys, which JavaScript keeps as inserted unless they look like whole
    // numbers.
    expect(OrderItem.optionsLabel(line({ size: 'M', engraving: '', colour: 'Gold' }))).toBe(
      'M · Gold',
    );
    expect(OrderItem.optionsLabel(line({ size: 7 }))).toBe('7');
    expect(OrderItem.optionsLabel(line({}))).toBe('');
  });
});

describe('OrdersPage', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `o${i}` }));

  // With a total, 2 × 20 = 40 is below 45, so more follow; 3 × 20 = 60 is not. A total of 0 means
  // unknown, and then 20 rows against a limit of 20 suggest another page while 19 do not. A last
  // page that happens to be full therefore still answers true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['page 2 of 45 by 20', { total: 45, page: 2, limit: 20 }, true],
    ['page 3 of 45 by 20', { total: 45, page: 3, limit: 20 }, false],
    ['no total, a full page', { total: 0, limit: 20, items: rows(20) }, true],
    ['no total, a short page', { total: 0, limit: 20, items: rows(19) }, false],
  ])('hasMore: %s', (_name, json, expected) => {
    expect(OrdersPage.hasMore(OrdersPage.fromJson(json))).toBe(expected);
  });

  it('reads an empty object as the signed-out page and round-trips its rows', () => {
    // Ties the reader's defaults to the separately written `empty` constant; changing the page
    // size in one place only breaks this line.
    expect(OrdersPage.fromJson({})).toEqual(OrdersPage.empty);
    const page = OrdersPage.fromJson({
      items: [
        {
          id: 'o1',
          number: 1042,
          status: 'SHIPPED',
          total: 937,
          itemCount: 2,
          firstImage: 'https://cdn.example/a.jpg',
          placedAt: 1741168800000,
          edd: '4-6 business days',
        },
      ],
      total: 1,
    });
    expect(page.items[0]).toMatchObject({ number: '1042', placedAt: new Date(1741168800000) });
    // `placedAt` came in as milliseconds but is written as ISO text, so the records are compared
    // and not the JSON.
    expect(OrdersPage.fromJson(OrdersPage.toJson(page))).toEqual(page);
  });

  it('fails on a row whose total is text', () => {
    // One bad row fails the whole page; it is not skipped. Amounts here are strict, unlike the
    // delivery fee, which accepts "49.5".
    expect(tryRead(() => OrdersPage.fromJson({ items: [{ id: 'o', total: '10' }] }))).toBe(
      'PARSE_ERROR',
    );
  });
});

describe('ReturnRequest', () => {
  it('writes only the outcome and date it holds', () => {
    const r = ReturnRequest.fromJson({ id: 'r1', orderItemId: 'l1', reason: 'SIZE' });
    // `qty` and `status` were not in the input: they are defaults filled in by the reader and then
    // written like received values. The null outcome and date must be left out entirely, as a key
    // holding null would fail this comparison.
    expect(ReturnRequest.toJson(r)).toEqual({
      id: 'r1',
      orderItemId: 'l1',
      qty: 1,
      reason: 'SIZE',
      status: 'REQUESTED',
    });
  });
});
