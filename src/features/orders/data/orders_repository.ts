import {
  AxiosError,
  create,
  isAxiosError,
  type AxiosProgressEvent,
  type AxiosResponse,
} from 'axios';
import { atom, type Atom } from 'jotai';
import { Platform } from 'react-native';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException, FormatError } from '@/core/network/api_exception';
import { pathSegment } from '@/core/network/path_segment';
import type { PickedFile } from '@/core/platform/media_picker';
import { apiClientProvider } from '@/core/providers';
import { asString, isJsonObject } from '@/core/utils/json';
import { CartSummary } from '@/features/cart/models/cart_models';
import { PresignResponse } from '@/features/orders/models/presign_response';
import { OrderDetail, OrdersPage, ReturnRequest } from '@/features/orders/models/order_models';

// Order ids come from the server and from links; encoded so they can never change the path.
const orderPath = (id: string): string => `/orders/${pathSegment(id)}`;

/** What a presigned upload is for; the server decides where and how long it is kept. */
export type UploadPurpose = 'return_video' | 'review_photo';

/**
 * A file to upload: a device file by its address (what the phone's picker gives; its size when
 * the picker knows it), or a Blob (the web build's File, tests).
 */
export type UploadFile =
  | {
      readonly kind: 'uri';
      readonly uri: string;
      readonly name: string;
      readonly size?: number | null;
    }
  | { readonly kind: 'blob'; readonly blob: Blob; readonly name: string };

/** The last path segment of an address, decoded when it can be. */
function lastSegment(uri: string): string {
  const segment = uri.split(/[?#]/)[0]!.split('/').filter(Boolean).pop() ?? 'upload';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export const UploadFile: {
  fromUri: (uri: string, name?: string | null, size?: number | null) => UploadFile;
  fromBlob: (blob: Blob, name: string) => UploadFile;
  fromPicked: (picked: PickedFile) => UploadFile;
} = {
  /** The name defaults to the last segment of the address. */
  fromUri: (uri: string, name?: string | null, size?: number | null): UploadFile => ({
    kind: 'uri',
    uri,
    name: name || lastSegment(uri),
    size: size ?? null,
  }),
  fromBlob: (blob: Blob, name: string): UploadFile => ({ kind: 'blob', blob, name }),
  /** A file from the camera or gallery: the browser's File when there is one, else its address. */
  fromPicked: (picked: PickedFile): UploadFile =>
    picked.blob
      ? { kind: 'blob', blob: picked.blob, name: picked.name }
      : UploadFile.fromUri(picked.uri, picked.name, picked.size),
};

// The storage service is not the shop API: a long budget, no base URL, no API headers and no
// interceptors, so neither the session nor the guest token ever leaves with a file. axios has
// one time-out for the whole call, so the connect budget (30 s) is folded into the transfer's.
const UPLOAD_TIMEOUT_MS = 300_000;

/** XHR where a real XMLHttpRequest exists (phone, browser), else fetch (Node, tests). */
function uploadAdapter(): 'xhr' | 'fetch' {
  const xhr = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  return typeof xhr === 'function' ? 'xhr' : 'fetch';
}

/** The file's bytes as a Blob; a phone reads the file into native memory, not into JS. */
async function blobOf(file: UploadFile): Promise<Blob> {
  if (file.kind === 'blob') return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

export type UploadProgress = (fraction: number) => void;

function progressReporter(
  onProgress: UploadProgress | undefined,
  knownTotal: number,
): ((event: AxiosProgressEvent) => void) | undefined {
  if (!onProgress) return undefined;
  return (event) => {
    const total = event.total ?? knownTotal;
    onProgress(total > 0 ? Math.min(1, Math.max(0, event.loaded / total)) : 0);
  };
}

/**
 * The order area of the shop API, and the presigned upload of photos and videos that returns
 * and delivery problems attach. Keeps no state. Reader failures are left as they are; callers
 * turn them into PARSE_ERROR with ApiException.from.
 */
export class OrdersRepository {
  constructor(private readonly api: ApiClient) {}

  async list({
    page = 1,
    limit = 20,
  }: { page?: number; limit?: number } = {}): Promise<OrdersPage> {
    return OrdersPage.fromJson(this.api.asMap(await this.api.get('/orders', { page, limit })));
  }

  async detail(id: string): Promise<OrderDetail> {
    return OrderDetail.fromJson(this.api.asMap(await this.api.get(orderPath(id))));
  }

  /** The order after the cancel. */
  async cancel(id: string, reason: string): Promise<OrderDetail> {
    const body = await this.api.post(`${orderPath(id)}/cancel`, { reason });
    return OrderDetail.fromJson(this.api.asMap(body));
  }

  /** The whole cart after the order's lines were added; the caller puts it into the cart. */
  async reorder(id: string): Promise<CartSummary> {
    const body = await this.api.post(`${orderPath(id)}/reorder`);
    return CartSummary.fromJson(this.api.asMap(body));
  }

  /** "title" and "text" are sent only when not empty (they are not trimmed here). */
  async review({
    orderId,
    productId,
    rating,
    title,
    text,
  }: {
    orderId: string;
    productId: string;
    rating: number;
    title: string;
    text: string;
  }): Promise<unknown> {
    const body: Record<string, unknown> = { productId, rating: Math.trunc(rating) };
    if (title !== '') body.title = title;
    if (text !== '') body.text = text;
    return this.api.post(`${orderPath(orderId)}/review`, body);
  }

  /** "description" and "photos" are sent only when not empty. */
  async createReturn({
    orderId,
    orderItemId,
    qty,
    reason,
    description,
    videoUrl,
    photos,
  }: {
    orderId: string;
    orderItemId: string;
    qty: number;
    reason: string;
    description: string;
    videoUrl: string;
    photos: readonly string[];
  }): Promise<ReturnRequest> {
    const body: Record<string, unknown> = { orderItemId, qty: Math.trunc(qty), reason };
    if (description !== '') body.description = description;
    body.videoUrl = videoUrl;
    if (photos.length > 0) body.photos = [...photos];
    return ReturnRequest.fromJson(
      this.api.asMap(await this.api.post(`${orderPath(orderId)}/returns`, body)),
    );
  }

  /**
   * The address to open for the order's invoice. Asked of the server only when the order does
   * not carry one. Statuses below 500 other than 401 are answers here: an address comes only
   * from a successful answer that holds one; 404 means the invoice is not made yet; any other
   * refusal is raised as its ApiException. A 401 renews the session once and asks again, like
   * every other request. 5xx and transport failures are raised as the engine's own error.
   */
  async invoiceUrl(order: OrderDetail): Promise<string> {
    if (order.invoiceUrl) return order.invoiceUrl;
    let response: AxiosResponse;
    try {
      response = await this.api.engine.get(`${orderPath(order.id)}/invoice`, {
        responseType: 'json',
        validateStatus: (status) => status < 500 && status !== 401,
      });
    } catch (error) {
      // A 401 that survived the renewal is a refusal like any other answer below 500.
      if (isAxiosError(error) && error.response?.status === 401) throw ApiException.from(error);
      throw error;
    }
    const { status, data } = response;
    if (status === 404) throw new ApiException('Invoice not generated yet.', 'UNKNOWN', 404);
    if (status >= 200 && status < 300) {
      const url = isJsonObject(data) ? data.url : undefined;
      if (typeof url === 'string' && url !== '') return url;
      throw ApiException.from(new FormatError('The invoice answer holds no address'));
    }
    throw ApiException.from(refusal(response));
  }

  async presign({
    contentType,
    purpose,
    size,
  }: {
    contentType: string;
    purpose: UploadPurpose;
    size: number;
  }): Promise<PresignResponse> {
    const body = await this.api.post('/uploads/presign', {
      purpose,
      contentType,
      size: Math.trunc(size),
    });
    return PresignResponse.fromJson(this.api.asMap(body));
  }

  /**
   * Uploads one file and gives the stored file's address. With form fields in the pre-sign
   * answer it is a multipart POST of those fields in the order received and then the file as
   * "file"; without, a raw PUT with the length and type. The answer's `method` is not consulted.
   */
  async upload({
    file,
    contentType,
    purpose,
    onProgress,
  }: {
    file: UploadFile;
    contentType: string;
    purpose: UploadPurpose;
    onProgress?: UploadProgress;
  }): Promise<string> {
    // A file that cannot be read fails here with the platform's own error.
    const knownSize = file.kind === 'uri' ? file.size : null;
    let blob: Blob | null = null;
    if (knownSize == null) blob = await blobOf(file);
    const size = knownSize ?? blob!.size;
    const slot = await this.presign({ contentType, purpose, size });

    try {
      const engine = create({ timeout: UPLOAD_TIMEOUT_MS, adapter: uploadAdapter() });
      const fields = slot.fields;
      if (fields && Object.keys(fields).length > 0) {
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, asString(value));
        if (file.kind === 'uri' && Platform.OS !== 'web') {
          // React Native streams a part given by address from disk.
          form.append('file', { uri: file.uri, name: file.name, type: contentType } as never);
        } else {
          const bytes = blob ?? (await blobOf(file));
          form.append('file', withType(bytes, contentType), file.name);
        }
        await engine.post(slot.uploadUrl, form, {
          // Said outright: axios outside a browser otherwise labels the form urlencoded. The
          // engine replaces this bare type with the form's own, boundary included.
          headers: { 'Content-Type': 'multipart/form-data' },
          onUploadProgress: progressReporter(onProgress, 0),
        });
      } else {
        const bytes = blob ?? (await blobOf(file));
        await engine.put(slot.uploadUrl, bytes, {
          // Browsers refuse to set the length themselves (and send the right one anyway).
          headers:
            Platform.OS === 'web'
              ? { 'content-type': contentType }
              : { 'content-length': String(size), 'content-type': contentType },
          onUploadProgress: progressReporter(onProgress, size),
        });
      }
    } catch (error) {
      throw ApiException.from(error);
    }
    return slot.fileUrl;
  }
}

/** An accepted status that is a refusal, in the form ApiException.from reads. */
function refusal(response: AxiosResponse): AxiosError {
  return new AxiosError(
    `Request failed with status code ${response.status}`,
    AxiosError.ERR_BAD_REQUEST,
    response.config,
    response.request,
    response,
  );
}

/** The part carries the given type, whatever the Blob was made with. */
function withType(blob: Blob, contentType: string): Blob {
  return blob.type === contentType ? blob : blob.slice(0, blob.size, contentType);
}

export const ordersRepositoryProvider: Atom<OrdersRepository> = atom(
  (get) => new OrdersRepository(get(apiClientProvider)),
);
