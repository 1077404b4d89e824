// The web build's entry script is cut into three pieces of about equal size, loaded in order.
// The browser compiles separate scripts side by side, one per background thread, where a single
// 2 MB file keeps the page waiting on one thread. Three, so that with the runtime and the shared
// chunk the page's start scripts stay within the six connections a browser opens to one host: a
// seventh would wait a round trip for a free one. The pieces before the last only define
// modules; the entry's last lines, which run them, stay in the last piece.

const { createHash } = require('node:crypto');

const defaultPieces = 3;
// Smaller entries load as they are.
const minimumBytes = 1024 * 1024;

// Each piece is named by its own content, as Expo names the scripts it writes: a page can then
// never meet a piece of another build under the same name in a cache kept for a year.
const contentName = (base, source) =>
  `${base}-${createHash('md5').update(source).digest('hex')}.js`;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = B64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeVlq(number) {
  let value = number < 0 ? (-number << 1) | 1 : number << 1;
  let out = '';
  do {
    let digit = value & 31;
    value >>>= 5;
    if (value > 0) digit |= 32;
    out += B64[digit];
  } while (value > 0);
  return out;
}

/** A map's mappings as lines of segments with absolute values, so lines can be moved apart. */
function decodeMappings(mappings) {
  let source = 0;
  let line = 0;
  let column = 0;
  let name = 0;
  return mappings.split(';').map((text) => {
    let generated = 0;
    if (text === '') return [];
    return text.split(',').map((segment) => {
      const v = decodeVlq(segment);
      generated += v[0];
      if (v.length < 4) return [generated];
      source += v[1];
      line += v[2];
      column += v[3];
      if (v.length < 5) return [generated, source, line, column];
      name += v[4];
      return [generated, source, line, column, name];
    });
  });
}

function encodeMappings(lines) {
  const last = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let generated = 0;
      return segments
        .map((s) => {
          let out = encodeVlq(s[0] - generated);
          generated = s[0];
          for (let i = 1; i < s.length; i++) {
            out += encodeVlq(s[i] - last[i - 1]);
            last[i - 1] = s[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

/**
 * The lines of a script cut into `pieces` ranges of about equal size: every range but the last
 * holds only whole module definitions (a definition starts on a line of its own with `__d(` and
 * may run over several lines, after a licence comment for one); the last keeps the rest, the run
 * statements included. Null when the script is not definitions followed by its run statements
 * and comments.
 */
function cutLines(lines, pieces) {
  const isTrailer = (line) => line.startsWith('__r(') || line.startsWith('//# ');
  let end = lines.length;
  while (end > 0 && isTrailer(lines[end - 1])) end--;
  if (end === 0 || !lines[0].startsWith('__d(')) return null;
  let total = 0;
  for (let i = 0; i < end; i++) total += lines[i].length + 1;
  const target = total / pieces;
  const cuts = [];
  let size = 0;
  for (let i = 0; i < end - 1 && cuts.length < pieces - 1; i++) {
    size += lines[i].length + 1;
    if (size >= target && lines[i + 1].startsWith('__d(')) {
      cuts.push(i + 1);
      size = 0;
    }
  }
  if (cuts.length === 0) return null;
  const bounds = [0, ...cuts, lines.length];
  return bounds.slice(1).map((to, i) => [bounds[i], to]);
}

/**
 * The pieces of one script, the one that runs the modules last, each followed by its map when
 * it has one; and the name the last one now has.
 */
function splitFile(file, lines, ranges, map) {
  const parsedMap = map ? JSON.parse(map.source) : null;
  const mapLines = parsedMap ? decodeMappings(parsedMap.mappings) : null;
  const isMapComment = (line) => line.startsWith('//# sourceMappingURL=');
  const mapComment = lines.find(isMapComment);
  // "…/index-<hash of the whole>.js" gives "…/index"
  const base = file.filename.replace(/(-[0-9a-f]+)?\.js$/, '');
  const requires = file.metadata?.requires ?? [];
  const names = [];
  const pieces = ranges.flatMap(([from, to], i) => {
    const isLast = i === ranges.length - 1;
    const code = lines.slice(from, to).filter((line) => !isMapComment(line));
    const filename = contentName(base, code.join('\n'));
    names.push(filename);
    if (mapComment)
      code.push(mapComment.replace(/[^/]+\.js\.map$/, `${filename.split('/').pop()}.map`));
    const script = {
      filename,
      originFilename: file.originFilename,
      type: 'js',
      source: code.join('\n'),
      metadata: isLast
        ? // The parts go before the last piece in the page, in order.
          { ...file.metadata, requires: [...requires, ...names.slice(0, -1)] }
        : { isAsync: false, requires, modulePaths: [], paths: {} },
    };
    if (!parsedMap) return [script];
    const mappings = encodeMappings(mapLines.slice(from, to));
    return [
      script,
      { ...map, filename: `${filename}.map`, source: JSON.stringify({ ...parsedMap, mappings }) },
    ];
  });
  return { pieces, lastName: names[names.length - 1] };
}

/** Wraps Expo's serializer so that an exported web build loads its entry in parts. */
function withSplitEntry(serialize, { pieces = defaultPieces, minBytes = minimumBytes } = {}) {
  return async (...args) => {
    const output = await serialize(...args);
    const graph = args[2];
    if (graph?.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) {
      return output;
    }
    const replaced = new Map();
    const renamed = new Map();
    for (const file of output.artifacts) {
      if (file.type !== 'js' || file.metadata?.isAsync || file.source.length < minBytes) {
        continue;
      }
      const lines = file.source.split('\n');
      const ranges = cutLines(lines, pieces);
      if (ranges === null) continue;
      const mapName = `${file.filename}.map`;
      const map = output.artifacts.find((a) => a.type === 'map' && a.filename === mapName);
      const split = splitFile(file, lines, ranges, map);
      replaced.set(file.filename, split.pieces);
      renamed.set(file.filename, split.lastName);
      if (map) replaced.set(mapName, []);
    }
    // Whatever named the script before now names its last piece.
    const artifacts = output.artifacts
      .flatMap((a) => replaced.get(a.filename) ?? [a])
      .map((a) =>
        a.metadata?.requires?.some((name) => renamed.has(name))
          ? {
              ...a,
              metadata: {
                ...a.metadata,
                requires: a.metadata.requires.map((name) => renamed.get(name) ?? name),
              },
            }
          : a,
      );
    return { ...output, artifacts };
  };
}

module.exports = { withSplitEntry, decodeMappings, encodeMappings };
