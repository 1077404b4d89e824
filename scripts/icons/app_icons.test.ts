/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fullGlyphMap, iconNamesInUse, iconPaths } from './icon_names';

// An icon named in the code but missing from the app's font draws nothing: these fail until
// `npm run icons` has rebuilt the font and its map.
describe("the app's icon font", () => {
  it('maps every icon the code names, Paper included, to its glyph in the full family', () => {
    const glyphs = fullGlyphMap();
    const names = iconNamesInUse(glyphs);
    const map: Record<string, number> = JSON.parse(readFileSync(iconPaths.glyphMap, 'utf8'));
    expect(map).toEqual(Object.fromEntries(names.map((name) => [name, glyphs[name]])));
    expect(names).toEqual(expect.arrayContaining(['check', 'chevron-down', 'arrow-left', 'close']));
  });

  // The font is rebuilt outside Jest, whose text decoding the font tools cannot run under.
  it('is the font those icons make', () => {
    const run = () =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'build_app_icons.ts'), '--check'],
        {
          stdio: 'pipe',
        },
      );
    expect(run).not.toThrow();
  });
});
