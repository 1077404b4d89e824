import { router } from 'expo-router';
import { atom, type Atom } from 'jotai';
import { Platform } from 'react-native';

import { DeepLinkParser } from '@/core/router/deep_link_parser';
import { redirectLocation } from '@/core/router/redirect_location';
import { appPathOrNull } from '@/core/utils/safe_links';

/**
 * Navigation for code outside React (start-up, push taps, app links, the payment-resume check):
 * go, push and pop by route text, and the current location.
 */
export interface AppRouter {
  /** The current location, path and query ("/search/results?q=gold"); "" before the first screen. */
  readonly location: string;
  /** The path of the current location, without its query. */
  readonly path: string;
  /** Shows a route in place of the current location; a tab root switches to that tab. */
  go(route: string): void;
  /** Puts a route on top of the current screen; a tab root switches to that tab. */
  push(route: string): void;
  /** Closes the top screen, when there is one beneath it. */
  pop(): void;
  canPop(): boolean;
  /** Called after each change of location with the new location; returns the unsubscribe. */
  addListener(listener: (location: string) => void): () => void;
}

/** The part of expo-router's imperative router that the app uses; tests give a fake. */
export type RouterEngine = Pick<
  typeof router,
  'push' | 'navigate' | 'replace' | 'dismissTo' | 'dismissAll' | 'canDismiss' | 'back' | 'canGoBack'
>;

type Readiness = () => boolean;

/** The app router over a router engine, fed by the location tracker. */
export class AppRouterImpl implements AppRouter {
  private current = '';
  private readonly listeners = new Set<(location: string) => void>();
  private readonly pending: (() => void)[] = [];
  private isReady: Readiness = () => false;
  private attached = false;
  private retry: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly engine: RouterEngine) {}

  get location(): string {
    return this.current;
  }

  get path(): string {
    const q = this.current.search(/[?#]/);
    return q === -1 ? this.current : this.current.slice(0, q);
  }

  go(route: string): void {
    const target = appPathOrNull(redirectLocation(route), 'router');
    if (target === null) return;
    this.whenReady(() => {
      if (!DeepLinkParser.isTabRoute(target)) this.goFullScreen(target);
      else if (this.inShell) this.engine.navigate(target);
      else this.backToShell(target);
    });
  }

  push(route: string): void {
    const target = appPathOrNull(redirectLocation(route), 'router');
    if (target === null) return;
    this.whenReady(() => {
      // Inside the shell a pushed tab root switches tabs, or stacks in its own tab.
      if (this.onSplash && !DeepLinkParser.isTabRoute(target)) this.leaveSplashFor(target);
      else if (!DeepLinkParser.isTabRoute(target) || this.inShell) this.engine.push(target);
      else this.backToShell(target);
    });
  }

  /**
   * Shows a full-screen route in place of the top screen, keeping the screens beneath it (a
   * finished form giving way to its result). A tab root is reached as with go.
   */
  replace(route: string): void {
    const target = appPathOrNull(redirectLocation(route), 'router');
    if (target === null) return;
    this.whenReady(() => {
      if (DeepLinkParser.isTabRoute(target)) this.backToShell(target);
      else this.engine.replace(target);
    });
  }

  // Going to a full-screen route from screens stacked above the shell (a sign-in flow ending on
  // its redirect) drops them all, so back never returns to them; with nothing stacked, the
  // current screen is replaced.
  private goFullScreen(target: string): void {
    if (!this.inShell && this.engine.canDismiss()) {
      this.engine.dismissAll();
      this.engine.push(target);
    } else {
      this.engine.replace(target);
    }
  }

  private get onSplash(): boolean {
    return this.path === '/splash';
  }

  // A route opened during the splash (a push tap or a link on a cold start) goes above the
  // shell, in place of the splash: back then reaches the home tab, never a splash that has
  // already had its turn.
  private leaveSplashFor(target: string): void {
    this.engine.dismissTo('/');
    this.engine.push(target);
  }

  /** True while a tab of the shell is shown (every tab branch holds only tab roots). */
  private get inShell(): boolean {
    return DeepLinkParser.isTabRoute(this.path);
  }

  // From a full-screen route, a tab root is reached by popping back to the shell: replacing or
  // pushing would put a second tab shell in the root stack. With no shell beneath (the splash
  // screen), this replaces the top screen.
  private backToShell(target: string): void {
    this.engine.dismissTo(target);
  }

  pop(): void {
    this.whenReady(() => {
      if (this.engine.canGoBack()) this.engine.back();
    });
  }

  canPop(): boolean {
    return this.isReady() && this.engine.canGoBack();
  }

  addListener(listener: (location: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the tracker with a test for whether the navigators can take actions. */
  attach(isReady: Readiness): void {
    // Queued navigation also waits for the first location: tab roots are reached differently
    // from inside the shell and from above it.
    this.isReady = () => this.current !== '' && isReady();
    this.attached = true;
    this.flush();
  }

  /** Called by the tracker whenever the shown location changes. */
  setLocation(location: string): void {
    if (location === this.current) return;
    this.current = location;
    this.flush();
    for (const listener of [...this.listeners]) listener(location);
  }

  /** Runs queued navigation once the navigators are up; true when nothing is left waiting. */
  flush(): boolean {
    if (this.pending.length > 0 && this.isReady()) {
      while (this.pending.length > 0) this.pending.shift()!();
    }
    if (this.pending.length === 0) {
      if (this.retry !== null) clearInterval(this.retry);
      this.retry = null;
      return true;
    }
    // The root navigator registers itself a moment after the first screens mount.
    if (this.attached && this.retry === null) this.retry = setInterval(() => this.flush(), 16);
    return false;
  }

  private whenReady(action: () => void): void {
    // Navigating before the root navigator has mounted throws inside expo-router, and a push
    // message can open the app before that; such calls wait for the navigators.
    if (this.pending.length === 0 && this.isReady()) {
      action();
      return;
    }
    this.pending.push(action);
    this.flush();
  }
}

/** The app's one router. */
export const appRouter = new AppRouterImpl(router);

if (
  (process.env.EXPO_PUBLIC_APP_VARIANT === 'development' ||
    process.env.NODE_ENV !== 'production') &&
  Platform.OS === 'web'
) {
  // Lets the browser tests navigate as the app's own code does. A build-time test (see
  // isDevBuild), so release bundles do not hold it.
  (globalThis as Record<string, unknown>).__povantaRouter = appRouter;
}

/** The router as a registry entry, built once and kept for the run. */
export const routerProvider: Atom<AppRouter> = atom<AppRouter>(() => appRouter);
