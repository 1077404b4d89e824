import type { FirebaseAnalyticsLike } from '@/core/platform/firebase';

/** What the queue needs of the API client. */
export interface AnalyticsApi {
  post(path: string, data?: unknown): Promise<unknown>;
}

/** What the queue needs of the local cache. */
export interface AnalyticsCache {
  getJsonList(key: string): unknown[] | null;
  putJson(key: string, value: unknown): Promise<void>;
}

/** Property values are texts, numbers or flags; null and undefined are dropped. */
export type AnalyticsProps = Record<string, unknown>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly props: Readonly<Record<string, unknown>>;
  /** UTC, ISO-8601 with milliseconds: "2025-03-05T09:37:00.123Z". */
  readonly at: string;
}

const PENDING_KEY = 'analytics.pending';
const UPLOAD_PATH = '/analytics/events';
/** What a failed upload keeps, newest first, so an offline phone does not grow the queue forever. */
const MAX_KEPT_AFTER_FAILURE = 200;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/**
 * Records the shopper's key actions, keeps them in a queue that survives restarts, uploads them
 * in batches and mirrors each one to Firebase Analytics when Firebase is there. Recording never
 * waits for the network and never throws.
 */
export class AnalyticsService {
  /** Set by start-up once Firebase is up; null when the app runs without it. */
  static firebaseAnalytics: FirebaseAnalyticsLike | null = null;

  static readonly flushInterval = 30_000;
  static readonly batchSize = 20;

  private readonly queue: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private flushing = false;

  constructor(
    private readonly api: AnalyticsApi,
    private readonly cache: AnalyticsCache,
  ) {
    this.restore();
    this.start();
  }

  /** The events waiting for upload, oldest first. */
  get pending(): readonly AnalyticsEvent[] {
    return this.queue;
  }

  track(name: string, props: AnalyticsProps = {}): void {
    try {
      const kept: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(props)) {
        if (value !== null && value !== undefined) kept[key] = value;
      }
      const event: AnalyticsEvent = { name, props: kept, at: new Date().toISOString() };
      this.queue.push(event);
      this.persist();
      this.mirrorToFirebase(event);
      if (this.queue.length >= AnalyticsService.batchSize) void this.flush();
    } catch {
      // recording is best effort: a screen must never fail because of it
    }
  }

  /** Uploads everything queued so far; one upload at a time; never rejects. */
  async flush(): Promise<void> {
    if (this.flushing || this.queue.length === 0) return;
    this.flushing = true;
    const batch = this.queue.slice();
    try {
      await this.api.post(UPLOAD_PATH, { events: batch });
      // Only appends can happen during the upload, so the batch is still at the front.
      this.queue.splice(0, Math.min(batch.length, this.queue.length));
      this.persist();
    } catch (error) {
      console.log('analytics flush failed: ' + errorText(error));
      if (this.queue.length > MAX_KEPT_AFTER_FAILURE) {
        this.queue.splice(0, this.queue.length - MAX_KEPT_AFTER_FAILURE);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Starts the periodic upload unless it runs already (the constructor starts it). */
  start(): void {
    this.timer ??= setInterval(() => void this.flush(), AnalyticsService.flushInterval);
  }

  /** Stops the periodic upload; nothing is sent on the way out. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  viewProduct(p: { productId: string; slug: string; price: number; name: string }): void {
    this.track('view_product', {
      productId: p.productId,
      slug: p.slug,
      price: p.price,
      name: p.name,
    });
  }

  addToCart(p: { variantId: string; productId: string; qty: number; price: number }): void {
    this.track('add_to_cart', {
      variantId: p.variantId,
      productId: p.productId,
      qty: p.qty,
      price: p.price,
    });
  }

  beginCheckout(p: { total: number; itemCount: number }): void {
    this.track('begin_checkout', { total: p.total, itemCount: p.itemCount });
  }

  purchase(p: {
    orderId: string;
    orderNumber: string;
    total: number;
    paymentMethod: 'COD' | 'ONLINE';
  }): void {
    this.track('purchase', {
      orderId: p.orderId,
      orderNumber: p.orderNumber,
      total: p.total,
      paymentMethod: p.paymentMethod,
    });
  }

  search(q: string): void {
    this.track('search', { q });
  }

  private restore(): void {
    let stored: unknown[] | null = null;
    try {
      stored = this.cache.getJsonList(PENDING_KEY);
    } catch {
      // a damaged stored queue reads as empty
    }
    if (!Array.isArray(stored)) return;
    for (const item of stored) {
      if (isPlainObject(item)) this.queue.push({ ...item } as unknown as AnalyticsEvent);
    }
  }

  private persist(): void {
    try {
      // not awaited: the stored copy may trail the queue by the writes in flight
      this.cache.putJson(PENDING_KEY, this.queue.slice()).catch(() => {});
    } catch {
      // the queue in memory is still uploaded
    }
  }

  private mirrorToFirebase(event: AnalyticsEvent): void {
    const firebase = AnalyticsService.firebaseAnalytics;
    if (!firebase) return;
    const params: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(event.props)) {
      if (typeof value === 'string' || typeof value === 'number') params[key] = value;
    }
    try {
      Promise.resolve(firebase.logEvent(event.name, params)).catch(() => {});
    } catch {
      // Firebase is optional; its failures change nothing here
    }
  }
}
