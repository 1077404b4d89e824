// On phones the app's faces are bundled files it registers itself.

/** Whether the page itself declares every one of `families` (only a web page can). */
export function pageDeclaresFonts(_families: readonly string[]): boolean {
  return false;
}
