import { lazy, type ComponentType } from 'react';

export interface PreloadableLazy<P extends object> {
  /** Renders the component; inside a Suspense boundary, which shows until its code is here. */
  readonly Component: ComponentType<P>;
  /** Starts loading the code; a screen that will show the component calls it as it mounts. */
  preload(): Promise<void>;
}

/**
 * A component whose code loads on first use, like React's `lazy`, that renders at once when
 * its code has already arrived. A plain lazy component suspends on its first render even then,
 * and React holds the content back a while after showing a fallback, so a screen's first
 * content would arrive with its gallery or grid missing for several frames.
 */
export function preloadableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later use asks again (the network may be back).
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => start().then((component) => ({ default: component })));

  function Preloadable(props: P) {
    // The lazy form commits only once the code is here, when `loaded` is already set: every
    // committed render draws the same component.
    const Shown = loaded ?? Suspending;
    return <Shown {...props} />;
  }
  return { Component: Preloadable, preload: () => start().then(() => undefined) };
}
