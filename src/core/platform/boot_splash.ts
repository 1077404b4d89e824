// On phones the splash before the first frame is the system's launch screen: nothing to remove.

/** Removes the splash the web page paints itself before the app's scripts have run. */
export function removeBootSplash(): void {}
