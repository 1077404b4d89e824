// The app opened at "/" starts on the splash screen; a link that opened the app is shown
// without it. Only the first location of the run counts: later visits to "/" show the home tab.
//
// The decision is made once, when the first location is known, and spent only once the tab
// shell's route has actually gone to the splash (from an effect). Reading it during render spends
// nothing, so a render that React throws away (a route chunk still loading under Suspense)
// cannot use it up before the render that stays.

let initialLocation: string | null = null;
let splashPending = false;

/** Records the first location of the run; later calls do nothing. */
export function noteInitialLocation(location: string): void {
  if (initialLocation !== null) return;
  initialLocation = location;
  splashPending = location === '/' || location === '';
}

/**
 * Records that a link launched the app, at the route it maps to. A link to "/" then opens the
 * home tab: the splash belongs to a plain start, not to a link.
 */
export function noteLinkLaunch(route: string): void {
  if (initialLocation !== null) return;
  initialLocation = route;
  splashPending = false;
}

/** True while the run began at "/" and the tab shell has not yet gone to the splash. */
export function isSplashStartPending(): boolean {
  return splashPending;
}

/** The tab shell went to the splash: later visits to "/" in the run show the home tab. */
export function markSplashStartDone(): void {
  splashPending = false;
}

/** Forgets the run's start; for tests. */
export function resetInitialLocation(): void {
  initialLocation = null;
  splashPending = false;
}
