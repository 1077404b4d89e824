import { atom, type Atom } from 'jotai';

import type { ApiClient } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { apiClientProvider } from '@/core/providers';
import { isJsonObject } from '@/core/utils/json';
import { CartSummary } from '@/features/cart/models/cart_models';
import { Address } from '@/features/delivery/models/address';
import { CheckoutDeliveryOptions } from '@/features/delivery/models/delivery_models';
import { OrderDetail } from '@/features/orders/models/order_models';

import { CreateOrderResponse, PaymentStatusResponse } from '../models/order_answers';

export { CreateOrderResponse, PaymentStatusResponse } from '../models/order_answers';

/** The payment family the server prices and places an order for. */
export type PaymentFamily = 'COD' | 'ONLINE';

export interface PlaceOrderArgs {
  readonly addressId: string;
  readonly paymentMethod: PaymentFamily;
  /** Sent only for the online family. */
  readonly onlineMethod?: string | null;
  readonly redeemPoints: number;
  /** Trimmed by the caller; an empty note is left out. */
  readonly customerNote: string;
  readonly deliveryPartnerCode?: string | null;
  readonly whatsappOptIn: boolean;
  /** The same key for every attempt at the same order, so a retry never places it twice. */
  readonly idempotencyKey: string;
}

export interface PaymentFailure {
  readonly reason?: string | null;
  readonly code?: string | null;
  readonly description?: string | null;
  readonly source?: string | null;
  readonly step?: string | null;
  readonly providerPaymentId?: string | null;
  readonly method: string;
}

// Gateway texts can be long; the server keeps at most this many characters of each.
const failureLimits: readonly (readonly [keyof PaymentFailure, number])[] = [
  ['reason', 500],
  ['code', 100],
  ['description', 500],
  ['source', 100],
  ['step', 100],
  ['providerPaymentId', 100],
  ['method', 30],
];

const orderPath = (orderId: string): string =>
  `/checkout/orders/${pathSegment(orderId, 'We could not find that order.')}`;

const addressPath = (id: string): string =>
  `/me/addresses/${pathSegment(id, 'We could not find that address.')}`;

/**
 * Checkout's part of the shop API: quotes, couriers for an address, order placement, the calls
 * of an online payment and the address book. Keeps no state. Reader failures are left as they
 * are; callers turn them into PARSE_ERROR with ApiException.from.
 */
export class CheckoutRepository {
  constructor(private readonly api: ApiClient) {}

  async quote(
    addressId: string,
    deliveryPartnerCode: string | null | undefined,
    paymentMethod: PaymentFamily,
    redeemPoints: number,
  ): Promise<CartSummary> {
    const body: Record<string, unknown> = { addressId, paymentMethod };
    if (redeemPoints > 0) body.redeemPoints = redeemPoints;
    if (deliveryPartnerCode != null) body.deliveryPartnerCode = deliveryPartnerCode;
    return CartSummary.fromJson(this.api.asMap(await this.api.post('/checkout/quote', body)));
  }

  async deliveryOptions(addressId: string): Promise<CheckoutDeliveryOptions> {
    const body = await this.api.get('/checkout/delivery-options', { addressId });
    return CheckoutDeliveryOptions.fromJson(this.api.asMap(body));
  }

  async placeOrder(args: PlaceOrderArgs): Promise<CreateOrderResponse> {
    const body: Record<string, unknown> = {
      addressId: args.addressId,
      paymentMethod: args.paymentMethod,
    };
    if (args.paymentMethod === 'ONLINE' && args.onlineMethod != null) {
      body.onlineMethod = args.onlineMethod;
    }
    if (args.redeemPoints > 0) body.redeemPoints = args.redeemPoints;
    if (args.customerNote !== '') body.customerNote = args.customerNote;
    if (args.deliveryPartnerCode != null) body.deliveryPartnerCode = args.deliveryPartnerCode;
    body.whatsappOptIn = args.whatsappOptIn;
    const answer = await this.api.post('/checkout/orders', body, {
      headers: { 'Idempotency-Key': args.idempotencyKey, 'X-Client': 'app' },
    });
    return CreateOrderResponse.fromJson(this.api.asMap(answer));
  }

  /** Asks to pay an existing order again with an online method. */
  async payNow(orderId: string, onlineMethod: string): Promise<CreateOrderResponse> {
    const answer = await this.api.post(`${orderPath(orderId)}/pay`, { onlineMethod });
    return CreateOrderResponse.fromJson(this.api.asMap(answer));
  }

  async verifyPayment(
    orderId: string,
    providerOrderId: string,
    providerPaymentId: string,
    signature: string,
  ): Promise<OrderDetail> {
    const answer = await this.api.post(`${orderPath(orderId)}/verify`, {
      providerOrderId: String(providerOrderId),
      providerPaymentId: String(providerPaymentId),
      signature: String(signature),
    });
    return OrderDetail.fromJson(this.api.asMap(answer));
  }

  async paymentStatus(orderId: string): Promise<PaymentStatusResponse> {
    const answer = await this.api.get(`${orderPath(orderId)}/payment-status`);
    return PaymentStatusResponse.fromJson(this.api.asMap(answer));
  }

  /** Reports a failed or abandoned payment attempt; the answer is not read. */
  async paymentFailed(orderId: string, failure: PaymentFailure): Promise<void> {
    const body: Record<string, string> = {};
    for (const [key, limit] of failureLimits) {
      const value = failure[key];
      if (value == null || value === '') continue;
      body[key] = value.slice(0, limit);
    }
    await this.api.post(`${orderPath(orderId)}/failed`, body);
  }

  /** The address book in server order; entries that are not objects are skipped. */
  async addresses(): Promise<Address[]> {
    const list = this.api.asList(await this.api.get('/me/addresses'));
    return list.filter(isJsonObject).map((entry) => Address.fromJson({ ...entry }));
  }

  /** The saved address, with the id the server gave it. */
  async createAddress(address: Address): Promise<Address> {
    const answer = await this.api.post('/me/addresses', Address.toCreateJson(address));
    return Address.fromJson(this.api.asMap(answer));
  }

  async updateAddress(address: Address): Promise<Address> {
    const answer = await this.api.patch(addressPath(address.id), Address.toCreateJson(address));
    return Address.fromJson(this.api.asMap(answer));
  }

  async deleteAddress(id: string): Promise<void> {
    await this.api.delete(addressPath(id));
  }
}

export const checkoutRepositoryProvider: Atom<CheckoutRepository> = atom(
  (get) => new CheckoutRepository(get(apiClientProvider)),
);
