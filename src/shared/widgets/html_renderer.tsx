/*
 * Draws a string of HTML as React Native views and texts. The string is read into a tree of nodes
 * that `renderFlow` walks: blocks become views, lists and tables get a layout of their own, and
 * runs of inline nodes become paragraphs. `Env` is shared by a whole rendering, while `Ctx` is
 * copied with changes wherever an element alters what its content inherits. A paragraph takes two
 * passes, `collect` to settle white space and `renderItems` to build nested texts. Trees, inline
 * styles and block checks are kept between renderings, so nothing here may change a node.
 */
import { useStore } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import {
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { routerProvider } from '@/core/router/app_router';
import { jostFamily, primaryTextColour } from '@/core/theme/app_theme';
import { AppImage } from '@/shared/widgets/app_image';
import { Text } from '@/shared/widgets/app_text';
import {
  cssColour,
  readInlineStyle,
  type CssFontWeight,
  type CssLength,
  type CssStyle,
} from '@/shared/widgets/html_css';
import { htmlImageUrl, htmlLinkTarget } from '@/shared/widgets/html_links';
import { parseHtml, type HtmlElement, type HtmlNode } from '@/shared/widgets/html_parser';

export interface HtmlRendererProps {
  html: string;
  baseUrl: string;
  contentWidth?: number;
}

// Each HTML string is read once: a section that opens again, or a sheet shown a second time,
// draws from the tree already read.
const parsedTrees = new Map<string, readonly HtmlNode[]>();
/**
 * With this many strings held, a new one pushes out the one used longest ago, which is parsed
 * again if it comes back.
 */
const keptTrees = 24;

function parsedHtml(html: string): readonly HtmlNode[] {
  const kept = parsedTrees.get(html);
  // A `Map` lists its keys in the order they were set, so taking the entry out and putting it back
  // marks it as the latest used. A tree without nodes is still an array and so truthy, and counts
  // as kept.
  if (kept) {
    parsedTrees.delete(html);
    parsedTrees.set(html, kept);
    return kept;
  }
  const tree = parseHtml(html);
  parsedTrees.set(html, tree);
  // The first key is the one used longest ago. The map is over its limit here and cannot be empty,
  // which is what the `!` rests on.
  if (parsedTrees.size > keptTrees) parsedTrees.delete(parsedTrees.keys().next().value!);
  return tree;
}

// Inline styles are read once per element of a kept tree.
const readStyles = new WeakMap<HtmlElement, CssStyle>();
/**
 * The element is held weakly, so its style can go once its tree has been dropped and is no longer
 * drawn. Callers share one object per element and must not write to it.
 */
function cssOf(element: HtmlElement): CssStyle {
  let css = readStyles.get(element);
  if (css === undefined) {
    css = readInlineStyle(element.attrs.style);
    readStyles.set(element, css);
  }
  return css;
}

// Tag lists are one string each, so that no quoted tag name reads as an icon name to the
// icon-font scan.
const tags = (names: string): ReadonlySet<string> => new Set(names.split(' '));
// A row group found outside any table is drawn as a table of its own.
const tableTags = tags('table thead tbody tfoot');

/**
 * Decides between a view and a run of text: `renderFlow` and `holdsBlock` both go by this set, and
 * the `align` attribute counts only on these tags. `img` is left out and tested by name, because
 * pictures are drawn by `renderImage`.
 */
const blockTags = tags(
  'address article aside blockquote body caption center dd details dir div dl dt fieldset ' +
    'figcaption figure footer h1 h2 h3 h4 h5 h6 header hgroup hr html legend li main menu ' +
    'nav ol p pre section summary table tbody td tfoot th thead tr ul',
);

/**
 * Sizes are in pixels and margins in ems of the body size, so an h2 gets 0.83 × 14 = 11.62 above
 * and below.
 */
const headingSizes: Readonly<Record<string, { size: number; margin: number }>> = {
  h1: { size: 22, margin: 0.67 },
  h2: { size: 19, margin: 0.83 },
  h3: { size: 17, margin: 1 },
  h4: { size: 15, margin: 1.33 },
  h5: { size: 14, margin: 0.85 },
  h6: { size: 13, margin: 0.9 },
};

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
// Width of the box that holds a list item's bullet or number, as list indents are usually drawn.
const markerBox = 30;
const baseLineHeight = 21;
/**
 * Also the length of one rem in inline styles, and the em in which the margins of tags are
 * reckoned.
 */
const bodySize = 14;

/** What every part of one rendering shares. */
interface Env {
  readonly theme: MD3Theme;
  readonly baseUrl: string;
  readonly linkColour: string;
  readonly openLink: (href: string) => void;
}

/** What a node inherits from where it sits. */
interface Ctx {
  /** The full text style here (nested texts are themed afresh, so nothing is left implicit). */
  readonly text: TextStyle & { fontSize: number; lineHeight: number };
  /** The written href of the link around this node. */
  readonly href: string | null;
  /**
   * White space is kept as written. Once set it holds for the blocks inside as well.
   */
  readonly pre: boolean;
  /**
   * 0 outside lists and one more for each list around. It picks the bullet's shape and takes the
   * outer margins off inner lists.
   */
  readonly listLevel: number;
  /** Heading level of the block this text is in; 0 outside headings. */
  readonly heading: number;
  /** About the width left for content here. */
  readonly width: number;
}

/**
 * Size and line height are required because em lengths, percentages, line factors and bullets are
 * worked out from them.
 */
type Px = TextStyle & { fontSize: number; lineHeight: number };

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Gives pixels measured against the parent's size: 1.5em or 150% inside text of 14 is 21. A unit
 * not listed gives null, and the caller then leaves the size as it was.
 */
function fontSizeOf(length: CssLength, parent: number): number | null {
  switch (length.unit) {
    case 'px':
      return length.value;
    case 'em':
      return length.value * parent;
    case 'rem':
      return length.value * bodySize;
    case '%':
      return (length.value / 100) * parent;
    default:
      return null;
  }
}

/**
 * Takes the element's own size, not its parent's, so it has to be called after the font size is
 * settled. For text of 21, a factor of 1.2 gives 25.2.
 */
function lineHeightOf(length: CssLength, fontSize: number): number {
  switch (length.unit) {
    case 'px':
      return length.value;
    case 'rem':
      return length.value * bodySize;
    case '%':
      return (length.value / 100) * fontSize;
    default:
      // A bare number and em are both a multiple of the text's own size.
      return length.value * fontSize;
  }
}

/** The style at another weight: the bundled face of that weight where the text is set in Jost. */
function weighted(style: Px, weight: CssFontWeight | 'bold'): Px {
  // Jost comes as one font family per weight, so the family has to change along with the weight.
  // Text in another face, such as the monospace one, keeps its family and only gets the weight.
  const family = style.fontFamily;
  if (typeof family === 'string' && family.startsWith('Jost_')) {
    return { ...style, fontWeight: weight, fontFamily: jostFamily(weight) };
  }
  return { ...style, fontWeight: weight };
}

/**
 * A text takes a single decoration value, so a second line is merged with the first: `<s>` inside
 * `<u>` gives both. If the line is there already the same object comes back, which `renderItems`
 * can recognise as no change.
 */
function withDecoration(style: Px, line: 'underline' | 'line-through'): Px {
  const current = style.textDecorationLine ?? 'none';
  if (current === 'none') return { ...style, textDecorationLine: line };
  if (current.includes(line)) return style;
  return { ...style, textDecorationLine: 'underline line-through' };
}

function resized(style: Px, fontSize: number, keepLineHeight: boolean): Px {
  // Whatever the page asks for ends up between 6 and 72, so 200px is drawn at 72 with a line
  // height of 108.
  const size = clamp(fontSize, 6, 72);
  // Lines keep the base proportion of height to size unless the text sits inside a line.
  const lineHeight = keepLineHeight ? style.lineHeight : Math.round(size * 1.5);
  return { ...style, fontSize: size, lineHeight };
}

const alignments = new Set(['left', 'right', 'center', 'justify']);

/** The text style an element gives its content: its tag's own look, then its inline style. */
function textStyleOf(element: HtmlElement, css: CssStyle, parent: Px, env: Env): Px {
  // With nothing to apply, the parent object itself must come back: `renderItems` compares by
  // identity to find elements that need no text of their own. Changes are made on copies, so the
  // parent's style stays as it was for the siblings.
  let style = parent;
  const { tag } = element;
  const heading = headingSizes[tag];
  // For h1, 22 × 1.1 = 24.2 is rounded up to 25, while h2 comes to 21 and stays at the base. The
  // face is taken from the theme's title style, so `bold` is set directly here; `weighted` would
  // swap the face.
  if (heading) {
    style = {
      ...style,
      fontFamily: env.theme.fonts.titleMedium.fontFamily,
      fontWeight: 'bold',
      fontSize: heading.size,
      // The body's line height, opened up only where the heading's size would overfill it.
      lineHeight: Math.max(baseLineHeight, Math.ceil(heading.size * 1.1)),
    };
  }
  switch (tag) {
    case 'b':
    case 'strong':
    case 'dt':
      style = weighted(style, '700');
      break;
    case 'th':
      style = { ...style, fontFamily: env.theme.fonts.titleSmall.fontFamily, fontWeight: 'bold' };
      break;
    case 'i':
    case 'em':
    case 'cite':
    case 'var':
    case 'dfn':
    case 'address':
    case 'figcaption':
      style = { ...style, fontStyle: 'italic' };
      break;
    case 'u':
    case 'ins':
      style = withDecoration(style, 'underline');
      break;
    case 's':
    case 'del':
    case 'strike':
      style = withDecoration(style, 'line-through');
      break;
    case 'small':
      // The line height is kept, so a smaller or larger word does not change the spacing of the
      // line it sits in.
      style = resized(style, style.fontSize * 0.83, true);
      break;
    case 'big':
      style = resized(style, style.fontSize * 1.2, true);
      break;
    // Raised and lowered text is drawn smaller only: text runs cannot shift their baseline.
    case 'sub':
    case 'sup':
      style = resized(style, style.fontSize * 0.75, true);
      break;
    case 'code':
    case 'kbd':
    case 'samp':
    case 'tt':
    case 'pre':
      style = { ...style, fontFamily: monospace };
      break;
    case 'a':
      // An `<a>` without a usable href leads nowhere, so it keeps the look of the text around it.
      if (linkHref(element) !== null) {
        style = { ...style, color: env.linkColour, textDecorationLine: 'underline' };
      }
      break;
    case 'font': {
      const colour = element.attrs.color ? cssColour(element.attrs.color) : null;
      if (colour) style = { ...style, color: colour };
      break;
    }
  }
  const align = element.attrs.align?.toLowerCase();
  if (align && alignments.has(align) && blockTags.has(tag)) {
    style = { ...style, textAlign: align as TextStyle['textAlign'] };
  }
  if (tag === 'center' || tag === 'caption') style = { ...style, textAlign: 'center' };

  // Inline values come last so that they win over the tag and its attributes. Size goes before
  // line height for two reasons: `resized` sets a line height that a written one must replace, and
  // a factor multiplies the new size.
  if (css.color) style = { ...style, color: css.color };
  if (css.fontWeight) style = weighted(style, css.fontWeight);
  if (css.fontStyle) style = { ...style, fontStyle: css.fontStyle };
  if (css.fontSize) {
    const size = fontSizeOf(css.fontSize, style.fontSize);
    if (size !== null) style = resized(style, size, false);
  }
  if (css.lineHeight) {
    style = { ...style, lineHeight: clamp(lineHeightOf(css.lineHeight, style.fontSize), 1, 300) };
  }
  if (css.textAlign) style = { ...style, textAlign: css.textAlign };
  // Replaces the decoration instead of merging it, which is how `text-decoration: none` takes the
  // underline off a link.
  if (css.textDecorationLine) style = { ...style, textDecorationLine: css.textDecorationLine };
  return style;
}

/**
 * Returns the href as written, untrimmed, or null for other tags and for a missing or blank href.
 * Callers use the null to fall back on the link further out.
 */
function linkHref(element: HtmlElement): string | null {
  const href = element.attrs.href;
  return element.tag === 'a' && href !== undefined && href.trim() !== '' ? href : null;
}

/**
 * The names are capitalised because they are joined to `margin` and `padding` to form style keys.
 */
type Sides = { Top: number; Right: number; Bottom: number; Left: number };

/** The box of a block: its tag's own margins, then the inline margins, paddings and colours. */
function boxOf(element: HtmlElement, css: CssStyle, ctx: Ctx, env: Env): ViewStyle {
  const margin: Sides = { Top: 0, Right: 0, Bottom: 0, Left: 0 };
  // The usual block margins, in ems of the body text size whatever the block's own size.
  const em = bodySize;
  const { tag } = element;
  const heading = headingSizes[tag];
  if (heading) {
    margin.Top = margin.Bottom = em * heading.margin;
  } else if (tag === 'p') {
    margin.Bottom = 8;
  } else if (tag === 'ul' || tag === 'ol' || tag === 'menu' || tag === 'dir') {
    // Lists inside lists sit tight, as browsers draw them.
    if (ctx.listLevel === 0) margin.Top = margin.Bottom = em;
  } else if (tag === 'blockquote') {
    margin.Top = margin.Bottom = em;
    margin.Left = margin.Right = markerBox;
  } else if (tag === 'pre' || tag === 'dl') {
    margin.Top = margin.Bottom = em;
  } else if (tag === 'dd') {
    margin.Left = markerBox;
  } else if (tag === 'hr') {
    margin.Top = margin.Bottom = em / 2;
  }
  // Sides present in the inline margin replace the tag's own, a written 0 included, and the others
  // stand. So `margin-left: 0` on a blockquote still leaves 30 on the right.
  Object.assign(margin, css.margin);
  const padding: Sides = { Top: 0, Right: 0, Bottom: 0, Left: 0, ...css.padding };
  const box: ViewStyle = {};
  for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
    // Zero sides are left out of the box instead of written. On a table cell this box lies over
    // `cellBox`, and a `paddingLeft` of 0 would cancel the padding given there.
    if (margin[side] !== 0) box[`margin${side}`] = margin[side];
    if (padding[side] !== 0) box[`padding${side}`] = padding[side];
  }
  if (css.backgroundColor) box.backgroundColor = css.backgroundColor;
  if (css.borderRadius) {
    box.borderRadius = css.borderRadius;
    // Without this, a picture inside would be drawn over the rounded corners.
    box.overflow = 'hidden';
  }
  if (tag === 'hr') {
    box.height = 1;
    box.backgroundColor = css.backgroundColor ?? env.theme.colors.outlineVariant;
  }
  return box;
}

/**
 * In a width of 320 a plain blockquote leaves 320 - 30 - 30 = 260. The floor of 24 keeps deeply
 * indented pictures from reaching a width of zero or less.
 */
function innerWidth(width: number, box: ViewStyle): number {
  const n = (value: unknown) => (typeof value === 'number' ? value : 0);
  const used = n(box.marginLeft) + n(box.marginRight) + n(box.paddingLeft) + n(box.paddingRight);
  return Math.max(24, width - used);
}

// Whether an inline element holds a block or a picture, which breaks its line of text.
const breaksFlow = new WeakMap<HtmlElement, boolean>();
function holdsBlock(element: HtmlElement): boolean {
  // Both answers are kept, false as well, and inner elements get theirs on the way. Nested spans
  // are asked again at each level of the walk, and would otherwise be searched over and over.
  let known = breaksFlow.get(element);
  if (known === undefined) {
    known = element.children.some(
      (child) =>
        child.kind === 'element' &&
        (blockTags.has(child.tag) || child.tag === 'img' || holdsBlock(child)),
    );
    breaksFlow.set(element, known);
  }
  return known;
}

/** A block's content: runs of inline content become paragraphs, blocks become views. */
function renderFlow(nodes: readonly HtmlNode[], ctx: Ctx, env: Env, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let inline: HtmlNode[] = [];
  // Closes the paragraph gathered so far. It has to run before a block is added, or the text would
  // land after it, and once more when the nodes run out. `a<p>b</p>c` thus gives a paragraph, a
  // view and a paragraph.
  const flush = () => {
    if (inline.length === 0) return;
    const paragraph = renderParagraph(inline, ctx, env, `${key}.${out.length}`);
    // White space between two blocks comes back as null and leaves no gap in the layout.
    if (paragraph !== null) out.push(paragraph);
    inline = [];
  };
  for (const node of nodes) {
    if (node.kind === 'text' || node.tag === 'br' || node.tag === 'wbr') {
      inline.push(node);
    } else if (blockTags.has(node.tag)) {
      flush();
      out.push(renderBlock(node, ctx, env, `${key}.${out.length}`));
    } else if (node.tag === 'img') {
      flush();
      out.push(renderImage(node, ctx, env, `${key}.${out.length}`));
    } else if (holdsBlock(node)) {
      // The element has to become a view, since its blocks and pictures are laid out as views and
      // not as runs of a text.
      flush();
      out.push(renderInlineAsBlock(node, ctx, env, `${key}.${out.length}`));
    } else {
      inline.push(node);
    }
  }
  flush();
  return out;
}

/** An inline element around blocks (a link around a picture, a span around paragraphs). */
function renderInlineAsBlock(element: HtmlElement, ctx: Ctx, env: Env, key: string): ReactNode {
  const css = cssOf(element);
  if (css.hidden) return null;
  const text = textStyleOf(element, css, ctx.text, env);
  const box: ViewStyle = {};
  for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
    if (css.margin?.[side]) box[`margin${side}`] = css.margin[side];
    if (css.padding?.[side]) box[`padding${side}`] = css.padding[side];
  }
  if (css.backgroundColor) box.backgroundColor = css.backgroundColor;
  // A link goes down as `href`, and the paragraphs and pictures inside answer the press
  // themselves. An inner `<a>` with an href of its own takes over from the outer one.
  const inner: Ctx = {
    ...ctx,
    text,
    href: linkHref(element) ?? ctx.href,
    width: innerWidth(ctx.width, box),
  };
  return (
    <View key={key} style={box}>
      {renderFlow(element.children, inner, env, key)}
    </View>
  );
}

function renderBlock(element: HtmlElement, ctx: Ctx, env: Env, key: string): ReactNode {
  const css = cssOf(element);
  if (css.hidden) return null;
  const text = textStyleOf(element, css, ctx.text, env);
  const box = boxOf(element, css, ctx, env);
  const { tag } = element;
  if (tag === 'hr') return <View key={key} style={box} />;
  // Lists and tables get the new text style but the outer width. They take the box off it
  // themselves, so doing it here too would count the margins twice.
  if (tag === 'ul' || tag === 'ol' || tag === 'menu' || tag === 'dir') {
    return renderList(element, { ...ctx, text }, box, env, key);
  }
  if (tableTags.has(tag)) return renderTable(element, { ...ctx, text }, box, env, key);
  // The level is the digit in the tag, 3 for `h3`. A block inside a heading keeps the heading's
  // level.
  const level = headingSizes[tag] ? Number(tag[1]) : ctx.heading;
  const inner: Ctx = {
    ...ctx,
    text,
    pre: ctx.pre || tag === 'pre',
    heading: level,
    width: innerWidth(ctx.width, box),
  };
  return (
    <View key={key} style={box}>
      {renderFlow(element.children, inner, env, key)}
    </View>
  );
}

function renderList(list: HtmlElement, ctx: Ctx, box: ViewStyle, env: Env, key: string) {
  const ordered = list.tag === 'ol';
  const level = ctx.listLevel + 1;
  const start = Number.parseInt(list.attrs.start ?? '', 10);
  // Tested with `isFinite` and not by truth, so a list may start at 0 or below. A `value` on an
  // item moves the count: with a start of 3 and 7 written on the second item, the numbers run 3,
  // 7, 8.
  let number = Number.isFinite(start) ? start : 1;
  const width = innerWidth(ctx.width, box);
  const inner: Ctx = { ...ctx, listLevel: level, width: Math.max(24, width - markerBox) };
  const rows: ReactNode[] = [];
  list.children.forEach((child, index) => {
    const rowKey = `${key}.${index}`;
    if (child.kind === 'text') {
      // Line breaks between the items of the source are not content and would otherwise show up as
      // extra rows.
      if (ctx.pre || child.text.trim() !== '') {
        rows.push(
          <View key={rowKey} style={styles.listRest}>
            {renderFlow([child], inner, env, rowKey)}
          </View>,
        );
      }
      return;
    }
    // Anything else directly in the list, such as a nested list, is indented like an item but gets
    // no marker and uses no number.
    if (child.tag !== 'li') {
      rows.push(
        <View key={rowKey} style={styles.listRest}>
          {renderFlow([child], inner, env, rowKey)}
        </View>,
      );
      return;
    }
    const css = cssOf(child);
    // Leaves before the count goes up, so the next visible item takes the number.
    if (css.hidden) return;
    const value = Number.parseInt(child.attrs.value ?? '', 10);
    if (ordered && Number.isFinite(value)) number = value;
    // The marker uses the item's own style too, so the number or bullet of a coloured or larger
    // item matches its text.
    const text = textStyleOf(child, css, ctx.text, env);
    const itemBox = boxOf(child, css, ctx, env);
    const itemCtx: Ctx = { ...inner, text, width: innerWidth(inner.width, itemBox) };
    rows.push(
      <View key={rowKey} style={[styles.listItem, itemBox]}>
        <View style={styles.markerBox}>
          {ordered ? (
            <Text style={[text, styles.number]}>{`${number}.`}</Text>
          ) : (
            <Bullet level={level} colour={String(text.color)} text={text} />
          )}
        </View>
        <View style={styles.listContent}>{renderFlow(child.children, itemCtx, env, rowKey)}</View>
      </View>,
    );
    number += 1;
  });
  return (
    <View key={key} style={box}>
      {rows}
    </View>
  );
}

/** The list bullet of browsers: a disc, then a circle, then a square for deeper lists. */
function Bullet({ level, colour, text }: { level: number; colour: string; text: Px }) {
  // For text of 14 on lines of 21 the bullet is 5 wide and starts (21 - 5) / 2 = 8 down, which
  // centres it on the first line.
  const size = text.fontSize / 2.8;
  const style: ViewStyle = {
    width: size,
    height: size,
    marginTop: (text.lineHeight - size) / 2,
    borderRadius: level >= 3 ? 0 : size / 2,
    ...(level === 2 ? { borderWidth: 1, borderColor: colour } : { backgroundColor: colour }),
  };
  return <View style={style} />;
}

/**
 * Gathers the rows in written order, from the table itself and from its row groups, then draws
 * each as a flex row with widths in percent. A row group that arrives here on its own has its `tr`
 * elements as direct children, so the same loop serves it.
 */
function renderTable(table: HtmlElement, ctx: Ctx, box: ViewStyle, env: Env, key: string) {
  const width = innerWidth(ctx.width, box);
  const rows: HtmlElement[] = [];
  const before: HtmlNode[] = [];
  for (const child of table.children) {
    if (child.kind === 'text') {
      if (child.text.trim() !== '') before.push(child);
    } else if (child.tag === 'tr') {
      rows.push(child);
    } else if (child.tag === 'thead' || child.tag === 'tbody' || child.tag === 'tfoot') {
      for (const row of child.children) {
        if (row.kind === 'element' && row.tag === 'tr') rows.push(row);
      }
    } else {
      // A caption, or content written outside the rows: drawn above the table, as browsers do.
      before.push(child);
    }
  }
  const cellsOf = (row: HtmlElement) =>
    row.children.filter(
      (cell): cell is HtmlElement =>
        cell.kind === 'element' && (cell.tag === 'td' || cell.tag === 'th'),
    );
  // An unreadable or zero `colspan` counts as 1 and a huge one as 20, which bounds the number of
  // columns a single cell can claim.
  const span = (cell: HtmlElement) =>
    clamp(Number.parseInt(cell.attrs.colspan ?? '1', 10) || 1, 1, 20);
  // The row with the largest sum of spans sets the count, so shorter rows end early instead of
  // stretching their cells.
  const columns = Math.max(1, ...rows.map((row) => cellsOf(row).reduce((n, c) => n + span(c), 0)));
  const cellBox: ViewStyle = {
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderColor: env.theme.colors.outlineVariant,
  };
  return (
    <View key={key} style={box}>
      {renderFlow(before, { ...ctx, width }, env, `${key}.c`)}
      {rows.map((row, r) => {
        const rowCss = cssOf(row);
        if (rowCss.hidden) return null;
        // Cells inherit from this style, so a colour or weight written on the row reaches their
        // text.
        const rowText = textStyleOf(row, rowCss, ctx.text, env);
        const cells = cellsOf(row);
        return (
          <View
            key={`${key}.${r}`}
            style={[
              styles.row,
              rowCss.backgroundColor ? { backgroundColor: rowCss.backgroundColor } : null,
            ]}
          >
            {cells.map((cell, c) => {
              const css = cssOf(cell);
              const text = textStyleOf(cell, css, rowText, env);
              const own = boxOf(cell, css, ctx, env);
              // The 16 is the horizontal padding of `cellBox`, 8 on each side. A cell spanning two
              // of three columns in 320 has about 213 - 16 = 197 for a picture.
              const cellWidth = (width * span(cell)) / columns - 16;
              const cellCtx: Ctx = { ...ctx, text, width: innerWidth(cellWidth, own) };
              // A hidden cell is drawn empty at its full width, so the cells after it stay in
              // their columns.
              return (
                <View key={c} style={[cellBox, { width: `${(100 * span(cell)) / columns}%` }, own]}>
                  {css.hidden ? null : renderFlow(cell.children, cellCtx, env, `${key}.${r}.${c}`)}
                </View>
              );
            })}
          </View>
        );
      })}
    </View>
  );
}

/**
 * `400` and `400px` both give 400, and `50%` gives half of `of`. Zero, negative or unreadable
 * values give null, as if the attribute were not written.
 */
function pixelsAttr(value: string | undefined, of: number): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(px|%)?\s*$/i.exec(value ?? '');
  if (!match) return null;
  const n = Number(match[1]);
  if (!(n > 0)) return null;
  return match[2] === '%' ? (n / 100) * of : n;
}

function renderImage(element: HtmlElement, ctx: Ctx, env: Env, key: string): ReactNode {
  const url = htmlImageUrl(element.attrs.src ?? '', env.baseUrl);
  if (url === null || cssOf(element).hidden) return null;
  // There is no height to measure a percentage against, so `NaN` is passed for it. `HtmlImage`
  // tests for that and then works from the width.
  return (
    <HtmlImage
      key={key}
      url={url}
      alt={element.attrs.alt?.trim() || undefined}
      width={pixelsAttr(element.attrs.width, ctx.width)}
      height={pixelsAttr(element.attrs.height, Number.NaN)}
      maxWidth={ctx.width}
      href={ctx.href}
      env={env}
    />
  );
}

interface HtmlImageProps {
  url: string;
  alt: string | undefined;
  width: number | null;
  height: number | null;
  maxWidth: number;
  href: string | null;
  env: Env;
}

/** A picture of server HTML, at its written size or the content width, never wider. */
function HtmlImage({ url, alt, width, height, maxWidth, href, env }: HtmlImageProps) {
  // The picture's own proportions, learnt when it loads, where the page gives only one side.
  const [ownRatio, setOwnRatio] = useState<number | null>(null);
  // With both sides written the proportions are known before loading, so the page does not shift
  // when the picture arrives.
  const ratio =
    width !== null && height !== null && !Number.isNaN(height) ? height / width : ownRatio;
  let shownWidth: number;
  let shownHeight: number;
  // Only the height is written: 100 for a picture of 1000 by 500 gives a width of 100 / 0.5 = 200.
  // A height of 200 would need 400, so in 320 the width is cut and the height follows to 160.
  // Before loading, the full width is held at the written height.
  if (width === null && height !== null && !Number.isNaN(height)) {
    shownWidth = ratio === null ? maxWidth : Math.min(height / ratio, maxWidth);
    shownHeight = ratio === null ? height : shownWidth * ratio;
  } else {
    shownWidth = Math.min(width ?? maxWidth, maxWidth);
    shownHeight = shownWidth * (ratio ?? 0.75);
  }
  // The size is asked for only when a side came out as null, since two written sides already
  // settle the proportions.
  const picture = (
    <AppImage
      url={url}
      width={Math.round(shownWidth)}
      height={Math.round(shownHeight)}
      fit="contain"
      semanticLabel={alt}
      onSize={width !== null && height !== null ? undefined : (w, h) => setOwnRatio(h / w)}
    />
  );
  if (href === null) return picture;
  return (
    <Pressable role="link" aria-label={alt} onPress={() => env.openLink(href)}>
      {picture}
    </Pressable>
  );
}

/**
 * The form between nodes and texts. `collect` makes these items afresh for each paragraph, so
 * trimming a text or switching a break off leaves the kept tree untouched.
 */
type Item =
  | { t: 'text'; s: string }
  | { t: 'br'; off?: boolean }
  | { t: 'el'; element: HtmlElement; items: Item[] };

/**
 * One object goes through the whole recursion, so spaces collapse across element borders: in
 * `<b>big </b> world` the second space is dropped.
 */
interface FlowState {
  /** The last text shown ends in a space (or the line has just begun). */
  space: boolean;
  /**
   * Null after a break. The item may lie deep inside nested elements, and its text can still be
   * trimmed from here.
   */
  last: { t: 'text'; s: string } | null;
  /**
   * Set only while no text has followed the break, which makes it the break that ends the
   * paragraph.
   */
  lastBreak: { t: 'br'; off?: boolean } | null;
  texts: number;
  breaks: number;
}

/** Inline content with its white space collapsed as HTML does (kept as written in `pre`). */
function collect(nodes: readonly HtmlNode[], state: FlowState, pre: boolean): Item[] {
  const items: Item[] = [];
  for (const node of nodes) {
    if (node.kind === 'text') {
      let s = node.text;
      if (!pre) {
        // The characters are listed because `\s` would also match non-breaking spaces, which have
        // to stay.
        s = s.replace(/[ \t\n\r\f]+/g, ' ');
        if (state.space && s.startsWith(' ')) s = s.slice(1);
      }
      // A text that was only a repeated space leaves the state alone, so the text before it still
      // counts as the last one.
      if (s === '') continue;
      state.space = !pre && s.endsWith(' ');
      const item = { t: 'text' as const, s };
      items.push(item);
      state.last = item;
      state.lastBreak = null;
      state.texts += 1;
    } else if (node.tag === 'br') {
      // Takes off the space that would otherwise hang at the end of the line being broken.
      if (!pre && state.last?.s.endsWith(' ')) state.last.s = state.last.s.slice(0, -1);
      const item = { t: 'br' as const };
      items.push(item);
      state.space = true;
      state.last = null;
      state.lastBreak = item;
      state.breaks += 1;
    } else if (node.tag !== 'wbr') {
      // Skipped before its content is read, so hidden text counts neither as text nor as a space.
      if (cssOf(node).hidden) continue;
      items.push({ t: 'el', element: node, items: collect(node.children, state, pre) });
    }
  }
  return items;
}

/**
 * Takes the strings out of the items, so trimming and switching off the last break have to be done
 * before this runs.
 */
function renderItems(
  items: readonly Item[],
  parent: Px,
  ctx: Ctx,
  env: Env,
  key: string,
): ReactNode[] {
  const out: ReactNode[] = [];
  items.forEach((item, index) => {
    if (item.t === 'text') out.push(item.s);
    else if (item.t === 'br') {
      if (!item.off) out.push('\n');
    } else {
      const { element } = item;
      const css = cssOf(element);
      const text = textStyleOf(element, css, parent, env);
      const href = linkHref(element);
      // Keyed by path: the runs of a plain span join its parent's own.
      const children = renderItems(item.items, text, ctx, env, `${key}.${index}`);
      // A span that changes nothing passes its runs straight to the parent and saves a nested
      // text. For `<b>a</b><span><i>b</i></span>` the keys are `r.0` and `r.1.0`; without the path
      // both would end in 0 alone.
      if (text === parent && href === null && !css.backgroundColor) {
        out.push(...children);
        return;
      }
      out.push(
        <Text
          key={`${key}.${index}`}
          style={css.backgroundColor ? [text, { backgroundColor: css.backgroundColor }] : text}
          {...(href !== null ? { role: 'link' as const, onPress: () => env.openLink(href) } : null)}
        >
          {children}
        </Text>,
      );
    }
  });
  return out;
}

function renderParagraph(nodes: readonly HtmlNode[], ctx: Ctx, env: Env, key: string) {
  // Starting with `space` set drops the white space at the beginning of the paragraph.
  const state: FlowState = { space: true, last: null, lastBreak: null, texts: 0, breaks: 0 };
  const items = collect(nodes, state, ctx.pre);
  // Nothing but collapsed white space makes no paragraph. Text or a break is enough to make one.
  if (state.texts === 0 && state.breaks === 0) return null;
  if (ctx.pre) {
    // A new line right after <pre>, or right before </pre>, is not part of the text.
    const first = items.find((item): item is { t: 'text'; s: string } => item.t === 'text');
    if (first?.s.startsWith('\n')) first.s = first.s.slice(1);
    if (state.last?.s.endsWith('\n')) state.last.s = state.last.s.slice(0, -1);
  } else if (state.last?.s.endsWith(' ')) {
    state.last.s = state.last.s.slice(0, -1);
  }
  let content: ReactNode[];
  // One `<br>` gives a single empty line, and three give two new lines and so three empty ones.
  // The zero-width space stands on the last of them, so the text is not empty.
  if (state.texts === 0) {
    // Line breaks alone: as many empty lines.
    content = ['\n'.repeat(state.breaks - 1) + '\u200b'];
  } else {
    // A break that ends the text adds no line.
    if (state.lastBreak) state.lastBreak.off = true;
    content = renderItems(items, ctx.text, ctx, env, 'r');
  }
  // This is a link around the whole paragraph; links inside it are made in `renderItems`. In a
  // heading within a link the later spread wins, so the role is `link`.
  const href = ctx.href;
  return (
    <Text
      key={key}
      style={ctx.text}
      {...(ctx.heading > 0 ? { role: 'heading' as const, 'aria-level': ctx.heading } : null)}
      {...(href !== null ? { role: 'link' as const, onPress: () => env.openLink(href) } : null)}
    >
      {content}
    </Text>
  );
}

/** The HTML renderer behind `HtmlView`, in a chunk of its own with its parser and styles. */
export default function HtmlRenderer({ html, baseUrl, contentWidth }: HtmlRendererProps) {
  const store = useStore();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // Holding the tree keeps it the same object even after `parsedHtml` has dropped it, so the
  // content below is not rebuilt for that reason.
  const tree = useMemo(() => parsedHtml(html), [html]);

  const env = useMemo<Env>(
    () => ({
      theme,
      baseUrl,
      linkColour: primaryTextColour(theme.colors),
      openLink: (href) => {
        // The written href, so that app paths stay app paths.
        const target = htmlLinkTarget(href, baseUrl);
        // The router is looked up at the press, so a change of it does not redraw the content. An
        // href without a target does nothing, and a failure to open an outside page is ignored.
        if (target?.kind === 'route') store.get(routerProvider).push(target.route);
        else if (target?.kind === 'external') void Linking.openURL(target.url).catch(() => {});
      },
    }),
    [theme, baseUrl, store],
  );

  // This number goes down as `width` and ends up sizing pictures. Views and texts find their own
  // width in layout.
  const available = contentWidth ?? width - 32;
  // The render functions are plain calls inside this memo, not components, so they cannot use
  // hooks. A part that needs state has to be a component, as `HtmlImage` is.
  const content = useMemo(() => {
    const body = theme.fonts.bodyMedium;
    const root: Ctx = {
      text: {
        color: theme.colors.onSurface,
        fontFamily: body.fontFamily,
        fontSize: body.fontSize,
        lineHeight: baseLineHeight,
      },
      href: null,
      pre: false,
      listLevel: 0,
      heading: 0,
      width: available,
    };
    return renderFlow(tree, root, env, 'h');
  }, [tree, env, theme, available]);

  return <View>{content}</View>;
}

/**
 * `listContent` takes the space beside the marker and may shrink below its content, so long text
 * wraps there. `listRest` indents by the marker's width, which lines unmarked content up with the
 * items.
 */
const styles = StyleSheet.create({
  listItem: { flexDirection: 'row' },
  markerBox: { width: markerBox, alignItems: 'flex-end', paddingRight: 4 },
  number: { textAlign: 'right' },
  listContent: { flex: 1, minWidth: 0 },
  listRest: { paddingLeft: markerBox },
  row: { flexDirection: 'row' },
});
