/**
 * A theme colour (`#RRGGBB`, `#RRGGBBAA` or `rgb()`/`rgba()`) at the given opacity, as rgba().
 * Any other text comes back as it is, so an unexpected format never breaks a style.
 */
export function withOpacity(colour: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(colour);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacity})`;
  return colour;
}
