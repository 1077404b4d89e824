import { analyticsProvider } from '@/core/analytics/analytics_provider';
import type { AnalyticsService } from '@/core/analytics/analytics_service';
import { isDevBuild } from '@/core/config/env';
import { ApiException } from '@/core/network/api_exception';
import { paymentGateway, type PaymentGateway } from '@/core/platform/payment_gateway';
import { localCacheProvider, type AppStore } from '@/core/providers';
import type { LocalCache } from '@/core/storage/local_cache';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import {
  checkoutRepositoryProvider,
  type CheckoutRepository,
  type PaymentStatusResponse,
} from '@/features/checkout/data/checkout_repository';
import {
  OnlineMethod,
  PaymentInit,
  type OnlineMethodCode,
} from '@/features/checkout/models/checkout_records';
import { OrderDetail } from '@/features/orders/models/order_models';
import { paymentStatusVerdict } from '@/features/checkout/domain/payment_status_verdict';
import {
  clearInFlight,
  inFlightOrderId,
  PAYMENT_IN_FLIGHT_KEY,
  paymentRuns,
  type InFlightFilter,
} from '@/features/checkout/domain/payment_in_flight';

export { PAYMENT_IN_FLIGHT_KEY };

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The phone's local time as ISO-8601 without a zone, to the millisecond. */
export function localIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Where the stored online method lives; the pay-now card and checkout read it too. */
export const ONLINE_METHOD_KEY = 'checkout.onlineMethod';

/** How long the status check after a failed attempt may take before it counts as unanswered. */
export const QUICK_STATUS_LIMIT_MS = 8_000;

export const PaymentOutcome = {
  /** The server confirmed the payment. */
  paid: 'paid',
  /** Still open: the pending screen follows it; the in-flight record stays. */
  pending: 'pending',
  /** The shopper stopped, or nothing was attempted; the order still awaits payment. */
  notCompleted: 'notCompleted',
  /** The time to pay is over. */
  expired: 'expired',
} as const;

export type PaymentOutcome = (typeof PaymentOutcome)[keyof typeof PaymentOutcome];

/** What a payment run ends with, and the order of the server answer it rests on. */
export type PaymentResult = { readonly outcome: PaymentOutcome; readonly order: OrderDetail };

/** What the shopper chose on the retry sheet. */
export type RetryChoice = 'retry' | 'otherMethod' | 'later';

/**
 * The paying screen, as the driver needs it: its prompts, which the driver shows only while the
 * screen is shown. The screen's module draws them, so the driver holds no UI of its own.
 */
export interface PaymentScreen {
  isShown(): boolean;
  errorSnack(message: string): void;
  askRetry(message: string): Promise<RetryChoice | undefined>;
  pickMethod(selected: OnlineMethodCode | undefined): Promise<OnlineMethodCode | undefined>;
  paymentExpired(message: string): Promise<void>;
  /**
   * The development build's stand-in for the gateway: true when the shopper chose to pay. An
   * abort of `signal` closes it as dismissed.
   */
  mockPayment(
    orderNumber: string,
    amount: number,
    signal?: AbortSignal,
  ): Promise<boolean | undefined>;
}

type AttemptKind = 'success' | 'failed' | 'network' | 'external';

type Attempt = {
  readonly kind: AttemptKind;
  readonly paymentId?: string | null;
  readonly providerOrderId?: string | null;
  readonly signature?: string | null;
  readonly code?: string | null;
  readonly reason?: string | null;
  readonly message?: string | null;
  readonly source?: string | null;
  readonly step?: string | null;
  readonly cancelled?: boolean;
};

const MISSING_KEY: Attempt = {
  kind: 'failed',
  code: 'MISSING_KEY',
  reason: 'Missing Razorpay key',
  source: 'app',
};
const MOCK_FAILURE: Attempt = {
  kind: 'failed',
  code: 'MOCK_FAILURE',
  reason: 'Simulated failure',
  message: 'The simulated payment failed.',
  source: 'mock',
};
// Release builds have no mock: a set-up for any provider but the gateway cannot be paid here.
const UNSUPPORTED_PROVIDER: Attempt = {
  kind: 'failed',
  code: 'UNSUPPORTED_PROVIDER',
  reason: 'unsupported provider',
  source: 'app',
};
const EXTERNAL_WALLET: Attempt = { kind: 'external' };

const NO_MONEY_TAKEN = 'No money was taken for this attempt.';
const NOT_SET_UP = 'Online payment is not set up in this build. Please choose Cash on delivery.';
const NOT_AVAILABLE = 'Online payment is not available right now.';

const GATEWAY_CODES: Readonly<Record<number, string>> = {
  1: 'INVALID_OPTIONS',
  2: 'PAYMENT_CANCELLED',
  3: 'TLS_ERROR',
  4: 'INCOMPATIBLE_PLUGIN',
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A detail counts when it is there and its text is neither empty nor "null". */
function present(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : String(value);
  return text === '' || text === 'null' ? null : text;
}

/** The gateway's error report as an attempt. */
export function attemptFromFailure(
  code: number | null,
  message: string | null,
  details: Readonly<Record<string, unknown>> | null,
): Attempt {
  const d = details ?? {};
  const paymentId = isMap(d.metadata) ? present(d.metadata.payment_id) : null;
  const reason = present(d.reason);
  const codeText = present(d.code);
  const description = present(d.description) ?? present(message);
  if (code === 0) {
    return {
      kind: 'network',
      code: codeText ?? 'NETWORK_ERROR',
      paymentId,
      message: description,
      cancelled: false,
    };
  }
  const cancelled = code === 2 || reason === 'payment_cancelled';
  return {
    kind: 'failed',
    cancelled,
    code: codeText ?? (code !== null ? GATEWAY_CODES[code] : undefined) ?? 'UNKNOWN_ERROR',
    reason: reason ?? (cancelled ? 'cancelled' : null),
    source: present(d.source),
    step: present(d.step),
    message: description,
    paymentId,
  };
}

/** Rupees to paise, to the nearest paisa with halves away from zero. */
const toPaise = (rupees: number): number => Math.sign(rupees) * Math.round(Math.abs(rupees) * 100);

/** What the gateway reported for a success, kept with the in-flight record until verified. */
export type SuccessReport = {
  readonly providerOrderId: string;
  readonly paymentId: string;
  readonly signature: string;
};

function readReport(value: unknown): SuccessReport | null {
  if (typeof value !== 'object' || value === null) return null;
  const { providerOrderId, paymentId, signature } = value as Record<string, unknown>;
  if (typeof providerOrderId !== 'string' || providerOrderId === '') return null;
  if (typeof paymentId !== 'string' || typeof signature !== 'string') return null;
  return { providerOrderId, paymentId, signature };
}

/** How often an open mock dialog checks that its paying screen is still there. */
const SCREEN_WATCH_MS = 250;

/**
 * The online payment driver of one order: opens the gateway's sheet (or, in development builds,
 * the mock), has the server verify a success, reports failures, checks the status after a
 * failure and offers a retry. Made by the paying screen for one run. The services are read when
 * the run starts, so the run finishes its bookkeeping even when the screen goes away.
 */
export class PaymentHandler {
  /** Online payment runs in progress in this process; the resume check waits while it is 1+. */
  static get activePayments(): number {
    return paymentRuns.active;
  }

  static set activePayments(count: number) {
    paymentRuns.active = count;
  }

  constructor(
    private readonly store: AppStore,
    private readonly options: {
      readonly gateway?: PaymentGateway;
      /** Whether the development mock may stand in for the gateway. */
      readonly devBuild?: boolean;
    } = {},
  ) {}

  private get _repo(): CheckoutRepository {
    return this.store.get(checkoutRepositoryProvider);
  }

  /** Writes the in-flight record for `orderId`, stamped with the local time now. */
  static markInFlight(
    cache: LocalCache,
    orderId: string,
    now: Date = new Date(),
    userId: string | null = null,
    report: SuccessReport | null = null,
  ): Promise<void> {
    return cache.putJson(PAYMENT_IN_FLIGHT_KEY, {
      orderId,
      at: localIsoDateTime(now),
      ...(userId ? { userId } : {}),
      ...(report ? { report } : {}),
    });
  }

  /**
   * The gateway's success report kept with the in-flight record of `orderId`, when the record
   * was made for this shopper; null otherwise.
   */
  static successReport(
    cache: LocalCache,
    orderId: string,
    userId: string | null,
  ): SuccessReport | null {
    const record = cache.getJson(PAYMENT_IN_FLIGHT_KEY);
    if (!record || record.orderId !== orderId || userId === null) return null;
    if (record.userId !== userId) return null;
    return readReport(record.report);
  }

  /** See inFlightOrderId (payment_in_flight.ts). */
  static inFlightOrderId(
    cache: LocalCache,
    now: Date = new Date(),
    userId?: string | null,
  ): string | null {
    return inFlightOrderId(cache, now, userId);
  }

  /** See clearInFlight (payment_in_flight.ts). */
  static clearInFlight(cache: LocalCache, only?: InFlightFilter): Promise<void> {
    return clearInFlight(cache, only);
  }

  /** The gateway's options map, or null when no key is known for it. */
  static razorpayOptions(init: PaymentInit, order: OrderDetail): Record<string, unknown> | null {
    if (init.checkout && init.checkout.key != null) return init.checkout;
    if (!init.keyId) return null;
    return {
      key: init.keyId,
      amount: toPaise(init.amount),
      currency: init.currency,
      name: 'Povanta',
      description: `Order ${order.number}`,
      order_id: init.providerOrderId,
      prefill: {
        contact: init.prefill?.contact ?? '',
        email: init.prefill?.email ?? '',
        name: init.prefill?.name ?? '',
        ...(init.method ? { method: init.method } : {}),
      },
      ...(init.customerId ? { customer_id: init.customerId } : {}),
      theme: { color: '#B8860B' },
      retry: { enabled: true, max_count: 2 },
      timeout: init.timeoutSec ?? 600,
    };
  }

  /** Runs the online payment of `order`; never fails for a gateway, network or server problem. */
  async pay(
    screen: PaymentScreen,
    method: string | null | undefined,
    order: OrderDetail,
    init: PaymentInit,
  ): Promise<PaymentResult> {
    const cache = this.store.get(localCacheProvider);
    const analytics = this.store.get(analyticsProvider);
    const repo = this._repo;
    const userId = this.store.get(sessionProvider).user?.id ?? null;
    const current: string = OnlineMethod.isValid(method)
      ? method
      : OnlineMethod.isValid(init.method)
        ? init.method
        : OnlineMethod.upi;

    PaymentHandler.activePayments += 1;
    const startedAt = new Date();
    const stamp = localIsoDateTime(startedAt);
    PaymentHandler.markInFlight(cache, order.id, startedAt, userId).catch(() => {});
    // Until the server verified a success, the record keeps the gateway's report: a sign-out
    // meanwhile makes verification fail, and the report is sent again after the next sign-in.
    const keepReport = (report: SuccessReport) =>
      PaymentHandler.markInFlight(cache, order.id, startedAt, userId, report).catch(() => {});
    let outcome: PaymentOutcome | null = null;
    try {
      const result = await new PaymentRun(
        screen,
        repo,
        cache,
        analytics,
        this.options.gateway ?? paymentGateway,
        this.options.devBuild ?? isDevBuild,
        order,
        keepReport,
      ).run(current, init);
      outcome = result.outcome;
      return result;
    } finally {
      PaymentHandler.activePayments -= 1;
      if (outcome !== PaymentOutcome.pending) {
        PaymentHandler.clearInFlight(cache, { orderId: order.id, at: stamp }).catch(() => {});
      }
    }
  }
}

type StatusCheck = { readonly answer: PaymentStatusResponse | null };

/** One run of `pay`: its cycles of attempts, with the services it was started with. */
class PaymentRun {
  constructor(
    private readonly screen: PaymentScreen,
    private readonly repo: CheckoutRepository,
    private readonly cache: LocalCache,
    private readonly analytics: AnalyticsService,
    private readonly gateway: PaymentGateway,
    private readonly devBuild: boolean,
    /** The order given to `pay`; results without a server answer carry it. */
    private readonly order: OrderDetail,
    private readonly keepReport: (report: SuccessReport) => void,
  ) {}

  private result(outcome: PaymentOutcome, order: OrderDetail = this.order): PaymentResult {
    return { outcome, order };
  }

  async run(startMethod: string, startInit: PaymentInit): Promise<PaymentResult> {
    const order = this.order;
    // Only an order that still awaits its money is paid: a replayed answer may carry an order
    // paid or cancelled since.
    if (OrderDetail.isPaid(order)) return this.result(PaymentOutcome.paid);
    if (!OrderDetail.isPendingPayment(order)) return this.result(PaymentOutcome.expired);
    let method = startMethod;
    let init = startInit;
    for (;;) {
      if (!this.screen.isShown()) return this.result(PaymentOutcome.notCompleted);

      const razorpay = PaymentInit.isRazorpay(init);
      if (!razorpay && !this.devBuild) {
        await this.recordFailure(UNSUPPORTED_PROVIDER, method);
        if (this.screen.isShown()) this.screen.errorSnack(NOT_AVAILABLE);
        return this.result(PaymentOutcome.notCompleted);
      }

      this.analytics.track('payment_opened', {
        orderId: order.id,
        method,
        provider: init.provider,
      });
      const attempt = razorpay ? await this.openRazorpay(init) : await this.openMock(init);
      if (!attempt) return this.result(PaymentOutcome.notCompleted);

      if (attempt.kind === 'network' || attempt.kind === 'external') {
        this.analytics.track('payment_pending', { orderId: order.id, reason: attempt.kind });
        return this.result(PaymentOutcome.pending);
      }
      if (attempt.kind === 'success') return this.verify(attempt, init);

      this.analytics.track('payment_failed', {
        orderId: order.id,
        code: attempt.code,
        cancelled: attempt.cancelled ?? false,
      });
      await this.recordFailure(attempt, method);
      const { answer } = await this.quickStatus();
      const verdict = answer ? paymentStatusVerdict(answer) : null;
      if (answer && verdict === 'paid') return this.result(PaymentOutcome.paid, answer.order);
      // No second payment while the first may still settle: an unanswered check, or a payment
      // the server is still confirming, goes to the pending screen instead of the retry sheet.
      if (!answer || verdict === 'inFlight') {
        this.analytics.track('payment_pending', {
          orderId: order.id,
          reason: answer ? 'status_pending' : 'status_unknown',
        });
        return this.result(PaymentOutcome.pending);
      }
      if (verdict === 'closed') return this.result(PaymentOutcome.expired, answer.order);
      if (!this.screen.isShown()) return this.result(PaymentOutcome.notCompleted, answer.order);

      const message = attempt.cancelled ? NO_MONEY_TAKEN : attempt.message || NO_MONEY_TAKEN;
      const choice = await this.screen.askRetry(message);
      if (!this.screen.isShown() || !choice || choice === 'later') {
        return this.result(PaymentOutcome.notCompleted, answer.order);
      }
      if (choice === 'otherMethod') {
        const picked = await this.screen.pickMethod(
          OnlineMethod.isValid(method) ? method : undefined,
        );
        if (!this.screen.isShown() || !picked) return this.result(PaymentOutcome.notCompleted);
        method = picked;
        this.cache.putString(ONLINE_METHOD_KEY, picked).catch(() => {});
      }
      const again = await this.payAgain(method);
      if (again.result) return again.result;
      init = again.payment;
    }
  }

  private async openRazorpay(init: PaymentInit): Promise<Attempt | null> {
    const options = PaymentHandler.razorpayOptions(init, this.order);
    if (!options) {
      if (this.screen.isShown()) this.screen.errorSnack(NOT_SET_UP);
      await this.recordFailure(MISSING_KEY, init.method ?? '');
      return null;
    }
    try {
      const result = await this.gateway.open(options);
      switch (result.kind) {
        case 'success':
          return {
            kind: 'success',
            paymentId: result.paymentId,
            providerOrderId: result.orderId,
            signature: result.signature,
          };
        case 'error':
          return attemptFromFailure(result.code, result.message, result.details);
        case 'externalWallet':
          return EXTERNAL_WALLET;
      }
    } catch (error) {
      return {
        kind: 'failed',
        code: 'OPEN_FAILED',
        message: ApiException.from(error).message,
        source: 'app',
      };
    }
  }

  private async openMock(init: PaymentInit): Promise<Attempt> {
    let chosen: boolean | undefined;
    if (this.screen.isShown()) {
      // A dialog whose screen was navigated away from (browser back) answers as dismissed, so
      // the run ends instead of waiting for a dialog nobody can reach.
      const gone = new AbortController();
      const watch = setInterval(() => {
        if (!this.screen.isShown()) gone.abort();
      }, SCREEN_WATCH_MS);
      try {
        chosen = await this.screen.mockPayment(this.order.number, init.amount, gone.signal);
      } finally {
        clearInterval(watch);
      }
    }
    if (chosen !== true) return MOCK_FAILURE;
    return {
      kind: 'success',
      paymentId: `mock_${Date.now()}`,
      providerOrderId: init.providerOrderId,
      signature: 'mock',
    };
  }

  private async verify(attempt: Attempt, init: PaymentInit): Promise<PaymentResult> {
    const providerOrderId = attempt.providerOrderId || init.providerOrderId;
    this.keepReport({
      providerOrderId,
      paymentId: attempt.paymentId ?? '',
      signature: attempt.signature ?? '',
    });
    try {
      const paid = await this.repo.verifyPayment(
        this.order.id,
        providerOrderId,
        attempt.paymentId ?? '',
        attempt.signature ?? '',
      );
      this.analytics.track('payment_success', { orderId: this.order.id });
      return this.result(PaymentOutcome.paid, paid);
    } catch (error) {
      const code = ApiException.from(error).code;
      this.analytics.track('payment_pending', { orderId: this.order.id, reason: `verify_${code}` });
      return this.result(PaymentOutcome.pending);
    }
  }

  private async recordFailure(attempt: Attempt, method: string): Promise<void> {
    try {
      await this.repo.paymentFailed(this.order.id, {
        code: attempt.code,
        description: attempt.message,
        method,
        providerPaymentId: attempt.paymentId,
        reason: attempt.reason ?? (attempt.cancelled ? 'cancelled' : null),
        source: attempt.source,
        step: attempt.step,
      });
    } catch {
      // the report is for the shop's records; the payment goes on without it
    }
  }

  private async quickStatus(): Promise<StatusCheck> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), QUICK_STATUS_LIMIT_MS);
    });
    try {
      const answer = await Promise.race([this.repo.paymentStatus(this.order.id), limit]);
      return { answer };
    } catch {
      return { answer: null };
    } finally {
      clearTimeout(timer);
    }
  }

  private async payAgain(
    method: string,
  ): Promise<{ payment: PaymentInit; result?: undefined } | { result: PaymentResult }> {
    try {
      const answer = await this.repo.payNow(this.order.id, method);
      if (answer.payment) return { payment: answer.payment };
      const outcome = OrderDetail.isPaid(answer.order)
        ? PaymentOutcome.paid
        : OrderDetail.isPendingPayment(answer.order)
          ? PaymentOutcome.pending
          : PaymentOutcome.expired;
      return { result: this.result(outcome, answer.order) };
    } catch (error) {
      const failure = ApiException.from(error);
      if (failure.code === 'PAYMENT_EXPIRED') {
        if (this.screen.isShown()) await this.screen.paymentExpired(failure.message);
        return { result: this.result(PaymentOutcome.expired) };
      }
      if (failure.code === 'INVALID_STATE') {
        const { answer } = await this.quickStatus();
        if (answer?.paid) return { result: this.result(PaymentOutcome.paid, answer.order) };
      }
      if (this.screen.isShown()) this.screen.errorSnack(failure.message);
      return { result: this.result(PaymentOutcome.notCompleted) };
    }
  }
}
