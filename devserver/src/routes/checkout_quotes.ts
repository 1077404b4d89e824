import { type Context, Hono } from 'hono';
import { z } from 'zod';

import { type AppEnv, fail, readBody, requireUser } from '../http';
import { withMediaOrigin } from '../media';
import type { AddressRecord } from '../seed/addresses';
import type { UserRecord } from '../seed/accounts';
import { findAddressOf } from './addresses';
import { userCartKey } from '../seed/cart';
import { cartRecordOf, includedTax, priceCart } from './cart';
import { catalogue } from './catalogue';
import { courierQuote } from './delivery';
import { engagement } from './engagement';

// Checkout's prices for the signed-in shopper's cart sent to one of their addresses: the
// couriers that reach the address's pincode zone, and the quote for a courier, a payment family
// and an amount of reward points. Order placement prices the order with `quoteCheckout`.

/** Extra charge for cash on delivery. */
export const COD_FEE = 39;
/** Cash on delivery only up to this total. */
export const COD_LIMIT = 10_000;
/** One reward point is worth one rupee; at most this share of the order is paid in points. */
const POINT_VALUE = 1;
const POINTS_SHARE = 0.2;

const round2 = (value: number): number => Math.round(value * 100) / 100;

export type PaymentFamily = 'COD' | 'ONLINE';

export interface QuoteChoices {
  paymentMethod: PaymentFamily;
  redeemPoints?: number;
  deliveryPartnerCode?: string;
}

function addressOrFail(user: UserRecord, addressId: string | undefined): AddressRecord {
  if (!addressId) fail(400, 'VALIDATION', '"addressId" is required');
  return (
    findAddressOf(user.id, addressId) ?? fail(404, 'NOT_FOUND', 'We could not find that address.')
  );
}

function merchandiseOf(priced: Record<string, unknown>): number {
  const value =
    (priced.subtotal as number) - (priced.discount as number) - (priced.offerDiscount as number);
  return round2(Math.max(0, value));
}

/** The couriers for the shopper's cart at the address, as the checkout lists them. */
export function deliveryOptionsFor(user: UserRecord, address: AddressRecord) {
  const priced = priceCart(cartRecordOf(userCartKey(user.id)), { user, pincode: address.pincode });
  const merchandiseValue = merchandiseOf(priced);
  const quote = courierQuote(address.pincode, merchandiseValue, priced.itemCount as number);
  return { ...quote, merchandiseValue };
}

/**
 * The cart priced for checkout. Throws DELIVERY_OPTION_UNAVAILABLE for a courier that does not
 * (or no longer) serve the address. The answer is the cart's own shape plus the verdicts on
 * cash on delivery and online payment.
 */
export function quoteCheckout(
  user: UserRecord,
  address: AddressRecord,
  choices: QuoteChoices,
): Record<string, unknown> {
  const record = cartRecordOf(userCartKey(user.id));
  const priced = priceCart(record, { user, pincode: address.pincode });
  const merchandise = merchandiseOf(priced);
  const units = priced.itemCount as number;
  const couriers = courierQuote(address.pincode, merchandise, units);
  const available = couriers.options.filter((o) => o.available === true);

  let courier: Record<string, unknown> | undefined;
  if (choices.deliveryPartnerCode !== undefined) {
    courier = available.find((o) => o.code === choices.deliveryPartnerCode);
    if (!courier) {
      fail(409, 'DELIVERY_OPTION_UNAVAILABLE', 'That delivery option is no longer available.');
    }
  } else {
    courier = available.find((o) => o.code === couriers.recommended) ?? available[0];
  }

  const place = catalogue().pincodes.get(address.pincode);
  const hasLines = units > 0;
  // The cart's own rule (free from the threshold, or with a free-shipping coupon) wins over the
  // courier's fee; otherwise the chosen courier's fee, or the flat fee where no courier goes.
  const cartShipsFree = (priced.shippingFee as number) === 0;
  const shippingFee =
    !hasLines || cartShipsFree ? 0 : courier ? Number(courier.fee) : (priced.shippingFee as number);
  const giftCharge = priced.giftWrap === true && hasLines ? (priced.giftWrapFee as number) : 0;
  const beforePoints = round2(merchandise + shippingFee + giftCharge);

  const wanted = Math.max(0, Math.trunc(choices.redeemPoints ?? 0));
  const cap = Math.floor((merchandise * POINTS_SHARE) / POINT_VALUE);
  const pointsRedeemed = Math.min(wanted, user.points, cap);
  const pointsValue = round2(pointsRedeemed * POINT_VALUE);

  const codPlace = place === undefined || (place.delivery === 'yes' && place.codAvailable);
  let codReason: string | undefined;
  if (!courier) codReason = 'No courier delivers to this address yet.';
  else if (!codPlace) codReason = 'Cash on delivery is not available for this pincode.';
  else if (beforePoints - pointsValue > COD_LIMIT) {
    codReason = `Cash on delivery is available for orders up to ₹${COD_LIMIT.toLocaleString('en-IN')}.`;
  }
  const onlineAllowed = engagement().settings.onlinePaymentEnabled;

  const codCharge = choices.paymentMethod === 'COD' && codReason === undefined ? COD_FEE : 0;
  const total = round2(beforePoints + codCharge - pointsValue);

  const out: Record<string, unknown> = { ...priced };
  delete out.delivery;
  out.shippingFee = shippingFee;
  out.codAvailable = codReason === undefined;
  out.codFee = COD_FEE;
  out.codAllowed = codReason === undefined;
  if (codReason !== undefined) out.codReason = codReason;
  out.onlineAllowed = onlineAllowed;
  if (!onlineAllowed) out.onlineReason = 'Online payment is not available right now.';
  out.pointsValue = pointsValue;
  out.pointsRedeemed = pointsRedeemed;
  // Points pay for part of the goods, so less GST is inside what the shopper pays.
  out.taxTotal = includedTax(record, merchandise - pointsValue);
  out.total = total;
  if (courier) {
    out.delivery = {
      partnerCode: courier.code,
      name: courier.name,
      serviceName: courier.serviceName,
      fee: shippingFee,
      originalFee: courier.originalFee,
      free: shippingFee === 0,
      eddFrom: courier.eddFrom,
      eddTo: courier.eddTo,
      eddText: courier.eddText,
      nextDay: courier.nextDay,
    };
    if (typeof courier.eddTo === 'string') out.edd = courier.eddTo;
  }
  return out;
}

const quoteSchema = z.object({
  addressId: z.string({ error: '"addressId" is required' }).min(1, '"addressId" is required'),
  paymentMethod: z.enum(['COD', 'ONLINE'], { error: '"paymentMethod" must be COD or ONLINE' }),
  redeemPoints: z
    .number({ error: '"redeemPoints" must be a whole number' })
    .int({ error: '"redeemPoints" must be a whole number' })
    .min(0, { error: '"redeemPoints" must be a whole number' })
    .optional(),
  deliveryPartnerCode: z.string({ error: '"deliveryPartnerCode" must be a text' }).optional(),
});

const media = (c: Context, body: Record<string, unknown>) =>
  withMediaOrigin(body, new URL(c.req.url).origin);

export const checkoutQuoteRoutes = new Hono<AppEnv>();

checkoutQuoteRoutes.get('/checkout/delivery-options', (c) => {
  const user = requireUser(c);
  const address = addressOrFail(user, c.req.query('addressId'));
  return c.json(deliveryOptionsFor(user, address));
});

checkoutQuoteRoutes.post('/checkout/quote', async (c) => {
  const user = requireUser(c);
  const body = await readBody(c, quoteSchema);
  const address = addressOrFail(user, body.addressId);
  return c.json(media(c, quoteCheckout(user, address, body)));
});
