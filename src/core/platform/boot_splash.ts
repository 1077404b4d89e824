// On phones the splash before the first frame is the system's launch screen: nothing to remove.

/** Removes the splash the web page paints itself before the app's scripts have run. */
export function removeBootSplash(): void {}

/** How long the page's own splash has already shown the brand; phones have none. */
export function bootSplashShownMs(): number {
  return 0;
}
