/*
 * Gives checkout tests a controller wired to hand-answered repository calls and to an in-memory
 * cache. Each repository call joins a list as an open entry, and the test resolves or rejects that
 * entry when it chooses. The harness passes closures to the controller, so routes, snacks,
 * payments and refreshes land in one effects object the test can read. The small builders make
 * JSON with sensible defaults and run it through the models' own fromJson. A test usually builds a
 * harness, brings it to a quoted state with readyCheckout, and then acts on the controller.
 */
import { ApiException } from '@/core/network/api_exception';
import { CartSummary } from '@/features/cart/models/cart_models';
import type {
  CreateOrderResponse,
  PlaceOrderArgs,
} from '@/features/checkout/data/checkout_repository';
import {
  type CheckoutDeps,
  type CheckoutPaymentResult,
  CheckoutController,
} from '@/features/checkout/domain/checkout_controller';
import { PaymentInit } from '@/features/checkout/models/checkout_records';
import { Address } from '@/features/delivery/models/address';
import { IdempotencyKeys } from '@/features/checkout/domain/idempotency_key';
import { CheckoutDeliveryOptions } from '@/features/delivery/models/delivery_models';
import { OrderDetail } from '@/features/orders/models/order_models';

// A checkout repository whose every call waits until the test answers it, so tests decide the
// order in which overlapping courier loads and quotes come back.

export interface Pending<A, R> {
  readonly args: A;
  resolve(value: R): Promise<void>;
  reject(error: unknown): Promise<void>;
}

/** Lets every promise chain that is ready run to its next wait. */
export const settle = async (): Promise<void> => {
  // Ten microtask turns are a fixed budget: a chain with more waits than that is still under way
  // afterwards, and work that waits on a timer is not advanced at all.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function pending<A, R>(list: Pending<A, R>[], args: A): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    // A promise's executor runs at once, so the entry is in the list before the repository call
    // returns, and a test can pick it up without waiting.
    list.push({
      args,
      resolve: async (value) => {
        resolve(value);
        // Settling after the answer means that a test awaiting resolve() sees what the controller
        // did with the value, not just a fulfilled promise.
        await settle();
      },
      reject: async (error) => {
        reject(error);
        await settle();
      },
    });
  });
}

export type QuoteArgs = {
  addressId: string;
  partnerCode: string | null | undefined;
  method: 'COD' | 'ONLINE';
  points: number;
};

export class FakeCheckoutRepository {
  /**
   * Answered entries are never taken out, so an index is the call's place in time: a test can
   * answer quotes[1] before quotes[0] to make the older quote arrive late.
   */
  readonly quotes: Pending<QuoteArgs, CartSummary>[] = [];
  readonly options: Pending<string, CheckoutDeliveryOptions>[] = [];
  readonly placements: Pending<PlaceOrderArgs, CreateOrderResponse>[] = [];

  quote(
    addressId: string,
    partnerCode: string | null | undefined,
    method: 'COD' | 'ONLINE',
    points: number,
  ): Promise<CartSummary> {
    return pending(this.quotes, { addressId, partnerCode, method, points });
  }

  deliveryOptions(addressId: string): Promise<CheckoutDeliveryOptions> {
    return pending(this.options, addressId);
  }

  placeOrder(args: PlaceOrderArgs): Promise<CreateOrderResponse> {
    return pending(this.placements, args);
  }

  lastQuote(): Pending<QuoteArgs, CartSummary> {
    // The assertion hides an empty list: before the first quote this gives undefined, and calling
    // resolve on it throws.
    return this.quotes[this.quotes.length - 1]!;
  }

  lastOptions(): Pending<string, CheckoutDeliveryOptions> {
    return this.options[this.options.length - 1]!;
  }

  lastPlacement(): Pending<PlaceOrderArgs, CreateOrderResponse> {
    return this.placements[this.placements.length - 1]!;
  }
}

export const apiError = (code: string, message = `${code} happened`, status = 409) =>
  new ApiException(message, code, status);

/**
 * The line total follows qty, so 3 pieces give 1500, but extra is spread last and nothing is
 * recomputed: overriding unitPrice alone leaves lineTotal at 500 * qty.
 */
const line = (variantId: string, qty: number, extra: Record<string, unknown> = {}) => ({
  id: `line-${variantId}`,
  variantId,
  productId: `p-${variantId}`,
  name: `Item ${variantId}`,
  qty,
  unitPrice: 500,
  mrp: 600,
  lineTotal: 500 * qty,
  inStock: true,
  savedForLater: false,
  ...extra,
});

/**
 * The defaults add up: 500 for one line plus 79 shipping is 579. An override replaces its field
 * whole, so a test that changes items must also pass a matching subtotal and total.
 */
export const cartOf = (extra: Record<string, unknown> = {}): CartSummary =>
  CartSummary.fromJson({
    items: [line('v1', 1)],
    subtotal: 500,
    total: 579,
    shippingFee: 79,
    codAvailable: true,
    pointsAvailable: 0,
    ...extra,
  });

export const quoteOf = (extra: Record<string, unknown> = {}): CartSummary =>
  cartOf({ codAllowed: true, onlineAllowed: true, ...extra });

export const courier = (code: string, extra: Record<string, unknown> = {}) => ({
  code,
  name: `Courier ${code}`,
  serviceName: 'Standard',
  tier: 'STANDARD',
  available: true,
  fee: 49,
  originalFee: 49,
  eddText: '',
  eddTo: '2026-12-30',
  ...extra,
});

/**
 * The recommendation is given twice, as a flag on the courier and as a code beside the list; a
 * test passing its own couriers should pass a code that fits them.
 */
export const optionsOf = (
  options: Record<string, unknown>[] = [courier('STD', { recommended: true }), courier('EXP')],
  recommended: string | null = 'STD',
): CheckoutDeliveryOptions =>
  CheckoutDeliveryOptions.fromJson({ merchandiseValue: 500, options, recommended });

export const addressOf = (id: string, isDefault = false): Address =>
  Address.fromJson({
    id,
    name: 'Asha',
    line1: 'Road',
    city: 'Bengaluru',
    state: 'KA',
    pincode: '560001',
    isDefault,
  });

export const orderOf = (extra: Record<string, unknown> = {}): OrderDetail =>
  OrderDetail.fromJson({ id: 'ord-1', number: 'PV-1', total: 579, ...extra });

export const paymentOf = (): PaymentInit =>
  PaymentInit.fromJson({ provider: 'MOCK', providerOrderId: 'mock_1', amount: 579 });

/** An in-memory stand-in for the preferences cache. */
export class MemoryCache {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async putString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  getJson(key: string): Record<string, unknown> | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      const value: unknown = JSON.parse(text);
      // Only a plain object counts as a record: stored text such as [1] or 5 parses but still
      // gives null, as broken JSON does.
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }
  async putJson(key: string, value: unknown): Promise<void> {
    // The map is written before the promise is returned, so keyFor, which does not await its
    // write, finds the key on its very next read. Storing text also keeps later changes to the
    // value out of the cache.
    this.values.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A controller over the fake repository, with every outside effect recorded. */
export function checkoutHarness(
  options: {
    cart?: CartSummary;
    cache?: MemoryCache;
    user?: { id: string; whatsappOptIn: boolean } | null;
    payResult?: (order: OrderDetail) => CheckoutPaymentResult;
    now?: () => number;
  } = {},
) {
  const repo = new FakeCheckoutRepository();
  // Passing the cache of an earlier harness lets a test play a restart: the new controller starts
  // afresh but finds what was stored.
  const cache = options.cache ?? new MemoryCache();
  const effects = {
    snacks: [] as { message: string; error: boolean }[],
    routes: [] as string[],
    success: [] as OrderDetail[],
    events: [] as { name: string; props: Record<string, unknown> }[],
    purchases: [] as Record<string, unknown>[],
    paid: [] as { method: string; order: OrderDetail }[],
    cartRefreshes: 0,
    userRefreshes: 0,
    ordersInvalidated: 0,
  };
  let shown = true;
  let cart: CartSummary | undefined = options.cart ?? cartOf();
  let keyNumber = 0;
  const deps: CheckoutDeps = {
    repo,
    cache,
    analytics: {
      track: (name, props = {}) => void effects.events.push({ name, props }),
      purchase: (p) => void effects.purchases.push(p),
    },
    cart: () => cart,
    refreshCart: async () => {
      effects.cartRefreshes += 1;
    },
    // Leaving user out gives the default shopper, while an explicit null is handed on as no user,
    // so the two cannot be merged with ??.
    user: () =>
      options.user === undefined ? { id: 'user-asha', whatsappOptIn: false } : options.user,
    refreshUser: () => {
      effects.userRefreshes += 1;
    },
    invalidateOrders: () => {
      effects.ordersInvalidated += 1;
    },
    pay: async (method, order) => {
      effects.paid.push({ method, order });
      return options.payResult ? options.payResult(order) : { outcome: 'paid', order };
    },
    go: (path) => void effects.routes.push(path),
    goToSuccess: (order) => void effects.success.push(order),
    snack: (message, error) => void effects.snacks.push({ message, error }),
    isShown: () => shown,
    keys: new IdempotencyKeys(cache, options.now ?? Date.now, () => `key-${++keyNumber}`),
  };
  const controller = new CheckoutController(deps);
  return {
    controller,
    repo,
    cache,
    effects,
    leave: () => {
      shown = false;
    },
    setCart: (next: CartSummary | undefined) => {
      cart = next;
    },
  };
}

/** Selects an address and answers its couriers and first quote. */
export async function readyCheckout(
  h: ReturnType<typeof checkoutHarness>,
  quote: CartSummary = quoteOf(),
): Promise<void> {
  // Not awaited, because the answers come from the next two lines. The courier request must
  // already be listed when setAddress returns, and lastQuote is looked up only after the couriers
  // have settled, so it finds the newest quote.
  void h.controller.setAddress('addr-1');
  await h.repo.lastOptions().resolve(optionsOf());
  await h.repo.lastQuote().resolve(quote);
}
