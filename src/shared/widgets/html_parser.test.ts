/*
 * Checks the HTML reader on sloppy markup, on content it must drop and on very large input. Most
 * parser cases turn the tree back into markup with `written`, so that each row can state its
 * expectation as a short string. Where the exact nodes or the nesting matter, the tree itself is
 * compared or measured with `depthOf`. Character references are also tested on their own, without
 * the parser.
 */
import { decodeHtmlEntities, maxHtmlDepth, parseHtml, type HtmlNode } from './html_parser';

/** The tree written back as markup: elements with their attributes, text as read. */
function written(nodes: readonly HtmlNode[]): string {
  // Text and attribute values are not escaped again, so a decoded `&amp;` appears as a plain `&`
  // in the expected strings.
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text;
      const attrs = Object.entries(node.attrs)
        .map(([name, value]) => ` ${name}="${value}"`)
        .join('');
      // The parser gives these tags no children, so they are written without an end tag.
      const voids = ['br', 'img', 'hr', 'wbr'];
      return voids.includes(node.tag)
        ? `<${node.tag}${attrs}>`
        : `<${node.tag}${attrs}>${written(node.children)}</${node.tag}>`;
    })
    .join('');
}

function depthOf(nodes: readonly HtmlNode[]): number {
  let deepest = 0;
  // Walks down in a loop, not by recursion, so measuring a tree does not itself depend on the
  // stack. A level holding only text ends the count.
  let level: readonly HtmlNode[] = nodes;
  // Follows the first element at each level, which is the deepest path in the inputs below.
  while (level.length > 0) {
    const element = level.find((node) => node.kind === 'element');
    if (!element || element.kind !== 'element') break;
    deepest += 1;
    level = element.children;
  }
  return deepest;
}

describe('parseHtml', () => {
  it.each([
    // sloppy markup, repaired as browsers do
    ['unclosed paragraphs', '<p>One<p>Two', '<p>One</p><p>Two</p>'],
    ['a block closes the open paragraph', '<p>Text<div>Box</div>', '<p>Text</p><div>Box</div>'],
    ['implied </li>', '<ul><li>A<li>B</ul>', '<ul><li>A</li><li>B</li></ul>'],
    [
      'nested lists',
      '<ul><li>A<ul><li>A1<li>A2</ul><li>B</ul>',
      '<ul><li>A<ul><li>A1</li><li>A2</li></ul></li><li>B</li></ul>',
    ],
    [
      'implied table cells and rows',
      '<table><tr><th>Size<td>mm<tr><td>6<td>16.5</table>after',
      '<table><tr><th>Size</th><td>mm</td></tr><tr><td>6</td><td>16.5</td></tr></table>after',
    ],
    ['stray end tags are ignored', '<b>bold</i> text</b></div></p>', '<b>bold text</b>'],
    ['an end tag closes what it holds', '<div><span>x</div>y', '<div><span>x</span></div>y'],
    ['a heading does not nest in a heading', '<h2>A<h3>B</h3>', '<h2>A</h2><h3>B</h3>'],
    ['links do not nest', '<a href=1>x<a href=2>y</a>', '<a href="1">x</a><a href="2">y</a>'],
    ['upper-case tags', '<P>Hi<BR></P>', '<p>Hi<br></p>'],
    ['void elements and </br>', 'a<br>b<br/>c</br>d<hr/>', 'a<br>b<br>c<br>d<hr>'],
    ['a "<" that starts no tag', 'a < b and 1<2 <3', 'a < b and 1<2 <3'],
    ['a tag cut off at the end', 'text<a href="/p/ring', 'text'],
    // attributes
    [
      'attributes in any quoting',
      `<a href=/p/ring TITLE='Ring, gold' data-x="a>b" disabled>R</a>`,
      '<a href="/p/ring" title="Ring, gold" data-x="a>b" disabled="">R</a>',
    ],
    [
      'references in attributes, the first of two same names',
      '<a href="/c/rings?a=1&amp;b=2" href="/evil">R</a>',
      '<a href="/c/rings?a=1&b=2">R</a>',
    ],
    // comments and declarations
    ['comments', 'a<!-- <p>hidden</p> -->b<!---->c<!-->d', 'abcd'],
    ['doctype and processing instructions', '<!DOCTYPE html><?xml x?><p>x</p>', '<p>x</p>'],
    ['a comment left open', 'a<!-- never closed <p>x</p>', 'a'],
    // content that could run code or pull in another page
    [
      'scripts, with markup in them',
      '<p>a<script>if (a<b) document.write("</p><p>x")</script>b</p>',
      '<p>ab</p>',
    ],
    ['styles and noscript', 'x<style>p{color:red}</style><noscript><p>n</p></noscript>y', 'xy'],
    [
      'frames and objects',
      '<iframe src=//evil>fallback</iframe><object data=x><p>o</p></object>',
      '',
    ],
    ['embeds and inputs', 'a<embed src=x>b<input value=c>d', 'abd'],
    ['forms and buttons', '<form action=/x><p>Q</p><button>Go</button></form>after', 'after'],
    ['templates', '<template><p>t</p></template>after', 'after'],
    ['self-closing svg', '<svg/>after<SCRIPT>x</SCRIPT>', 'after'],
    ['a script left open', 'a<script>alert(1)', 'a'],
  ])('%s', (_name, html, expected) => {
    // Neighbouring text nodes would join into the same string as a single node, so these rows do
    // not show how text is divided; the next test compares the nodes themselves.
    expect(written(parseHtml(html))).toBe(expected);
  });

  it('keeps white space as written (the renderer collapses it)', () => {
    expect(parseHtml('<p>  a \n b  </p>')).toEqual([
      { kind: 'element', tag: 'p', attrs: {}, children: [{ kind: 'text', text: '  a \n b  ' }] },
    ]);
  });

  it('flattens nesting past the depth cap and keeps the text', () => {
    // Of the 20000 open tags, the first 48 become elements, the next 208 are tracked but put their
    // content in the 48th, and the rest are ignored. The end tags close the 256 tracked ones and
    // the surplus does nothing, so "after" lands at the top level.
    const tree = parseHtml('<div>'.repeat(20000) + 'deep' + '</div>'.repeat(20000) + 'after');
    expect(depthOf(tree)).toBe(maxHtmlDepth);
    expect(JSON.stringify(tree)).toContain('"deep"');
    expect(tree[tree.length - 1]).toEqual({ kind: 'text', text: 'after' });
  });

  it('reads a very large page', () => {
    // The paragraphs test sheer length, and the unclosed `<i>` tags test the limit on open
    // elements. The outermost `<i>` is the last top-level node, and "end" sits inside it at the
    // depth cap.
    const tree = parseHtml('<p>Piece <b>x</b></p>'.repeat(50000) + '<i>'.repeat(100000) + 'end');
    expect(tree.filter((node) => node.kind === 'element' && node.tag === 'p')).toHaveLength(50000);
    expect(JSON.stringify(tree.slice(-1))).toContain('"end"');
  });
});

// A named reference needs its ";", so `&amp &;` stays as written, while a numeric one may go
// without: `&#169 2024` is read. 150 and 146 go through the Windows-1252 table to a dash and a
// quote. Zero, surrogates and numbers past the Unicode range become U+FFFD.
describe('decodeHtmlEntities', () => {
  it.each([
    ['&amp; &lt;b&gt; &quot;q&quot; &apos;s', '& <b> "q" \'s'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&copy; &reg; &trade; &deg; &times; &bull; &middot;', '© ® ™ ° × • ·'],
    ['&hellip;&mdash;&ndash;', '…—–'],
    ['&lsquo;&rsquo;&ldquo;&rdquo;', '‘’“”'],
    ['&#8377;499, &#x20B9;&#X20b9;', '₹499, ₹₹'],
    ['&#169 2024', '© 2024'],
    ['&#150; &#146;', '– ’'],
    ['&#0; &#xD800; &#99999999;', '\ufffd \ufffd \ufffd'],
    ['&unknown; AT&T &amp &;', '&unknown; AT&T &amp &;'],
  ])('%s', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });
});
