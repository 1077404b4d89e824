/*
 * Pins how raw JSON becomes the delivery models and goes back. Lenient fields turn odd input into
 * a default or a converted value, while one bad strict field fails the whole answer. The derived
 * values and choice rules are then tested on models built by fromJson, so they see defaults filled
 * in and codes upper-cased as the reader leaves them. The writers close the circle: what toJson
 * gives must read back to an equal model. No store or server takes part.
 */
import { ApiException } from '@/core/network/api_exception';

import {
  CheckoutDeliveryOptions,
  DeliveryIssue,
  DeliveryIssueEvent,
  DeliveryOption,
  deliverySlaChip,
  IssueSummary,
  issueStatusLabel,
  issueTypeLabel,
  OrderDelivery,
  ProductDeliveryOptions,
  QuoteDelivery,
} from './delivery_models';

/** The parse error as screens get it. */
function parseFailure(read: () => unknown): ApiException | null {
  try {
    read();
    // A read that succeeds gives null, so a test expecting a failure stops at its code check
    // instead of passing unnoticed.
    return null;
  } catch (error) {
    // The repository wraps its readers with the same conversion, so the code and message checked
    // here are the ones its callers receive.
    return ApiException.from(error);
  }
}

describe('lenient fields', () => {
  // Defaults differ by field. A missing available means true, whereas the other flags start as
  // false. A fee that cannot be read becomes 0, but an unreadable freeAbove becomes null, which
  // keeps "no threshold" apart from a threshold of 0.
  it.each<[string, Record<string, unknown>, Partial<DeliveryOption>]>([
    [
      'an empty object reads every default',
      {},
      {
        code: '',
        name: '',
        serviceName: '',
        tier: '',
        description: null,
        available: true,
        reason: null,
        fee: 0,
        originalFee: 0,
        free: false,
        freeAbove: null,
        amountToFree: null,
        eddFrom: null,
        eddTo: null,
        eddText: '',
        nextDay: false,
        recommended: false,
      },
    ],
    ['available null is available', { available: null }, { available: true }],
    ['available "no" is unavailable', { available: 'no' }, { available: false }],
    ['available 0 is unavailable', { available: 0 }, { available: false }],
    ['available "YES" is available', { available: 'YES' }, { available: true }],
    ['a fee sent as text', { fee: '49.5', originalFee: 80 }, { fee: 49.5, originalFee: 80 }],
    ['a fee text that is no number', { fee: 'forty' }, { fee: 0 }],
    [
      'amountToFree as text, unparsable freeAbove',
      { amountToFree: '120', freeAbove: 'x' },
      {
        amountToFree: 120,
        freeAbove: null,
      },
    ],
    [
      'flags as numbers and words',
      { free: 1, nextDay: 'true', recommended: 'nope' },
      {
        free: true,
        nextDay: true,
        recommended: false,
      },
    ],
    ['a numeric code keeps its digits', { code: 42, name: true }, { code: '42', name: 'true' }],
  ])('DeliveryOption: %s', (_name, json, expected) => {
    // Only the keys listed in a row are compared, so a row names just the fields it is about.
    expect(DeliveryOption.fromJson(json)).toMatchObject(expected);
  });

  // A number is taken as epoch milliseconds only when it is whole, so 1.5 gives null. Months in
  // Date.UTC count from 0, which makes the 2 below March.
  it.each<[string, unknown, Date | null]>([
    ['epoch milliseconds', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['ISO text', '2025-03-05T10:00:00Z', new Date(Date.UTC(2025, 2, 5, 10))],
    ['a decimal number', 1.5, null],
    ['an empty text', '', null],
    ['text that is no date', 'soon', null],
    ['null', null, null],
  ])('dates: %s', (_name, value, expected) => {
    expect(OrderDelivery.fromJson({ revisedEdd: value }).revisedEdd).toEqual(expected);
  });

  it('upper-cases codes and keeps their defaults', () => {
    expect(OrderDelivery.fromJson({}).slaStatus).toBe('ON_TRACK');
    expect(OrderDelivery.fromJson({ slaStatus: 'late' }).slaStatus).toBe('LATE');
    expect(IssueSummary.fromJson({})).toMatchObject({ type: 'OTHER', status: 'OPEN' });
    // Upper-casing is done while reading: the parsed model holds 'IN_PROGRESS' whatever case was
    // sent.
    expect(IssueSummary.fromJson({ type: 'damaged', status: 'in_progress' })).toMatchObject({
      type: 'DAMAGED',
      status: 'IN_PROGRESS',
    });
    expect(DeliveryIssueEvent.fromJson({ kind: 'status' }).kind).toBe('STATUS');
  });

  it('reads whole numbers leniently but keeps "absent" apart from 0', () => {
    const read = (v: unknown) => ProductDeliveryOptions.fromJson({ chargeableWeightG: v });
    // Three outcomes to keep apart: absent gives null, a decimal is cut and not rounded (1200.7
    // gives 1200, not 1201), and text that is no number gives 0 instead of null.
    expect(read(undefined).chargeableWeightG).toBeNull();
    expect(read(1200.7).chargeableWeightG).toBe(1200);
    expect(read('500').chargeableWeightG).toBe(500);
    expect(read('heavy').chargeableWeightG).toBe(0);
  });

  it('reads a phone sent as a number and photo lists with odd members', () => {
    expect(OrderDelivery.fromJson({ supportPhone: 9876543210 }).supportPhone).toBe('9876543210');
    // Inside the list null is dropped and 7 becomes '7'. A value that is no list reads as no
    // photos, unlike events, where it fails the whole case.
    expect(DeliveryIssue.fromJson({ photos: ['a.jpg', null, 7] }).photos).toEqual(['a.jpg', '7']);
    expect(DeliveryIssue.fromJson({ photos: 'a.jpg' }).photos).toEqual([]);
  });
});

describe('strict fields fail the whole answer as PARSE_ERROR', () => {
  // The rows hold functions so that parsing happens inside parseFailure; a direct fromJson call
  // would throw while the table is being built, before any test runs. The nested rows show that
  // one bad option or event is not skipped but takes the whole answer down.
  it.each<[string, () => unknown]>([
    ['option description as a number', () => DeliveryOption.fromJson({ description: 5 })],
    ['option reason as a flag', () => DeliveryOption.fromJson({ reason: true })],
    ['product zone as a number', () => ProductDeliveryOptions.fromJson({ zone: 1 })],
    ['options that are not a list', () => ProductDeliveryOptions.fromJson({ options: {} })],
    [
      'an option that is not an object',
      () => CheckoutDeliveryOptions.fromJson({ options: [{ code: 'A' }, 'B'] }),
    ],
    [
      'a bad field inside a nested option',
      () => ProductDeliveryOptions.fromJson({ options: [{ reason: 3 }] }),
    ],
    ['trackingUrl as a number', () => OrderDelivery.fromJson({ trackingUrl: 1 })],
    ['receivedOk as a text', () => OrderDelivery.fromJson({ receivedOk: 'true' })],
    ['askReceived as a number', () => OrderDelivery.fromJson({ askReceived: 0 })],
    ['events that are not a list', () => DeliveryIssue.fromJson({ events: 'none' })],
    ['an event that is a list', () => DeliveryIssue.fromJson({ events: [[]] })],
    ['customerSatisfied as "yes"', () => DeliveryIssue.fromJson({ customerSatisfied: 'yes' })],
    ['canMessage as 1', () => DeliveryIssue.fromJson({ canMessage: 1 })],
    ['resolution as an object', () => DeliveryIssue.fromJson({ resolution: {} })],
  ])('%s', (_name, read) => {
    const failure = parseFailure(read);
    // If the read succeeded, failure is null and this compares undefined with the code, which
    // fails as it should.
    expect(failure?.code).toBe('PARSE_ERROR');
    expect(failure?.message).toBe('Unexpected response from server.');
  });

  it('treats absent and null as none in every strict field', () => {
    // canMessage is left out while the other fields are sent as null, which covers both forms. The
    // flags must stay null and not become false: a RESOLVED case without canConfirm awaits
    // confirmation, one with canConfirm false does not.
    const issue = DeliveryIssue.fromJson({
      source: null,
      description: null,
      customerSatisfied: null,
      canConfirm: null,
      events: null,
    });
    expect(issue).toMatchObject({
      source: null,
      description: null,
      customerSatisfied: null,
      canConfirm: null,
      canMessage: null,
      events: [],
    });
    expect(ProductDeliveryOptions.fromJson({}).options).toEqual([]);
  });
});

describe('event authors', () => {
  // An author that is not null decides, then "from", then the text 'system'.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['neither key', {}, 'system', false],
    ['"from" alone', { from: 'customer' }, 'customer', true],
    ['"author" wins over "from"', { author: 'support', from: 'customer' }, 'support', false],
    ['"author" null falls back to "from"', { author: null, from: 'customer' }, 'customer', true],
    ['case is kept, compared lower-cased', { author: 'Customer' }, 'Customer', true],
  ])('%s', (_name, json, author, isCustomer) => {
    const event = DeliveryIssueEvent.fromJson(json);
    // The author keeps the spelling that was sent; lower-casing belongs to the isCustomer
    // comparison alone, so 'Customer' is stored unchanged and still counts.
    expect(event.author).toBe(author);
    expect(DeliveryIssueEvent.isCustomer(event)).toBe(isCustomer);
  });

  it('writes the author under "author"', () => {
    // Two keys are read but one is written. As the reader prefers "author", the value survives
    // another pass.
    const json = DeliveryIssueEvent.toJson(DeliveryIssueEvent.fromJson({ from: 'customer' }));
    expect(json).toMatchObject({ author: 'customer' });
    expect(json).not.toHaveProperty('from');
  });
});

describe('getters', () => {
  it.each<[string, string, string]>([
    ['Bluekite', 'Economy', 'Bluekite Economy'],
    ['Bluekite', '', 'Bluekite'],
  ])('label of %s / "%s"', (name, serviceName, label) => {
    // The three models share one label rule, although OrderDelivery takes the name from
    // partnerName. With an empty service name the label must not end in a space.
    expect(DeliveryOption.label(DeliveryOption.fromJson({ name, serviceName }))).toBe(label);
    expect(QuoteDelivery.label(QuoteDelivery.fromJson({ name, serviceName }))).toBe(label);
    expect(OrderDelivery.label(OrderDelivery.fromJson({ partnerName: name, serviceName }))).toBe(
      label,
    );
  });

  // The columns are the input, isDelayed and isDelivered. EXCEPTION counts as delayed only
  // together with the delayed flag, while 'delivered_late' is delivered and no longer delayed. The
  // chip tested further down differs: it shows "Delayed" for EXCEPTION without looking at a flag.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ slaStatus: 'late' }, true, false],
    [{ slaStatus: 'EXCEPTION' }, false, false],
    [{ slaStatus: 'EXCEPTION', delayed: true }, true, false],
    [{ slaStatus: 'delivered_late' }, false, true],
    [{ slaStatus: 'DELIVERED_ON_TIME' }, false, true],
    [{}, false, false],
  ])('OrderDelivery %j: delayed %s, delivered %s', (json, delayed, delivered) => {
    const d = OrderDelivery.fromJson(json);
    expect(OrderDelivery.isDelayed(d)).toBe(delayed);
    expect(OrderDelivery.isDelivered(d)).toBe(delivered);
  });

  // The columns are the input, awaitingConfirmation and allowsMessages. A canConfirm or canMessage
  // that was sent beats the status: OPEN with canConfirm true awaits an answer, CLOSED with
  // canMessage true takes messages. Without the flags, RESOLVED awaits an answer until
  // customerConfirmedAt is set, and a closed case takes no messages.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ status: 'RESOLVED' }, true, true],
    [{ status: 'RESOLVED', customerConfirmedAt: '2025-03-05T10:00:00Z' }, false, true],
    [{ status: 'RESOLVED', canConfirm: false }, false, true],
    [{ status: 'OPEN', canConfirm: true }, true, true],
    [{ status: 'closed' }, false, false],
    [{ status: 'CLOSED', canMessage: true }, false, true],
    [{ status: 'OPEN', canMessage: false }, false, false],
  ])('DeliveryIssue %j: awaiting %s, messages %s', (json, awaiting, messages) => {
    const issue = DeliveryIssue.fromJson(json);
    expect(DeliveryIssue.awaitingConfirmation(issue)).toBe(awaiting);
    expect(DeliveryIssue.allowsMessages(issue)).toBe(messages);
  });

  it('titles an untitled issue by its type', () => {
    // No type is sent, so it defaults to OTHER, and the empty title falls back to that type's
    // label.
    expect(IssueSummary.displayTitle(IssueSummary.fromJson({ title: '' }))).toBe('Something else');
    expect(IssueSummary.displayTitle(IssueSummary.fromJson({ type: 'ndr' }))).toBe(
      'Delivery attempt failed',
    );
    expect(IssueSummary.displayTitle(IssueSummary.fromJson({ title: 'Box crushed' }))).toBe(
      'Box crushed',
    );
  });

  it('marks status and escalation entries', () => {
    // The lower-case 'status' matches because the reader has upper-cased it by the time
    // isSystemStatus looks.
    const kinds = ['MESSAGE', 'status', 'ESCALATION', 'NOTE'].map((kind) =>
      DeliveryIssueEvent.isSystemStatus(DeliveryIssueEvent.fromJson({ kind })),
    );
    expect(kinds).toEqual([false, true, true, false]);
  });
});

describe('labels', () => {
  // Lower-case codes are found too, and unknown ones get the label of OTHER. 'constructor' is a
  // name that plain objects inherit: a careless lookup in an object table would return a function
  // instead of the fallback.
  it.each([
    ['DELAYED', 'Delivery is delayed'],
    ['not_received', 'Marked delivered, not received'],
    ['COURIER_BEHAVIOUR', 'Courier behaviour'],
    ['RTO', 'Parcel returning to us'],
    ['OTHER', 'Something else'],
    ['LOST_IN_SPACE', 'Something else'],
    ['constructor', 'Something else'],
  ])('issue type %s', (code, label) => {
    expect(issueTypeLabel(code)).toBe(label);
  });

  // An unknown status comes back exactly as sent, not upper-cased and not replaced by a fixed
  // label as an unknown type is. 'toString' guards against inherited object members, like
  // 'constructor' above.
  it.each([
    ['OPEN', 'Open'],
    ['waiting_customer', 'Waiting for you'],
    ['CLOSED', 'Closed'],
    ['escalated', 'escalated'],
    ['toString', 'toString'],
  ])('issue status %s', (status, label) => {
    expect(issueStatusLabel(status)).toBe(label);
  });

  // A status without a chip of its own, such as PICKED_UP, gets the same one as ON_TRACK. A late
  // delivery reads plain "Delivered" with the 'done' tone, so the delay is not shown once the
  // parcel has arrived.
  it.each([
    ['late', 'Delayed', 'warn'],
    ['EXCEPTION', 'Delayed', 'warn'],
    ['DELIVERED_ON_TIME', 'Delivered on time', 'done'],
    ['delivered_late', 'Delivered', 'done'],
    ['ON_TRACK', 'On track', 'ok'],
    ['PICKED_UP', 'On track', 'ok'],
  ])('SLA chip of %s', (status, label, tone) => {
    expect(deliverySlaChip(status)).toEqual({ label, tone });
  });
});

// ---------------------------------------------------------------------------------------------
// Choice rules

type OptionSpec = Record<string, unknown> & { code: string };

/**
 * Goes through the reader, so a row states only what differs from the defaults; an option without
 * available counts as available.
 */
const checkout = (options: OptionSpec[], recommended?: string) =>
  CheckoutDeliveryOptions.fromJson({ options, recommended });

/**
 * Comparing codes keeps failure messages short and gives null when no option was chosen.
 */
const codeOf = (o: DeliveryOption | null) => o?.code ?? null;

describe('choice rules', () => {
  // EXP costs more (99 against 49) but is closer to free delivery (100 against 300), so ranking by
  // fee and ranking by amount give different winners.
  const std = { code: 'STD', fee: 49, amountToFree: 300 };
  const exp = { code: 'EXP', fee: 99, amountToFree: 100 };

  // The rule tries in turn the option the server names, the first flagged one and the first in the
  // list, each only if available, and ends with null. With STD named but unavailable, EXP comes
  // earlier in the list, yet ECO wins by its flag. 'exp' does not match EXP, which wins there by
  // its flag; without it STD, the first available, would be the answer.
  it.each<[string, OptionSpec[], string | undefined, string | null]>([
    ['the server names an available option', [std, exp], 'EXP', 'EXP'],
    ['matching is case-sensitive', [std, { ...exp, recommended: true }], 'exp', 'EXP'],
    [
      'a named unavailable option falls to the flagged one',
      [{ ...std, available: false }, exp, { code: 'ECO', recommended: true }],
      'STD',
      'ECO',
    ],
    [
      'a named absent option falls to the first available',
      [{ ...std, available: false }, exp],
      'NONE',
      'EXP',
    ],
    [
      'a flag on an unavailable option is ignored',
      [{ ...std, available: false, recommended: true }, exp],
      undefined,
      'EXP',
    ],
    ['nothing available gives none, even when named', [{ ...std, available: false }], 'STD', null],
    ['no options', [], undefined, null],
  ])('recommendedCode: %s', (_name, options, recommended, expected) => {
    expect(CheckoutDeliveryOptions.recommendedCode(checkout(options, recommended))).toBe(expected);
  });

  // Options that are free, cost 0, are unavailable or have no amount above 0 drop out first; then
  // the smallest amount wins. In the rows that expect STD, EXP with its 100 would beat the 300 of
  // STD if it were not excluded, so each of them tests one exclusion.
  it.each<[string, OptionSpec[], string | null]>([
    ['the smallest amount to free wins', [std, exp], 'EXP'],
    [
      'ties keep server order',
      [
        { code: 'A', fee: 49, amountToFree: 100.0 },
        { code: 'B', fee: 49, amountToFree: 100.0 },
      ],
      'A',
    ],
    ['free options are never picked', [{ ...exp, free: true }, std], 'STD'],
    ['fee 0 is never picked', [{ ...exp, fee: 0 }, std], 'STD'],
    ['unavailable options are never picked', [{ ...exp, available: false }, std], 'STD'],
    ['a missing amount drops out', [{ code: 'X', fee: 49 }], null],
    ['an amount of 0 drops out', [{ code: 'X', fee: 49, amountToFree: 0 }], null],
  ])('nearestFree: %s', (_name, options, expected) => {
    expect(codeOf(CheckoutDeliveryOptions.nearestFree(checkout(options)))).toBe(expected);
  });

  it('nearestFree does not reorder the options it is given', () => {
    const c = checkout([std, exp]);
    // Sorting the list in place would leave EXP before STD here, since its amount is smaller, and
    // would change the order for everyone else who reads c.options.
    CheckoutDeliveryOptions.nearestFree(c);
    expect(c.options.map((o) => o.code)).toEqual(['STD', 'EXP']);
  });

  it('availableOptions keeps server order; byCode finds unavailable ones too', () => {
    const c = checkout([std, { code: 'OFF', available: false }, exp]);
    expect(CheckoutDeliveryOptions.availableOptions(c).map((o) => o.code)).toEqual(['STD', 'EXP']);
    // An unavailable option is found by its code as well, so whoever uses byCode has to look at
    // available separately.
    expect(codeOf(CheckoutDeliveryOptions.byCode(c, 'OFF'))).toBe('OFF');
    // Codes are matched exactly, and a null code means no choice was made; both give null instead
    // of throwing.
    expect(CheckoutDeliveryOptions.byCode(c, 'off')).toBeNull();
    expect(CheckoutDeliveryOptions.byCode(c, null)).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------
// Writers

describe('writers', () => {
  it('writes a quote line in table order, optional keys only when held', () => {
    const json = QuoteDelivery.toJson(
      QuoteDelivery.fromJson({
        partnerCode: 'STD',
        name: 'Parcel Post',
        fee: '49',
        eddTo: '2025-03-07',
      }),
    );
    // Object.keys follows insertion order for names like these, so the list checks order and
    // absence at once. eddFrom was not given and has no key, while fields with a default, such as
    // serviceName and free, are written even though the input lacked them.
    expect(Object.keys(json)).toEqual([
      'partnerCode',
      'name',
      'serviceName',
      'fee',
      'originalFee',
      'free',
      'eddTo',
      'eddText',
      'nextDay',
    ]);
    // The fee arrived as the text '49' and leaves as a number.
    expect(json).toMatchObject({ fee: 49, eddTo: '2025-03-07', free: false });
  });

  it('writes dates as ISO text that reads back to the same instant', () => {
    // receivedOk is false and must still be written: an optional key is left out for null, not for
    // every falsy value. askReceived, which was not given, shows the other side.
    const d = OrderDelivery.fromJson({ promisedEddTo: 1_700_000_000_000, receivedOk: false });
    const json = OrderDelivery.toJson(d);
    expect(json.promisedEddTo).toBe(new Date(1_700_000_000_000).toISOString());
    expect(json.receivedOk).toBe(false);
    expect(json).not.toHaveProperty('askReceived');
    // Only the instant has to survive, not its form: epoch milliseconds went in and ISO text came
    // out, and both read as the same Date.
    expect(OrderDelivery.fromJson(json)).toEqual(d);
  });

  // The never parameter lets models with different value types share one table, because a function
  // taking any type fits where never is expected. The price is the cast at the call below.
  it.each<[string, { fromJson(j: unknown): unknown; toJson(v: never): unknown }, unknown]>([
    ['QuoteDelivery', QuoteDelivery, { partnerCode: 'EXP', free: 'yes', nextDay: 1, eddFrom: 'x' }],
    [
      'OrderDelivery',
      OrderDelivery,
      {
        partnerCode: 'STD',
        partnerName: 'Parcel Post',
        slaStatus: 'late',
        trackingUrl: 'https://t',
        delayed: 1,
        askReceived: true,
        receivedConfirmedAt: '2025-03-05T10:00:00+05:30',
      },
    ],
    [
      'IssueSummary',
      IssueSummary,
      {
        id: 'di-1',
        number: 'DI-1',
        type: 'ndr',
        createdAt: '2025-03-05T10:00:00Z',
        orderId: 'o1',
      },
    ],
    [
      'CheckoutDeliveryOptions',
      CheckoutDeliveryOptions,
      {
        zone: 'METRO',
        merchandiseValue: '999',
        recommended: 'STD',
        options: [{ code: 'STD', description: 'Fast', amountToFree: 10, available: 'no' }],
      },
    ],
    [
      'ProductDeliveryOptions',
      ProductDeliveryOptions,
      {
        pincode: 560001,
        serviceable: 0,
        chargeableWeightG: 500,
        options: [{ code: 'A' }],
      },
    ],
    [
      'DeliveryIssue',
      DeliveryIssue,
      {
        id: 'di-2',
        orderId: 'o2',
        status: 'resolved',
        customerRating: '4',
        canConfirm: false,
        events: [{ id: 'e1', from: 'customer', text: 'Hi', photos: ['p.jpg'], createdAt: 1 }],
      },
    ],
  ])('%s reads back what it writes', (_name, model, json) => {
    const value = model.fromJson(json);
    // Compares the two parsed values and not the JSON, which may rightly change on the way: 'late'
    // goes out as 'LATE' and an event's "from" as "author". A field that the writer forgets shows
    // up here when the row gives it a value other than its default, so new fields should be added
    // to the rows.
    expect(model.fromJson(model.toJson(value as never))).toEqual(value);
  });
});
