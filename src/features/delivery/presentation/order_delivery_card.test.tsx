/*
 * Checks the courier card of an order at three levels: the rule that decides whether it appears,
 * the facts worked out from an order, and the rendered card with its links and routes. Orders are
 * built from JSON through the real model, so the parsing is exercised as well. Link opening and
 * route pushes are spied on, which lets the tests assert the exact address or path without leaving
 * the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { appRouter } from '@/core/router/app_router';
import {
  loadIconFont,
  renderInApp,
  storeFor,
} from '@/features/auth/presentation/auth_test_support';
import { OrderDetail } from '@/features/orders/models/order_models';

import { deliveryCardFacts, OrderDeliveryCard } from './order_delivery_card';

beforeAll(() => loadIconFont());
afterEach(() => jest.restoreAllMocks());

/**
 * The extras are spread last, so a test can replace the id or the SHIPPED status as well as add
 * fields.
 */
const order = (extra: Record<string, unknown> = {}) =>
  OrderDetail.fromJson({ id: 'ord-9', status: 'SHIPPED', ...extra });
/**
 * A courier block that is on track and promised for 5 March; a test overrides just the fields it
 * is about.
 */
const block = (extra: Record<string, unknown> = {}) => ({
  partnerName: 'Swiftline',
  serviceName: 'Express',
  slaStatus: 'ON_TRACK',
  promisedEddTo: '2026-03-05',
  ...extra,
});

/**
 * The store needs an API address to be built, but no server is started here: the assertions rest
 * on the order passed in.
 */
function renderCard(o: OrderDetail) {
  renderInApp(<OrderDeliveryCard order={o} />, storeFor('http://127.0.0.1:9'));
}

describe('OrderDeliveryCard', () => {
  // The cancelled order carries a shipment on purpose, which proves that cancellation beats the
  // data that would otherwise show the card. After that, shipment, courier block and case are each
  // tried alone, since any one is enough.
  it('is left out for a cancelled order, and shown once a courier, a case or a shipment exists', () => {
    const shipment = { id: 's1', courier: 'Parcel Post' };
    expect(OrderDeliveryCard.shouldShow(order({ status: 'CANCELED', shipment }))).toBe(false);
    expect(OrderDeliveryCard.shouldShow(order())).toBe(false);
    expect(OrderDeliveryCard.shouldShow(order({ shipment }))).toBe(true);
    expect(OrderDeliveryCard.shouldShow(order({ delivery: block() }))).toBe(true);
    expect(
      OrderDeliveryCard.shouldShow(
        order({ issues: [{ id: 'd1', number: 'DI-1', status: 'OPEN' }] }),
      ),
    ).toBe(true);
  });

  // Rows are matched with toMatchObject, so each lists just the facts it is about and the others
  // may hold anything. In the third row the order is DELIVERED while its block still says
  // ON_TRACK, and the status becomes DELIVERED_LATE.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof deliveryCardFacts>>]>([
    [
      'a shipment alone gives the name, AWB and tracking',
      { shipment: { id: 's1', courier: 'Parcel Post', awb: 'PP1', trackingUrl: 'https://t/1' } },
      { courierName: 'Parcel Post', awb: 'PP1', trackingLink: 'https://t/1', slaStatus: null },
    ],
    [
      'without either name the word courier',
      { shipment: { id: 's1' } },
      { courierName: 'courier' },
    ],
    [
      'a delivered order whose block lags reads delivered',
      { status: 'DELIVERED', delivery: block() },
      { delivered: true, slaStatus: 'DELIVERED_LATE' },
    ],
    [
      'the courier block wins over the shipment',
      { delivery: block({ awb: 'SW1' }), shipment: { id: 's1', courier: 'Other', awb: 'X' } },
      { courierName: 'Swiftline', awb: 'SW1', slaStatus: 'ON_TRACK' },
    ],
  ])('%s', (_name, extra, facts) => {
    expect(deliveryCardFacts(order(extra))).toMatchObject(facts);
  });

  // With the order still SHIPPED, a promise of 5 March and a revision to 8 March, the old date
  // must stay readable but struck through beside the new one.
  it('strikes a revised promise through and warns of the delay', () => {
    renderCard(order({ delivery: block({ revisedEdd: '2026-03-08', slaStatus: 'LATE' }) }));
    expect(screen.getByText('Arriving by Thu, 5 Mar')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(screen.getByText('New estimate: Sun, 8 Mar')).toBeOnTheScreen();
    expect(screen.getByText(/your parcel is running late/)).toBeOnTheScreen();
  });

  // The block has both a revised date and the delayed flag, so the delivered order alone must
  // suppress the new estimate and the banner.
  it('keeps the promise green on a delivered order, with no delay banner', () => {
    renderCard(
      order({ status: 'DELIVERED', delivery: block({ revisedEdd: '2026-03-08', delayed: true }) }),
    );
    expect(screen.getByText('Promised by Thu, 5 Mar')).toHaveStyle({ color: '#2E7D32' });
    expect(screen.queryByText(/New estimate/)).toBeNull();
    expect(screen.queryByTestId('delay-banner')).toBeNull();
    expect(screen.getByText('Delivered')).toBeOnTheScreen();
  });

  // An empty partner name falls through to the shipment's courier, which is empty too and is kept,
  // hence the label "Track shipment". The javascript: address must never reach openURL, while the
  // phone number loses its spaces and does.
  it('opens only safe links, and names the tracking button without a gap', () => {
    // The preset's Linking is a mock already: start its record afresh.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    renderCard(
      order({
        delivery: block({
          partnerName: '',
          trackingUrl: 'javascript:alert(1)',
          supportPhone: '+91 80 4500 1234',
        }),
        shipment: { id: 's1', courier: '' },
      }),
    );
    fireEvent.press(screen.getByText('Track shipment'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Call courier'));
    expect(open).toHaveBeenCalledWith('tel:+918045001234');
  });

  // The button is still drawn for an unusable number; the refusal comes on the press, as a message
  // that appears asynchronously and so is awaited.
  it('refuses a telephone link that is not a number', async () => {
    // The preset's Linking is a mock already: start its record afresh.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    renderCard(order({ delivery: block({ supportPhone: 'tel:1;rm -rf' }) }));
    fireEvent.press(screen.getByText('Call courier'));
    expect(open).not.toHaveBeenCalled();
    expect(await screen.findByText('Link not available')).toBeOnTheScreen();
  });

  // The ids hold a slash and a space, which would change the path if inserted raw: "a/b" must
  // become "a%2Fb" and "di 1" must become "di%201". The push is stubbed so that nothing navigates
  // between the two presses.
  it('opens the problem report and each case, with ids encoded', () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    renderCard(
      order({
        id: 'a/b',
        issues: [{ id: 'di 1', number: 'DI-1', type: 'DAMAGED', status: 'OPEN' }],
      }),
    );
    fireEvent.press(screen.getByText('Report a delivery problem'));
    fireEvent.press(screen.getByText('Item arrived damaged'));
    expect(push.mock.calls).toEqual([
      ['/orders/a%2Fb/delivery-issue'],
      ['/delivery-issues/di%201'],
    ]);
  });
});
