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
