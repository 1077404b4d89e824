import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { AppImageProps } from '@/shared/widgets/app_image';

/**
 * Renders of each picture by its URL. A product tile draws its picture on every render of its
 * own, so with `countingAppImage` in place of the real `AppImage` these are the tiles' renders.
 */
export const imageRenders = new Map<string, number>();

export function countingAppImage(Real: ComponentType<AppImageProps>) {
  return function CountingAppImage(props: AppImageProps) {
    imageRenders.set(props.url ?? '', (imageRenders.get(props.url ?? '') ?? 0) + 1);
    return <Real {...props} />;
  };
}

/**
 * The app image module with `countingAppImage` in place of `AppImage`, for a test's
 * `jest.mock('@/shared/widgets/app_image', () => jest.requireActual(<this module>).countingAppImageModule())`.
 */
export function countingAppImageModule() {
  const actual = jest.requireActual('@/shared/widgets/app_image');
  return { ...actual, AppImage: countingAppImage(actual.AppImage) };
}

/** Renders per picture since `before` was taken with `snapshotRenders`, without the zeros. */
export function rendersSince(before: ReadonlyMap<string, number>): Record<string, number> {
  const since: Record<string, number> = {};
  for (const [url, count] of imageRenders) {
    const added = count - (before.get(url) ?? 0);
    if (added > 0) since[url] = added;
  }
  return since;
}

export const snapshotRenders = (): ReadonlyMap<string, number> => new Map(imageRenders);

/** Lets pending answers arrive and the screen redraw, inside act. */
export const settle = (ms = 100) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Waits, in act, until `check` holds: answers land while it waits. */
export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await settle(10);
  }
}
