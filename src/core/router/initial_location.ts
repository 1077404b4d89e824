// The app opened at "/" starts on the splash screen; a link that opened the app is shown
// without it. Only the first location of the run counts: later visits to "/" show the home tab.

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

/** True once, for the first home screen of a run that began at "/". */
export function takeSplashStart(): boolean {
  const pending = splashPending;
  splashPending = false;
  return pending;
}

/** Forgets the run's start; for tests. */
export function resetInitialLocation(): void {
  initialLocation = null;
  splashPending = false;
}
