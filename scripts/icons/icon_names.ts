// Which glyphs of the Material Community icon font the app can show: every quoted name in the
// app's code and in Paper's (its own controls draw checkmarks, chevrons, the back arrow...) that
// the font knows. A name that merely looks like an icon ("center") costs a few hundred bytes; a
// name left out would draw nothing, so the scan errs on the side of keeping.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** Where the icons are drawn from, and where the app's own set goes. */
export const iconPaths = {
  fullFont: join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  ),
  fullGlyphMap: join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  ),
  font: join(root, 'assets/fonts/app_icons.ttf'),
  glyphMap: join(root, 'src/shared/widgets/app_icons_glyphs.json'),
};

const scanned = [
  { dir: join(root, 'src'), file: /\.tsx?$/ },
  { dir: join(root, 'app'), file: /\.tsx?$/ },
  { dir: join(root, 'node_modules/react-native-paper/lib/module'), file: /\.js$/ },
];

function* filesUnder(dir: string, file: RegExp): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path, file);
    else if (file.test(entry.name)) yield path;
  }
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(iconPaths.fullGlyphMap, 'utf8'));
}

/** The names, sorted, of the font's glyphs that the scanned code quotes. */
export function iconNamesInUse(glyphs: Record<string, number> = fullGlyphMap()): string[] {
  const names = new Set<string>();
  const quoted = /(['"])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;
  for (const { dir, file } of scanned) {
    for (const path of filesUnder(dir, file)) {
      for (const match of readFileSync(path, 'utf8').matchAll(quoted)) {
        if (Object.hasOwn(glyphs, match[2])) names.add(match[2]);
      }
    }
  }
  return [...names].sort();
}
