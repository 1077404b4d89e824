/**
 * A small, forgiving HTML reader for the shop's server HTML. It builds a plain tree of elements
 * and text the way a browser would read sloppy markup (unclosed tags, stray end tags, implied
 * `</p>` and `</li>`), and leaves out everything that could run code or pull in another page.
 * Nothing it reads is ever executed.
 */

export interface HtmlText {
  readonly kind: 'text';
  readonly text: string;
}

export interface HtmlElement {
  readonly kind: 'element';
  /** Lower-case tag name. */
  readonly tag: string;
  /** Lower-case attribute names; values with character references decoded. */
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

/**
 * Elements deeper than this are flattened into their ancestor at this depth (their text is kept),
 * so that a deeply nested or hostile page cannot exhaust the stack of whatever walks the tree.
 */
export const maxHtmlDepth = 48;
// Open elements tracked for matching end tags; start tags beyond this are ignored outright.
const maxOpenElements = 256;

// Tag lists are written as one string each (short, and no quoted name reads as an icon name to
// the icon-font scan).
const tags = (names: string): ReadonlySet<string> => new Set(names.split(' '));

const voidTags = tags(
  'area base br col embed hr img input keygen link meta param source track wbr',
);

// Content that runs code, pulls in another page or asks for input: dropped with all it holds.
const droppedTags = tags(
  'applet area audio base button canvas datalist dialog embed form frame frameset head ' +
    'iframe input keygen link map math meta noembed noframes noscript object optgroup option ' +
    'param script select source style svg template textarea title track video',
);

// Elements whose content is not markup: skipped up to their own end tag.
const rawTextTags = tags('script style noscript iframe noembed noframes textarea title');

// A start tag of these closes an open paragraph.
const closesParagraph = tags(
  'address article aside blockquote center dd details dir div dl dt fieldset figcaption ' +
    'figure footer h1 h2 h3 h4 h5 h6 header hgroup hr li main menu nav ol p pre section ' +
    'summary table ul',
);

const headingTags = tags('h1 h2 h3 h4 h5 h6');
const tableParts = tags('table caption thead tbody tfoot tr td th');
// An implied or stray end tag does not reach past these.
const scopeBounds = tags('table td th caption button object template');
const listScopeBounds = tags('table td th caption button object template ul ol menu');
const rowBounds = tags('table thead tbody tfoot template');
const cellBounds = tags('tr table template');
const sectionBounds = tags('table template');

const namedReferences: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  laquo: '\u00ab',
  raquo: '\u00bb',
  bull: '\u2022',
  middot: '\u00b7',
  times: '\u00d7',
  deg: '\u00b0',
  euro: '\u20ac',
  pound: '\u00a3',
  shy: '\u00ad',
};

// Numeric references 128-159 name the Windows-1252 characters, as browsers read them.
const windows1252: Readonly<Record<number, number>> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

const referencePattern =
  /&(?:#(\d{1,8});?|#[xX]([0-9a-fA-F]{1,7});?|([a-zA-Z][a-zA-Z0-9]{1,31});)/g;

function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(windows1252[code] ?? code);
}

/** Text with its character references read; names it does not know stay as written. */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(referencePattern, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return fromCodePoint(parseInt(decimal, 10));
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16));
    return (name !== undefined && namedReferences[name]) || whole;
  });
}

interface MutableElement {
  kind: 'element';
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

interface OpenElement {
  readonly tag: string;
  /** Where this element's content goes: itself, a flattened ancestor, or nowhere (dropped). */
  readonly target: MutableElement | null;
  readonly depth: number;
}

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';
const isLetter = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));

/** The tree builder: a stack of open elements with the browser's usual repairs. */
class TreeBuilder {
  readonly root: MutableElement = { kind: 'element', tag: '#root', attrs: {}, children: [] };
  private readonly open: OpenElement[] = [{ tag: '#root', target: this.root, depth: 0 }];
  // How many of each tag are open, so a stray end tag costs nothing to ignore.
  private readonly openCount = new Map<string, number>();

  private get top(): OpenElement {
    return this.open[this.open.length - 1];
  }

  text(text: string): void {
    const target = this.top.target;
    if (target === null || text === '') return;
    const last = target.children[target.children.length - 1];
    if (last?.kind === 'text') {
      target.children[target.children.length - 1] = { kind: 'text', text: last.text + text };
    } else {
      target.children.push({ kind: 'text', text });
    }
  }

  start(tag: string, attrs: Record<string, string>, selfClosing: boolean): void {
    this.closeImplied(tag);
    const dropped = droppedTags.has(tag);
    const parent = this.top;
    const element: MutableElement = { kind: 'element', tag, attrs, children: [] };
    if (voidTags.has(tag)) {
      if (!dropped) parent.target?.children.push(element);
      return;
    }
    // A dropped element written as self-closing holds nothing; honoured so that `<svg/>` or
    // `<iframe/>` does not swallow the rest of the page.
    if (dropped && selfClosing) return;
    if (this.open.length > maxOpenElements) return;
    let target: MutableElement | null = null;
    let depth = parent.depth;
    if (!dropped && parent.target !== null) {
      if (parent.depth < maxHtmlDepth) {
        parent.target.children.push(element);
        target = element;
        depth += 1;
      } else {
        target = parent.target;
      }
    }
    this.open.push({ tag, target, depth });
    this.openCount.set(tag, (this.openCount.get(tag) ?? 0) + 1);
  }

  end(tag: string): void {
    if (tag === 'br') {
      this.start('br', {}, false);
      return;
    }
    if (!this.openCount.get(tag)) return;
    const bounds = tableParts.has(tag)
      ? new Set(['template'])
      : tag === 'li'
        ? listScopeBounds
        : scopeBounds;
    this.closeTo(new Set([tag]), bounds);
  }

  /** Pops up to and including the nearest open element named in `tags`, unless a bound comes first. */
  private closeTo(tags: ReadonlySet<string>, bounds: ReadonlySet<string>): void {
    for (let i = this.open.length - 1; i > 0; i--) {
      const tag = this.open[i].tag;
      if (tags.has(tag)) {
        while (this.open.length > i) this.pop();
        return;
      }
      if (bounds.has(tag)) return;
    }
  }

  private pop(): void {
    const closed = this.open.pop()!;
    this.openCount.set(closed.tag, (this.openCount.get(closed.tag) ?? 1) - 1);
  }

  private closeImplied(tag: string): void {
    if (closesParagraph.has(tag) && this.openCount.get('p')) {
      this.closeTo(new Set(['p']), scopeBounds);
    }
    if (headingTags.has(tag) && headingTags.has(this.top.tag)) this.pop();
    switch (tag) {
      case 'li':
        this.closeTo(new Set(['li']), listScopeBounds);
        break;
      case 'dd':
      case 'dt':
        this.closeTo(new Set(['dd', 'dt']), new Set([...scopeBounds, 'dl']));
        break;
      case 'tr':
        this.closeTo(new Set(['tr']), rowBounds);
        break;
      case 'td':
      case 'th':
        this.closeTo(new Set(['td', 'th']), cellBounds);
        break;
      case 'thead':
      case 'tbody':
      case 'tfoot':
        this.closeTo(new Set(['thead', 'tbody', 'tfoot']), sectionBounds);
        break;
      case 'a':
        // Links do not nest: a new one ends the open one.
        this.closeTo(new Set(['a']), scopeBounds);
        break;
    }
  }
}

/** Reads the attributes of a start tag from `from`; returns them and where the tag ends. */
function readAttributes(
  html: string,
  from: number,
): { attrs: Record<string, string>; end: number; selfClosing: boolean } | null {
  const attrs: Record<string, string> = {};
  let i = from;
  const n = html.length;
  let selfClosing = false;
  while (i < n) {
    const c = html[i];
    if (c === '>') return { attrs, end: i + 1, selfClosing };
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === '/') {
      selfClosing = html[i + 1] === '>';
      i++;
      continue;
    }
    selfClosing = false;
    const nameStart = i;
    // A name may start with "=", as browsers read it; it ends at space, "/", ">" or "=".
    i++;
    while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') {
      i++;
    }
    const name = html.slice(nameStart, i).toLowerCase();
    while (i < n && isSpace(html[i])) i++;
    let value = '';
    if (html[i] === '=') {
      i++;
      while (i < n && isSpace(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return null;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < n && !isSpace(html[i]) && html[i] !== '>') i++;
        value = html.slice(valueStart, i);
      }
    }
    // The first of two same-named attributes counts.
    if (!(name in attrs)) attrs[name] = decodeHtmlEntities(value);
  }
  // The page ended inside the tag: a browser drops such a tag.
  return null;
}

/** Where the raw content of `tag` starting at `from` ends: its end tag, or the end of the page. */
function rawTextEnd(html: string, from: number, tag: string): { contentEnd: number; next: number } {
  const pattern = new RegExp(`</${tag}(?=[\\s/>])`, 'ig');
  pattern.lastIndex = from;
  const found = pattern.exec(html);
  if (!found) return { contentEnd: html.length, next: html.length };
  const close = html.indexOf('>', found.index);
  return { contentEnd: found.index, next: close < 0 ? html.length : close + 1 };
}

/** Parses server HTML into its top-level nodes. Never throws; any input gives some tree. */
export function parseHtml(html: string): readonly HtmlNode[] {
  const builder = new TreeBuilder();
  const n = html.length;
  let i = 0;
  let textStart = 0;
  const flushText = (end: number) => {
    if (end > textStart) builder.text(decodeHtmlEntities(html.slice(textStart, end)));
  };
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html[lt + 1];
    if (isLetter(next)) {
      let nameEnd = lt + 2;
      while (
        nameEnd < n &&
        !isSpace(html[nameEnd]) &&
        html[nameEnd] !== '/' &&
        html[nameEnd] !== '>'
      ) {
        nameEnd++;
      }
      const tag = html.slice(lt + 1, nameEnd).toLowerCase();
      const read = readAttributes(html, nameEnd);
      flushText(lt);
      if (read === null) {
        textStart = i = n;
        break;
      }
      builder.start(tag, read.attrs, read.selfClosing);
      i = read.end;
      if (rawTextTags.has(tag) && !read.selfClosing) {
        // Dropped whole: the content of these is never markup to show.
        i = rawTextEnd(html, i, tag).next;
        builder.end(tag);
      }
      textStart = i;
    } else if (next === '/') {
      flushText(lt);
      const close = html.indexOf('>', lt + 2);
      const end = close < 0 ? n : close + 1;
      if (isLetter(html[lt + 2])) {
        let nameEnd = lt + 3;
        while (
          nameEnd < end &&
          !isSpace(html[nameEnd]) &&
          html[nameEnd] !== '/' &&
          html[nameEnd] !== '>'
        ) {
          nameEnd++;
        }
        if (close >= 0) builder.end(html.slice(lt + 2, nameEnd).toLowerCase());
      }
      textStart = i = end;
    } else if (next === '!' || next === '?') {
      flushText(lt);
      let end: number;
      if (html.startsWith('<!--', lt)) {
        // Searched from the first dash, so "<!-->" and "<!--->" are empty comments as in browsers.
        const close = html.indexOf('-->', lt + 2);
        end = close < 0 ? n : close + 3;
      } else {
        const close = html.indexOf('>', lt + 2);
        end = close < 0 ? n : close + 1;
      }
      textStart = i = end;
    } else {
      // A "<" that starts no tag is text.
      i = lt + 1;
    }
  }
  flushText(n);
  return builder.root.children;
}
