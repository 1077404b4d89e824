import { ApiException } from '@/core/network/api_exception';
import type { AnalyticsService } from '@/core/analytics/analytics_service';
import type { LocalCache } from '@/core/storage/local_cache';
import { CartSummary } from '@/features/cart/models/cart_models';
import type {
  CheckoutRepository,
  PaymentFamily,
} from '@/features/checkout/data/checkout_repository';
import { OnlineMethod, type PaymentInit } from '@/features/checkout/models/checkout_records';
import { type Address } from '@/features/delivery/models/address';
import { IdempotencyKeys, orderFingerprint } from '@/features/checkout/domain/idempotency_key';
import { ONLINE_METHOD_KEY } from '@/features/checkout/domain/payment_handler';
import {
  CheckoutDeliveryOptions,
  DeliveryOption,
  QuoteDelivery,
} from '@/features/delivery/models/delivery_models';
import { arrivalText } from '@/features/delivery/domain/arrival_text';
import type { OrderDetail } from '@/features/orders/models/order_models';

export const DELIVERY_UNAVAILABLE_MESSAGE =
  'That delivery option is no longer available. Please choose another.';
export const PAYMENT_NOT_COMPLETED_MESSAGE = 'Payment not completed. You can pay from My Orders.';

/** How a payment run ended, as the payment driver reports it. */
export type CheckoutPaymentOutcome = 'paid' | 'pending' | 'notCompleted' | 'expired';

export interface CheckoutPaymentResult {
  readonly outcome: CheckoutPaymentOutcome;
  /** The order of the server answer the outcome rests on, else the order that was paid. */
  readonly order: OrderDetail;
}

/** What the checkout state needs from the app; the screen wires the real services in. */
export interface CheckoutDeps {
  readonly repo: Pick<CheckoutRepository, 'quote' | 'deliveryOptions' | 'placeOrder'>;
  readonly cache: Pick<LocalCache, 'getString' | 'putString' | 'getJson' | 'putJson' | 'remove'>;
  readonly analytics: Pick<AnalyticsService, 'track' | 'purchase'>;
  /** The cart as last published, or undefined before the first answer. */
  cart(): CartSummary | undefined;
  /** A quiet re-fetch of the cart; never fails. */
  refreshCart(): Promise<void>;
  /** The signed-in shopper's id and WhatsApp choice, or null. */
  user(): { readonly id: string; readonly whatsappOptIn: boolean } | null;
  /** Reloads the profile (points spent, WhatsApp choice); failures are ignored there. */
  refreshUser(): void;
  invalidateOrders(): void;
  /** Runs the online payment of a placed order. */
  pay(method: string, order: OrderDetail, init: PaymentInit): Promise<CheckoutPaymentResult>;
  go(path: string): void;
  /** Goes to the order-success page with the order handed over. */
  goToSuccess(order: OrderDetail): void;
  snack(message: string, error: boolean): void;
  /** False once the screen is gone: answers arriving later change nothing shown. */
  isShown(): boolean;
  readonly keys?: IdempotencyKeys;
}

export interface CheckoutState {
  readonly addressId: string | null;
  /** "upi", "card", "netbanking" or "COD". */
  readonly choice: string;
  readonly redeemPoints: number;
  /** The latest quote accepted. */
  readonly quote: CartSummary | null;
  readonly quoteError: ApiException | null;
  /** The latest quote failed (also for a courier that went away): nothing is placed on it. */
  readonly quoteFailed: boolean;
  readonly quoting: boolean;
  readonly placing: boolean;
  readonly note: string;
  /** The shopper's own tick, once given on this screen. */
  readonly whatsappOptIn: boolean | null;
  readonly deliveryOptions: CheckoutDeliveryOptions | null;
  readonly partnerCode: string | null;
  readonly loadingOptions: boolean;
  readonly optionsError: ApiException | null;
}

/** What the page shows besides the state itself, computed from the state and the cart. */
export interface CheckoutView {
  /** The quote, else the cart, else null. */
  readonly summary: CartSummary | null;
  readonly method: PaymentFamily;
  readonly codAllowed: boolean;
  readonly onlineAllowed: boolean;
  readonly noCourier: boolean;
  readonly courierLabel: string | null;
  readonly arrival: string;
  readonly whatsappOptIn: boolean;
  readonly canPlace: boolean;
}

const familyOf = (choice: string): PaymentFamily => (choice === 'COD' ? 'COD' : 'ONLINE');

/** The derived values of one state; a pure function so every rule can be checked as a table. */
export function checkoutView(
  state: CheckoutState,
  cart: CartSummary | undefined,
  userWhatsapp = false,
): CheckoutView {
  const summary = state.quote ?? cart ?? null;
  const method = familyOf(state.choice);
  const codAllowed = summary ? (summary.codAllowed ?? summary.codAvailable) : true;
  const onlineAllowed = summary?.onlineAllowed ?? true;
  const options = state.deliveryOptions;
  const noCourier =
    options !== null && CheckoutDeliveryOptions.availableOptions(options).length === 0;
  const chosen = options ? CheckoutDeliveryOptions.byCode(options, state.partnerCode) : null;
  const quoted = state.quote?.delivery ?? null;
  const courierLabel = quoted
    ? QuoteDelivery.label(quoted)
    : chosen
      ? DeliveryOption.label(chosen)
      : null;
  const arrival = quoted
    ? arrivalText(quoted.eddText, quoted.eddTo)
    : chosen
      ? arrivalText(chosen.eddText, chosen.eddTo)
      : '';
  const canPlace =
    !state.placing &&
    !state.quoting &&
    !state.loadingOptions &&
    !noCourier &&
    (method === 'COD' ? codAllowed : onlineAllowed) &&
    state.addressId !== null &&
    // Only ever on an accepted quote for the current choices, never on the raw cart.
    state.quote !== null &&
    !state.quoteFailed &&
    summary !== null &&
    !CartSummary.isEmpty(summary);
  return {
    summary,
    method,
    codAllowed,
    onlineAllowed,
    noCourier,
    courierLabel,
    arrival,
    whatsappOptIn: state.whatsappOptIn ?? userWhatsapp,
    canPlace,
  };
}

/**
 * The state of one visit to the checkout page: the address, courier and payment choices, the
 * server's quote for them, and placing the order once under an idempotency key.
 *
 * Courier loads and quotes are numbered; only the answer of the latest one is applied, so a
 * slow answer can never overwrite a newer one. Every answer is dropped once the screen is gone,
 * but clearing the key and refreshing the cart always happen.
 */
export class CheckoutController {
  private current: CheckoutState;
  private readonly listeners = new Set<() => void>();
  private quoteSeq = 0;
  private optionsSeq = 0;
  private deliveryRetries = 0;
  private readonly keys: IdempotencyKeys;

  constructor(private readonly deps: CheckoutDeps) {
    this.keys = deps.keys ?? new IdempotencyKeys(deps.cache);
    this.current = {
      addressId: null,
      choice: this.lastOnline(),
      redeemPoints: 0,
      quote: null,
      quoteError: null,
      quoteFailed: false,
      quoting: false,
      placing: false,
      note: '',
      whatsappOptIn: null,
      deliveryOptions: null,
      partnerCode: null,
      loadingOptions: false,
      optionsError: null,
    };
  }

  get state(): CheckoutState {
    return this.current;
  }

  get view(): CheckoutView {
    return checkoutView(this.current, this.deps.cart(), this.deps.user()?.whatsappOptIn ?? false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CheckoutState => this.current;

  private set(changes: Partial<CheckoutState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }

  private lastOnline(): string {
    const stored = this.deps.cache.getString(ONLINE_METHOD_KEY);
    return OnlineMethod.isValid(stored) ? stored! : 'upi';
  }

  // -------------------------------------------------------------------------------------------
  // Address and courier

  /** Picks the default address (else the first) once the list is known and none is chosen. */
  onAddresses(addresses: readonly Address[]): void {
    if (this.current.addressId !== null || addresses.length === 0) return;
    const pick = addresses.find((a) => a.isDefault) ?? addresses[0]!;
    this.setAddress(pick.id);
  }

  /** Also for the address already chosen: its couriers load again from the recommended one. */
  setAddress(id: string): Promise<void> {
    this.set({ addressId: id });
    return this.loadDeliveryOptions({ keepSelection: false });
  }

  async loadDeliveryOptions({ keepSelection = false } = {}): Promise<void> {
    const addressId = this.current.addressId;
    if (addressId === null) return;
    const seq = ++this.optionsSeq;
    this.set({ loadingOptions: true, optionsError: null });
    const latest = () => this.deps.isShown() && seq === this.optionsSeq;
    try {
      const options = await this.deps.repo.deliveryOptions(addressId);
      if (!latest()) return;
      const keep =
        keepSelection &&
        this.current.partnerCode !== null &&
        CheckoutDeliveryOptions.availableOptions(options).some(
          (o) => o.code === this.current.partnerCode,
        );
      this.set({
        deliveryOptions: options,
        partnerCode: keep
          ? this.current.partnerCode
          : CheckoutDeliveryOptions.recommendedCode(options),
      });
    } catch (error) {
      if (!latest()) return;
      this.set({
        deliveryOptions: null,
        partnerCode: null,
        optionsError: ApiException.from(error),
      });
    }
    this.set({ loadingOptions: false });
    // A failed load still gets a quote, without a courier; the server then picks one.
    await this.refreshQuote();
  }

  setDelivery(code: string): Promise<void> {
    if (code === this.current.partnerCode) return Promise.resolve();
    this.set({ partnerCode: code });
    return this.refreshQuote();
  }

  // -------------------------------------------------------------------------------------------
  // Quotes

  /**
   * Asks for a quote of the current choices. When the answer moves the payment family (the
   * chosen one is not allowed, the other is), the move is followed by one more quote so the
   * total shown is the new family's; a quote asked for after such a move moves nothing itself,
   * so two answers that contradict each other cannot make the choice swing back and forth.
   */
  async refreshQuote({ afterSwitch = false } = {}): Promise<void> {
    const addressId = this.current.addressId;
    if (addressId === null) return;
    const seq = ++this.quoteSeq;
    const latest = () => this.deps.isShown() && seq === this.quoteSeq;
    this.set({ quoting: true, quoteError: null });
    const s = this.current;
    let switched = false;
    try {
      const quote = await this.deps.repo.quote(
        addressId,
        s.partnerCode,
        familyOf(s.choice),
        s.redeemPoints,
      );
      if (!latest()) return;
      this.deliveryRetries = 0;
      const now = this.current;
      const changes: { -readonly [K in keyof CheckoutState]?: CheckoutState[K] } = {
        quote,
        quoteFailed: false,
      };
      if (now.partnerCode === null) changes.partnerCode = quote.delivery?.partnerCode ?? null;
      const onlineOk = quote.onlineAllowed ?? true;
      const codOk = quote.codAllowed ?? quote.codAvailable;
      if (!afterSwitch) {
        if (now.choice === 'COD' && quote.codAllowed === false && onlineOk) {
          changes.choice = this.lastOnline();
          switched = true;
        } else if (now.choice !== 'COD' && !onlineOk && codOk) {
          changes.choice = 'COD';
          switched = true;
        }
      }
      if (quote.pointsRedeemed > 0 && quote.pointsRedeemed < now.redeemPoints) {
        changes.redeemPoints = quote.pointsRedeemed;
      }
      this.set(changes);
    } catch (error) {
      if (!latest()) return;
      const failure = ApiException.from(error);
      this.set({ quoteFailed: true });
      if (failure.code === 'DELIVERY_OPTION_UNAVAILABLE') {
        this.set({ quoting: false });
        await this.onDeliveryUnavailable(failure);
        return;
      }
      this.set({ quoteError: failure });
    }
    if (!latest()) return;
    this.set({ quoting: false });
    if (switched) await this.refreshQuote({ afterSwitch: true });
  }

  /**
   * The chosen courier went away. Its couriers load again (falling back to the recommended one)
   * at most twice between two accepted quotes; after that the failure stays on the summary with
   * its retry, so the page never loops on a courier the server keeps refusing.
   */
  async onDeliveryUnavailable(failure?: ApiException): Promise<void> {
    this.deps.snack(DELIVERY_UNAVAILABLE_MESSAGE, true);
    const n = this.deliveryRetries;
    this.deliveryRetries += 1;
    if (n < 2) {
      await this.loadDeliveryOptions({ keepSelection: false });
    } else if (failure) {
      this.set({ quoteError: failure, quoteFailed: true });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Choices

  setChoice(code: string): Promise<void> {
    const old = this.current.choice;
    if (code === old) return Promise.resolve();
    this.set({ choice: code });
    if (code !== 'COD') void this.deps.cache.putString(ONLINE_METHOD_KEY, code).catch(() => {});
    this.deps.analytics.track('payment_method_selected', { method: code });
    if ((old === 'COD') !== (code === 'COD')) return this.refreshQuote();
    return Promise.resolve();
  }

  /** Each move of the slider; the quote follows its release. */
  setRedeemPoints(value: number): void {
    this.set({ redeemPoints: Math.round(value) });
  }

  setWhatsappOptIn(value: boolean | null | undefined): void {
    this.set({ whatsappOptIn: value ?? false });
  }

  setNote(note: string): void {
    this.set({ note });
  }

  // -------------------------------------------------------------------------------------------
  // Placing the order

  async placeOrder(): Promise<void> {
    if (this.current.placing) return;
    const s = this.current;
    const addressId = s.addressId;
    if (addressId === null) {
      this.deps.snack('Please select a delivery address', true);
      return;
    }
    this.set({ placing: true });
    const { deps } = this;
    const method = familyOf(s.choice);
    const courier = s.partnerCode ?? s.quote?.delivery?.partnerCode ?? null;
    const summary = s.quote ?? deps.cart() ?? CartSummary.empty;
    const user = deps.user();
    try {
      const idempotencyKey = this.keys.keyFor(
        user?.id ?? '',
        orderFingerprint({
          addressId,
          paymentFamily: method,
          courier,
          points: s.redeemPoints,
          lines: CartSummary.activeItems(summary),
        }),
      );
      const answer = await deps.repo.placeOrder({
        addressId,
        paymentMethod: method,
        onlineMethod: method === 'ONLINE' ? s.choice : null,
        redeemPoints: s.redeemPoints,
        customerNote: s.note.trim(),
        whatsappOptIn: s.whatsappOptIn ?? user?.whatsappOptIn ?? false,
        deliveryPartnerCode: courier,
        idempotencyKey,
      });
      if (!deps.isShown()) return;
      if (method === 'ONLINE' && answer.payment) {
        this.keys.clear();
        const result = await deps.pay(s.choice, answer.order, answer.payment);
        void deps.refreshCart();
        deps.invalidateOrders();
        if (!deps.isShown()) return;
        const id = encodeURIComponent(answer.order.id);
        switch (result.outcome) {
          case 'paid':
            this.succeed(result.order, method);
            break;
          case 'pending':
            deps.go(`/payment-pending/${id}`);
            break;
          case 'notCompleted':
            deps.snack(PAYMENT_NOT_COMPLETED_MESSAGE, false);
            deps.go(`/orders/${id}`);
            break;
          case 'expired':
            deps.go(`/orders/${id}`);
            break;
        }
      } else {
        this.succeed(answer.order, method);
      }
    } catch (error) {
      await this.placementFailed(ApiException.from(error));
    } finally {
      if (deps.isShown()) this.set({ placing: false });
    }
  }

  private succeed(order: OrderDetail, method: PaymentFamily): void {
    const { deps } = this;
    this.keys.clear();
    deps.analytics.purchase({
      orderId: order.id,
      orderNumber: order.number,
      total: order.total,
      paymentMethod: method,
    });
    void deps.refreshCart();
    deps.invalidateOrders();
    deps.refreshUser();
    if (deps.isShown()) deps.goToSuccess(order);
  }

  private async placementFailed(failure: ApiException): Promise<void> {
    const { deps } = this;
    switch (failure.code) {
      case 'OUT_OF_STOCK': {
        this.keys.clear();
        const refreshed = deps.refreshCart();
        if (deps.isShown()) deps.snack(failure.message, true);
        // The quote shown was for lines that are gone: price what the cart holds now.
        await refreshed;
        if (deps.isShown()) await this.refreshQuote();
        return;
      }
      case 'PAYMENTS_UNAVAILABLE':
        this.keys.clear();
        if (!deps.isShown()) return;
        deps.snack(failure.message, true);
        await this.refreshQuote();
        return;
      case 'DELIVERY_OPTION_UNAVAILABLE':
        this.keys.clear();
        if (deps.isShown()) await this.onDeliveryUnavailable(failure);
        return;
      default:
        // The order may exist already (the answer was lost): the key stays for the retry.
        if (deps.isShown()) deps.snack(failure.message, true);
    }
  }
}
