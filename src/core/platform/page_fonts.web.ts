// The exported web page declares the app's faces itself, as cut-down woff2 files it preloads
// (scripts/web/finish_page.js); registering the TrueType files as well would fetch each face a
// second time. The development server's page declares none, and the app registers its own there.

/** Whether the page itself declares every one of `families`. */
export function pageDeclaresFonts(families: readonly string[]): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  const declared = new Set<string>();
  document.fonts.forEach((face) => declared.add(face.family.replace(/^["']|["']$/g, '')));
  return families.every((family) => declared.has(family));
}
