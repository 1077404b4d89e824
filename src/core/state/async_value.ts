import { ApiException } from '@/core/network/api_exception';

/**
 * The state of an asynchronous value as screens see it. Data outlives the request that
 * replaces it: during a reload (`loading`) and after a failure (`error`), `value` holds the
 * last data, if there ever was any.
 */
export type AsyncValue<T> =
  | { readonly kind: 'loading'; readonly value?: T }
  | { readonly kind: 'data'; readonly value: T; readonly refreshing: boolean }
  | {
      readonly kind: 'error';
      readonly error: ApiException;
      readonly value?: T;
      readonly refreshing: boolean;
    };

function hasValue<T>(v: AsyncValue<T> | undefined): v is AsyncValue<T> & { readonly value: T } {
  return v !== undefined && 'value' in v;
}

const firstLoading: AsyncValue<never> = Object.freeze({ kind: 'loading' });

// The type and its helpers share the name, so `AsyncValue.data(x)` reads as the type it makes.
export const AsyncValue = {
  /** A first load, or a reload that keeps the previous data as `value`. */
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return hasValue(previous) ? { kind: 'loading', value: previous.value } : firstLoading;
  },

  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value, refreshing: false };
  },

  /** A failure; the previous data, if any, stays available as `value`. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    const apiError = ApiException.from(error);
    return hasValue(previous)
      ? { kind: 'error', error: apiError, value: previous.value, refreshing: false }
      : { kind: 'error', error: apiError, refreshing: false };
  },

  /** The same data or error, marked as being refreshed; a load in progress stays as it is. */
  refreshing<T>(current: AsyncValue<T>): AsyncValue<T> {
    if (current.kind === 'loading' || current.refreshing) return current;
    return { ...current, refreshing: true };
  },

  /** The data, or the last data while loading or failed; undefined before any data. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return hasValue(v) ? v.value : undefined;
  },
};
