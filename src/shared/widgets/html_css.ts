/**
 * The reader of inline `style` attributes in server HTML: the handful of CSS properties the shop's
 * pages use, in a form React Native styles take. Unknown properties and values are skipped.
 */

/** A CSS length as written; `pt` is already turned into `px`. A bare number has unit "". */
export interface CssLength {
  /**
   * May be zero or negative: `cssLength` accepts a minus sign and leaves range checks to its
   * callers.
   */
  readonly value: number;
  readonly unit: 'px' | 'em' | 'rem' | '%' | '';
}

/**
 * Capitalised names, which `readInlineStyle` builds from the end of a property such as
 * `margin-left`.
 */
export type CssSide = 'Top' | 'Right' | 'Bottom' | 'Left';
export type CssFontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';
/**
 * Both lines together have one fixed spelling, whichever order the page wrote them in.
 */
export type CssDecoration = 'none' | 'underline' | 'line-through' | 'underline line-through';

/**
 * A missing key means that the attribute gave no usable value for it, not that a default applies.
 */
export interface CssStyle {
  color?: string;
  backgroundColor?: string;
  fontWeight?: CssFontWeight;
  fontStyle?: 'normal' | 'italic';
  fontSize?: CssLength;
  /**
   * Unlike `fontSize`, this may have the unit "": `line-height: 1.4` is kept as a bare number.
   */
  lineHeight?: CssLength;
  textAlign?: 'left' | 'right' | 'center' | 'justify';
  textDecorationLine?: CssDecoration;
  /**
   * Sides are in px, from -400 to 400 here and from 0 to 400 for padding. A side that was not
   * given or could not be read is absent.
   */
  margin?: Partial<Record<CssSide, number>>;
  padding?: Partial<Record<CssSide, number>>;
  borderRadius?: number;
  /** `display: none`: the element is not shown. */
  hidden?: boolean;
}

// The colour keywords of CSS Color level 4.
const colourNames = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen transparent'
  ).split(' '),
);

/**
 * Matches lower case only, so `cssColour` must lower-case first. Five or seven digits fail, as in
 * `#abcd1`.
 */
const hexColour = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;
const rgbColour = /^rgba?\(([^()]*)\)$/;

/**
 * One colour channel as a whole number from 0 to 255, or null when the text is not a plain number
 * or percentage.
 */
function channel(text: string): number | null {
  const match = /^(-?\d*\.?\d+)(%?)$/.exec(text);
  if (!match) return null;
  const value = match[2] ? (Number(match[1]) * 255) / 100 : Number(match[1]);
  return Math.round(Math.min(255, Math.max(0, value)));
}

/**
 * A missing alpha means opaque, while an unreadable one gives null, so that `cssColour` refuses
 * the whole colour.
 */
function alpha(text: string | undefined): number | null {
  if (text === undefined) return 1;
  const match = /^(-?\d*\.?\d+)(%?)$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]) / (match[2] ? 100 : 1);
  return Math.min(1, Math.max(0, value));
}

/** A CSS colour as React Native takes it, or null: names, #rgb(a), #rrggbb(aa), rgb() and rgba(). */
export function cssColour(written: string): string | null {
  const value = written.trim().toLowerCase();
  if (colourNames.has(value) || hexColour.test(value)) return value;
  const rgb = rgbColour.exec(value);
  if (!rgb) return null;
  // Both the comma form and the space form with "/ alpha".
  const parts = rgb[1].includes(',')
    ? rgb[1].split(',').map((part) => part.trim())
    : rgb[1]
        .replace('/', ' / ')
        .trim()
        .split(/\s+/)
        .filter((part, index) => !(index === 3 && part === '/'));
  // In the space form the slash is dropped only as the fourth piece: `100% 50% 0% / 40%` splits
  // into five pieces and leaves four. A slash anywhere else stays in and makes the colour fail
  // here or in `channel`.
  if (parts.length !== 3 && parts.length !== 4) return null;
  const [r, g, b] = parts.slice(0, 3).map(channel);
  const a = alpha(parts[3]);
  // Compared with null because 0 is a valid channel and a valid alpha.
  if (r === null || g === null || b === null || a === null) return null;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * The unit must touch the number, and a dot needs a digit after it: `.5em` matches, `5.px` and `5
 * px` do not.
 */
const lengthPattern = /^(-?\d*\.?\d+)(px|pt|em|rem|%)?$/;

/** A CSS length, or null. */
export function cssLength(written: string): CssLength | null {
  const match = lengthPattern.exec(written.trim().toLowerCase());
  if (!match) return null;
  const value = Number(match[1]);
  // A very long run of digits matches the pattern but converts to Infinity.
  if (!Number.isFinite(value)) return null;
  const unit = match[2] ?? '';
  // 12pt becomes 12 * 4 / 3 = 16px, so callers never meet `pt`.
  if (unit === 'pt') return { value: (value * 4) / 3, unit: 'px' };
  return { value, unit: unit as CssLength['unit'] };
}

// Box lengths are taken in px (or a bare 0), within bounds no page needs to pass.
function pixels(written: string, min: number): number | null {
  const length = cssLength(written);
  if (length === null) return null;
  // `2em`, `50%` and a bare `8` give null here; `8px` and `0` pass.
  if (length.unit !== 'px' && !(length.unit === '' && length.value === 0)) return null;
  // A value out of bounds is moved to the bound, not dropped: with a `min` of 0, `-4px` becomes 0.
  return Math.min(400, Math.max(min, length.value));
}

/**
 * `boxSides` pairs its values with these names by index, so the order must stay that of the CSS
 * shorthand.
 */
const sides: readonly CssSide[] = ['Top', 'Right', 'Bottom', 'Left'];

/** `margin`/`padding` shorthand of one to four values, as CSS spreads them over the sides. */
function boxSides(written: string, min: number): Partial<Record<CssSide, number>> {
  const values = written.trim().split(/\s+/);
  if (values.length < 1 || values.length > 4) return {};
  // Each default reads a name to its left, so the order matters. `4px 8px` gives bottom 4 and left
  // 8; `1px 2px 3px` gives left 2.
  const [top, right = top, bottom = top, left = right] = values;
  const out: Partial<Record<CssSide, number>> = {};
  [top, right, bottom, left].forEach((value, index) => {
    const px = pixels(value, min);
    // One unreadable value costs only its own side: `0 auto 2em 5px` leaves Top 0 and Left 5.
    if (px !== null) out[sides[index]] = px;
  });
  return out;
}

function fontWeight(value: string): CssFontWeight | null {
  if (value === 'normal') return '400';
  // The relative words `bolder` and `lighter` get fixed weights, since the parent's weight is not
  // known here.
  if (value === 'bold' || value === 'bolder') return '700';
  if (value === 'lighter') return '300';
  if (!/^\d{1,4}$/.test(value)) return null;
  // Rounds to the nearest hundred and then clamps, so the result is one of the nine allowed
  // weights: 550 becomes 600, 0 becomes 100, 9999 becomes 900.
  const weight = Math.min(900, Math.max(100, Math.round(Number(value) / 100) * 100));
  return String(weight) as CssFontWeight;
}

function decoration(value: string): CssDecoration | null {
  // Looks for whole words, so the line's style and colour are passed over: `underline dotted red`
  // gives `underline`. `none` wins over any line named beside it, and null means no known word was
  // found.
  const words = value.split(/\s+/);
  if (words.includes('none')) return 'none';
  const under = words.includes('underline');
  const through = words.includes('line-through');
  if (under && through) return 'underline line-through';
  if (under) return 'underline';
  if (through) return 'line-through';
  return null;
}

/** Splits declarations at ";" outside brackets and quotes. */
function declarations(style: string): string[] {
  const out: string[] = [];
  // Bracket depth and the open quote character together decide whether a ";" separates. In
  // `url("a;b.png")` it is part of the value.
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  // The last declaration needs no ";" after it. When the style does end in one, this piece is
  // empty and `readInlineStyle` skips it for want of a colon.
  out.push(style.slice(start));
  return out;
}

/** Reads an inline `style` attribute. Later declarations win, as in CSS. */
export function readInlineStyle(style: string | undefined): CssStyle {
  const out: CssStyle = {};
  if (!style) return out;
  for (const declaration of declarations(style)) {
    // Splits at the first colon only, so a colon inside a value, as in a URL, stays with the
    // value.
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    // `!important` is cut off first, since the value patterns would not match with it: `red
    // !important` is read as `red`.
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .toLowerCase();
    if (value === '') continue;
    switch (property) {
      case 'color': {
        const colour = cssColour(value);
        // Written only when readable, so a bad later value leaves an earlier good one in place.
        if (colour) out.color = colour;
        break;
      }
      case 'background':
      // The shorthand counts only when its whole value is one colour; `red url(x)` sets nothing.
      case 'background-color': {
        const colour = cssColour(value);
        if (colour) out.backgroundColor = colour;
        break;
      }
      case 'font-weight': {
        const weight = fontWeight(value);
        if (weight) out.fontWeight = weight;
        break;
      }
      case 'font-style':
        if (value === 'normal') out.fontStyle = 'normal';
        else if (value === 'italic' || value.startsWith('oblique')) out.fontStyle = 'italic';
        break;
      case 'font-size': {
        const size = cssLength(value);
        // A bare number is no font size in CSS, so `font-size: 12` is skipped, as are zero and
        // negative sizes.
        if (size && size.value > 0 && size.unit !== '') out.fontSize = size;
        break;
      }
      case 'line-height': {
        if (value === 'normal') break;
        const height = cssLength(value);
        if (height && height.value > 0) out.lineHeight = height;
        break;
      }
      case 'text-align': {
        const align =
          value === 'start' ? 'left' : value === 'end' ? 'right' : (value as CssStyle['textAlign']);
        // The cast above checks nothing at run time; this test is what keeps out values such as
        // `inherit`.
        if (align === 'left' || align === 'right' || align === 'center' || align === 'justify') {
          out.textAlign = align;
        }
        break;
      }
      case 'text-decoration':
      case 'text-decoration-line': {
        const line = decoration(value);
        if (line) out.textDecorationLine = line;
        break;
      }
      case 'margin':
      case 'padding': {
        const box = boxSides(value, property === 'margin' ? -400 : 0);
        // Sides read now replace earlier ones, and sides that could not be read keep theirs. A
        // value with no readable side, such as `auto`, still leaves an object, perhaps an empty
        // one.
        out[property] = { ...out[property], ...box };
        break;
      }
      case 'display':
        // Any other value removes the key again, so after `display: none; display: block` the
        // element is shown.
        if (value === 'none') out.hidden = true;
        else delete out.hidden;
        break;
      default: {
        if (/^border-radius$/.test(property)) {
          // Takes a single length; a radius with several values fails the length pattern and is
          // skipped.
          const radius = pixels(value, 0);
          if (radius !== null) out.borderRadius = radius;
          break;
        }
        const side = /^(margin|padding)-(top|right|bottom|left)$/.exec(property);
        if (side) {
          const box = side[1] as 'margin' | 'padding';
          const px = pixels(value, box === 'margin' ? -400 : 0);
          // Turns `left` into `Left`, the key that `boxSides` writes, so that the longhand
          // replaces the same side.
          const name = (side[2][0].toUpperCase() + side[2].slice(1)) as CssSide;
          // Copies the sides set so far: `margin: 1px 2px 3px; margin-left: 9px` keeps 1, 2 and 3
          // and changes Left from 2 to 9.
          if (px !== null) out[box] = { ...out[box], [name]: px };
        }
      }
    }
  }
  return out;
}
