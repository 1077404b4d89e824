import { atom, type Atom } from 'jotai';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { pathSegment } from '@/core/network/path_segment';
import { apiClientProvider } from '@/core/providers';
import {
  autoDisposeAsyncProvider,
  autoDisposeAsyncProviderFamily,
  type AsyncProvider,
} from '@/core/state/async_provider';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import {
  DeliveryIssue,
  IssueSummary,
  ProductDeliveryOptions,
} from '@/features/delivery/models/delivery_models';
import { isJsonObject } from '@/core/utils/json';

// Ids come from the server or from links; encoded so they can never change the request's path.
const issuePath = (id: string): string => `/delivery-issues/${pathSegment(id)}`;
const orderPath = (orderId: string): string => `/orders/${pathSegment(orderId)}`;

/** Reader failures (a strict field of the wrong type) reach callers as PARSE_ERROR too. */
function read<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    throw ApiException.from(error);
  }
}

/**
 * The delivery area of the shop API: the shopper's delivery-problem cases, the receipt answer
 * of an order and the couriers for a product at a pincode. Photos are uploaded by the caller
 * first; only their addresses pass through here. Keeps no state.
 */
export class DeliveryRepository {
  constructor(private readonly api: ApiClient) {}

  /** The shopper's cases in server order; list elements that are not objects are skipped. */
  async myIssues(): Promise<IssueSummary[]> {
    const list = this.api.asList(await this.api.get('/me/delivery-issues'));
    return read(() =>
      list.filter(isJsonObject).map((element) => IssueSummary.fromJson({ ...element })),
    );
  }

  async issue(id: string): Promise<DeliveryIssue> {
    return this._issueFrom(await this.api.get(issuePath(id)));
  }

  /** `description` and `photos` are left out when empty. */
  async createIssue(
    orderId: string,
    type: string,
    description: string,
    photos: readonly string[],
  ): Promise<DeliveryIssue> {
    const body: Record<string, unknown> = { type };
    if (description !== '') body.description = description;
    if (photos.length > 0) body.photos = [...photos];
    return this._issueFrom(await this.api.post(`${orderPath(orderId)}/delivery-issues`, body));
  }

  /** The answer is passed on undecoded; no caller reads it. */
  async sendMessage(id: string, text: string, photos: readonly string[]): Promise<unknown> {
    const body: Record<string, unknown> = { text };
    if (photos.length > 0) body.photos = [...photos];
    return this.api.post(`${issuePath(id)}/messages`, body);
  }

  /** `rating` is sent only when given, `comment` only when not empty. */
  async confirmIssue(
    id: string,
    resolved: boolean,
    rating: number | null | undefined,
    comment: string,
  ): Promise<unknown> {
    const body: Record<string, unknown> = { resolved };
    if (rating != null) body.rating = rating;
    if (comment !== '') body.comment = comment;
    return this.api.post(`${issuePath(id)}/confirm`, body);
  }

  /**
   * The shopper's receipt answer. "Received" sends only that and gives null. A problem gives
   * the case the server opened, or null when it recorded the problem without one.
   */
  async confirmDelivery(
    orderId: string,
    receivedOk: boolean,
    type?: string | null,
    description?: string | null,
    photos: readonly string[] = [],
  ): Promise<DeliveryIssue | null> {
    const path = `${orderPath(orderId)}/delivery-confirm`;
    if (receivedOk) {
      await this.api.post(path, { receivedOk: true });
      return null;
    }
    const body: Record<string, unknown> = { receivedOk: false, type };
    if (description != null && description !== '') body.description = description;
    if (photos.length > 0) body.photos = [...photos];
    const answer = this.api.asMap(await this.api.post(path, body));
    const issue = answer.issue;
    if (isJsonObject(issue)) return read(() => DeliveryIssue.fromJson(issue));
    if (answer.id != null && answer.number != null) {
      return read(() => DeliveryIssue.fromJson(answer));
    }
    return null;
  }

  /** Always for one unit: the product page quotes a single piece. */
  async productOptions(pincode: string, variantId: string): Promise<ProductDeliveryOptions> {
    const answer = this.api.asMap(
      await this.api.get('/delivery/options', { pincode, variantId, qty: 1 }),
    );
    return read(() => ProductDeliveryOptions.fromJson(answer));
  }

  /** Accepts both {"issue": {...}} and the bare case. */
  private _issueFrom(body: unknown): DeliveryIssue {
    const answer = this.api.asMap(body);
    const inner = answer.issue;
    return read(() => DeliveryIssue.fromJson(isJsonObject(inner) ? inner : answer));
  }
}

export const deliveryRepositoryProvider: Atom<DeliveryRepository> = atom(
  (get) => new DeliveryRepository(get(apiClientProvider)),
);

// ---------------------------------------------------------------------------------------------
// State entries

/** The shopper's delivery issues; an empty list without a request while signed out. */
export const myDeliveryIssuesProvider: AsyncProvider<IssueSummary[]> = autoDisposeAsyncProvider(
  async (get) => {
    if (!get(isLoggedInProvider)) return [];
    return get(deliveryRepositoryProvider).myIssues();
  },
);

/** One delivery issue with its conversation, by issue id. */
export const deliveryIssueProvider: (id: string) => AsyncProvider<DeliveryIssue> =
  autoDisposeAsyncProviderFamily(
    (get, id: string) => get(deliveryRepositoryProvider).issue(id),
    (id) => id,
  );

export type ProductDeliveryKey = { readonly pincode: string; readonly variantId: string };

/** Couriers for a variant at a pincode; never invalidated: another key is another entry. */
export const productDeliveryOptionsProvider: (
  key: ProductDeliveryKey,
) => AsyncProvider<ProductDeliveryOptions> = autoDisposeAsyncProviderFamily(
  (get, key: ProductDeliveryKey) =>
    get(deliveryRepositoryProvider).productOptions(key.pincode, key.variantId),
  (key) => JSON.stringify([key.pincode, key.variantId]),
);
