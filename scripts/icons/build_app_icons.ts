// `npm run icons`: writes the app's icon font (the Material Community glyphs the code names) and
// its glyph map. The full font is 1.3 MB, and its map 180 KB of the start-up JavaScript; the
// app draws a few dozen of its 7,000 glyphs. Run it after naming an icon the app did not use yet
// (a test says so). With `--check` it writes nothing and fails when the committed files differ.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import subsetFont from 'subset-font';

import { fullGlyphMap, iconNamesInUse, iconPaths } from './icon_names';

async function main() {
  const glyphs = fullGlyphMap();
  const names = iconNamesInUse(glyphs);
  const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const font = await subsetFont(readFileSync(iconPaths.fullFont), text, { targetFormat: 'sfnt' });
  const mapText = `${JSON.stringify(map, null, 2)}\n`;
  const where = (path: string) => relative(process.cwd(), path);
  if (process.argv.includes('--check')) {
    const stale = [
      ...(font.equals(readFileSync(iconPaths.font)) ? [] : [iconPaths.font]),
      ...(mapText === readFileSync(iconPaths.glyphMap, 'utf8') ? [] : [iconPaths.glyphMap]),
    ];
    if (stale.length > 0) {
      console.error(`out of date: ${stale.map(where).join(', ')}; run npm run icons`);
      process.exit(1);
    }
    return;
  }
  writeFileSync(iconPaths.font, font);
  writeFileSync(iconPaths.glyphMap, mapText);
  console.log(
    `${names.length} icons: ${where(iconPaths.font)} (${font.length} bytes), ${where(iconPaths.glyphMap)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
