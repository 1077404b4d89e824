// The web page paints the brand itself (public/index.html) before any script has arrived, in the
// same place as the app's splash screen, beneath the app. Once the app draws its own screens it is
// only a hidden copy: removed, so no transparent corner of a later screen shows it.

/** Removes the splash the web page paints itself before the app's scripts have run. */
export function removeBootSplash(): void {
  // Two frames: the screen that covers it has then been drawn.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('boot-splash')?.remove()),
  );
}

/**
 * How long the page's own splash has already shown the brand, from the page's first paint; 0
 * when the page paints none (the development server's page) or the browser reports no paint.
 */
export function bootSplashShownMs(): number {
  if (typeof document === 'undefined' || !document.getElementById('boot-splash')) return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
