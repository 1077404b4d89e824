import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { appRouter } from '@/core/router/app_router';

// Objects handed over with a route (an order for its success page, the phone number for the code
// entry) stay in memory; only a one-time key travels in the route's query. A route reached
// without a live key (a link, a push message, a reload of the web page) finds no object, and its
// screen shows the not-found page instead.

/** The query parameter that carries the hand-off key. */
export const routeObjectParam = 'handoff';

// Enough for every screen a shopper can stack; older hand-offs are dropped first, but never
// one whose opener still awaits its result.
const maxKept = 32;

type Entry = { readonly object: unknown; settle?: (result: unknown) => void };

const entries = new Map<string, Entry>();
let counter = 0;

function store(entry: Entry): string {
  counter += 1;
  const key = `${counter.toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  entries.set(key, entry);
  for (const [oldKey, old] of entries) {
    if (entries.size <= maxKept) break;
    if (old.settle === undefined) entries.delete(oldKey);
  }
  return key;
}

/** The route text carrying `object`, for callers that navigate themselves. */
export function routeWithObject(path: string, object: unknown): string {
  return withKey(path, store({ object }));
}

function withKey(path: string, key: string): string {
  const hash = path.indexOf('#');
  const base = hash === -1 ? path : path.slice(0, hash);
  const fragment = hash === -1 ? '' : path.slice(hash);
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}${routeObjectParam}=${key}${fragment}`;
}

/** Pushes `path` with `object` handed over to the screen it opens. */
export function pushWithObject(path: string, object: unknown): void {
  appRouter.push(routeWithObject(path, object));
}

/**
 * Pushes `path` (with `object`, if any) and resolves with the result the opened screen closes
 * with through `usePopWithResult`, or undefined when it closes without one.
 */
export function pushForResult<R>(path: string, object?: unknown): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const key = store({ object, settle: (result) => resolve(result as R | undefined) });
    appRouter.push(withKey(path, key));
  });
}

function useHandoffKey(): string | undefined {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const raw = params[routeObjectParam];
  return Array.isArray(raw) ? raw[0] : raw;
}

/** The object handed over with the current route; undefined when there is none. */
export function useRouteObject<T>(): T | undefined {
  const key = useHandoffKey();
  if (key === undefined) return undefined;
  return entries.get(key)?.object as T | undefined;
}

/**
 * A function that closes the current screen with a result for the opener's `pushForResult`.
 * Leaving the screen any other way gives the opener undefined.
 */
export function usePopWithResult<R>(): (result: R) => void {
  const key = useHandoffKey();

  useEffect(
    () => () => {
      if (key !== undefined) settle(key, undefined);
    },
    [key],
  );

  return useCallback(
    (result: R) => {
      if (key !== undefined) settle(key, result);
      appRouter.pop();
    },
    [key],
  );
}

function settle(key: string, result: unknown): void {
  const entry = entries.get(key);
  const done = entry?.settle;
  if (!entry || !done) return;
  entry.settle = undefined;
  done(result);
}
