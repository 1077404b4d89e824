/*
 * Draws HTML through `HtmlRenderer` inside a Jotai store and the light theme, then checks the
 * texts, flattened styles, presses and picture sizes that come out. `show` mounts a source at a
 * fixed width, while `styleOf` and `boxAround` read back the style of a text or of a view around
 * it. The parsing, style and link code runs along with the renderer, so a case covers the whole
 * path from string to element. Where a press would leave the page, the router's `push` or
 * `Linking.openURL` is spied on, and the spies are taken off after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { Linking, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appRouter } from '@/core/router/app_router';
import { AppTheme } from '@/core/theme/app_theme';

import * as parser from './html_parser';
import HtmlRenderer from './html_renderer';

const theme = AppTheme.of('light');
/**
 * A relative address replaces the last segment of this one, so `care` becomes `/content/care`,
 * while `/media/ring.jpg` hangs directly off the host.
 */
const base = 'https://povanta.in/content/size-guide';

/**
 * The fixed width keeps picture sizes independent of the test window. `again` draws into the same
 * mounted tree, which is how a redraw is told apart from a fresh mount.
 */
function show(html: string, contentWidth = 320) {
  const ui = (source: string) => (
    <JotaiProvider store={createStore()}>
      <PaperProvider theme={theme}>
        <HtmlRenderer html={source} baseUrl={base} contentWidth={contentWidth} />
      </PaperProvider>
    </JotaiProvider>
  );
  const view = render(ui(html));
  return { ...view, again: (source: string) => view.rerender(ui(source)) };
}

const styleOf = (text: string | RegExp): TextStyle =>
  StyleSheet.flatten(screen.getByText(text).props.style);

/** The style of the nearest view around `text` that sets `key`. */
function boxAround(text: string, key: keyof ViewStyle): ViewStyle {
  // Starts above the text itself, so a key set on the text's own style is not taken for the box's.
  // If no view sets the key the result is an empty object, and the expectation fails rather than
  // the helper.
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.[key] === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style) ?? {};
}

// Puts the real `push`, `openURL`, `parseHtml` and `console.error` back, so call counts start from
// zero in the next test.
afterEach(() => jest.restoreAllMocks());

describe('HtmlRenderer text', () => {
  // In the first case the text before `<b>` becomes `Hello ` with its space kept, so ` big ` loses
  // its leading space and ` world ` does too, and the last space is cut at the end of the
  // paragraph. In the third, the closing `<br>` adds no line.
  it.each([
    ['white space collapses', '<p>  Hello \n\n <b> big </b>\t world </p>', 'Hello big world'],
    ['non-breaking spaces stay', '<p>a&nbsp;&nbsp;b</p>', 'a\u00a0\u00a0b'],
    ['line breaks, without a trailing one', '<p>one <br>  two<br></p>', 'one\ntwo'],
    ['pre keeps its spacing', '<pre>\n  a   b\n  c\n</pre>', '  a   b\n  c'],
    ['entities', '<p>Rings &amp; bangles &mdash; &#8377;499</p>', 'Rings & bangles — ₹499'],
  ])('%s', (_name, html, expected) => {
    show(html);
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  it('shows nothing of dropped content, even as text', () => {
    show(
      '<p>Before</p><style>.x{color:red}</style><form><input value="field"><button>Send</button>' +
        '</form><iframe src="https://evil.example">frame</iframe><template>tpl</template>' +
        '<p onclick="alert(1)">After</p>',
    );
    expect(screen.getByText('Before')).toBeOnTheScreen();
    expect(screen.getByText('After')).toBeOnTheScreen();
    // Patterns are used because a plain string must match a whole text, and would miss dropped
    // content that had leaked into a longer one.
    for (const hidden of [/color/, /field/, /Send/, /frame/, /tpl/]) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  // Each row holds a name, the HTML, the text to look up and the style expected on it. Only the
  // keys named are compared. Line heights follow the size at one and a half times, so 18 gives 27
  // and 12pt, read as 16, gives 24, unless the row writes its own: 1.5em of 14 is 21, and a factor
  // of 1.2 makes that 25.2.
  it.each<[string, string, string, TextStyle]>([
    [
      'the base look',
      '<p>Plain</p>',
      'Plain',
      {
        color: theme.colors.onSurface,
        fontFamily: 'Jost_400Regular',
        fontSize: 14,
        lineHeight: 21,
      },
    ],
    [
      'an h2 in the title face',
      '<h2>Returns</h2>',
      'Returns',
      { fontSize: 19, fontFamily: 'Jost_500Medium', fontWeight: 'bold' },
    ],
    ['bold in the bold face', '<p>a <b>Bold</b></p>', 'Bold', { fontFamily: 'Jost_700Bold' }],
    ['italic', '<p>a <em>It</em></p>', 'It', { fontStyle: 'italic' }],
    [
      'strike-through under an underline',
      '<p>a <u>x <s>Both</s></u></p>',
      'Both',
      { textDecorationLine: 'underline line-through' },
    ],
    // Tests run as iOS, where the monospace face has a name of its own.
    ['code', '<p>a <code>Mono</code></p>', 'Mono', { fontFamily: 'Menlo' }],
    [
      'a link',
      '<p>a <a href="/p/ring">Ring</a></p>',
      'Ring',
      { color: '#8A6508', textDecorationLine: 'underline' },
    ],
    [
      'inline colour, size in px and alignment',
      '<p style="color:#C00;font-size:18px;text-align:center">Red</p>',
      'Red',
      { color: '#c00', fontSize: 18, lineHeight: 27, textAlign: 'center' },
    ],
    [
      'rgb() and a numeric weight on a span',
      '<p>a <span style="color: rgb(0, 128, 0); font-weight: 600">Green</span></p>',
      'Green',
      { color: 'rgba(0, 128, 0, 1)', fontFamily: 'Jost_600SemiBold' },
    ],
    [
      'em, and a line height as a factor',
      '<p style="font-size:1.5em; line-height: 1.2">Large</p>',
      'Large',
      { fontSize: 21, lineHeight: 21 * 1.2 },
    ],
    [
      'pt, and unreadable values left out',
      '<p style="font-size:12pt; color: nonsense; frobnicate: 3; margin: wide">Points</p>',
      'Points',
      { fontSize: 16, lineHeight: 24, color: theme.colors.onSurface },
    ],
    [
      'a link that sets its own colour and no underline',
      '<p>a <a href="/p/ring" style="color: navy; text-decoration: none">Plain link</a></p>',
      'Plain link',
      { color: 'navy', textDecorationLine: 'none' },
    ],
  ])('%s', (_name, html, text, expected) => {
    show(html);
    expect(styleOf(text)).toMatchObject(expected);
  });

  it('gives blocks their inline margins, padding and background', () => {
    show(
      '<div style="margin: 4px 10px; padding-left: 6px; background-color: #eee"><p>Box</p></div>',
    );
    // The `<p>` inside sets only a bottom margin, so looking for the background colour walks past
    // it to the `<div>`. The two-value margin shorthand gives 4 above and below and 10 at the
    // sides.
    expect(boxAround('Box', 'backgroundColor')).toMatchObject({
      marginTop: 4,
      marginRight: 10,
      marginBottom: 4,
      marginLeft: 10,
      paddingLeft: 6,
      backgroundColor: '#eee',
    });
  });

  it('marks headings and hides content set to display: none', () => {
    // The hidden span leaves `a ` as the last text of its paragraph, and the trailing space is
    // then cut, so the text found is exactly `a`.
    show(
      '<h3>Orders</h3><p style="display:none">Secret</p><p>a <span style="display: none">b</span></p>',
    );
    expect(screen.getByRole('heading', { name: 'Orders' })).toBeOnTheScreen();
    expect(screen.queryByText(/Secret/)).toBeNull();
    expect(screen.getByText('a')).toBeOnTheScreen();
  });

  it('numbers ordered lists from their start and bullets nested lists', () => {
    // The `<li>` tags are left open on purpose, as HTML allows. `Inner` belongs to the nested
    // unordered list and gets a bullet, so it must not use up number 5.
    show('<ol start="3"><li>Three<li>Four<ul><li>Inner</ul></ol><ul><li>Dot</ul>');
    expect(screen.getByText('3.')).toBeOnTheScreen();
    expect(screen.getByText('4.')).toBeOnTheScreen();
    for (const item of ['Three', 'Four', 'Inner', 'Dot']) {
      expect(screen.getByText(item)).toBeOnTheScreen();
    }
    expect(screen.queryByText('5.')).toBeNull();
  });

  it('lays table cells out as columns of equal width, spans counted', () => {
    // The first row has three cells, the second counts 2 + 1 and the third has one, so the table
    // is three columns wide and `Wide` takes two thirds of it.
    show(
      '<table><tr><th>Size<th>mm<th>in</tr><tr><td colspan=2>Wide<td>1</tr><tr><td>Short</tr></table>',
    );
    expect(boxAround('Size', 'width')).toMatchObject({
      width: `${100 / 3}%`,
      paddingVertical: 6,
      borderBottomWidth: 1,
    });
    expect(boxAround('Wide', 'width').width).toBe(`${200 / 3}%`);
    // A short row keeps the columns of the others.
    expect(boxAround('Short', 'width').width).toBe(`${100 / 3}%`);
    expect(styleOf('Size')).toMatchObject({ fontFamily: 'Jost_500Medium', fontWeight: 'bold' });
    expect(screen.getByText('Short')).toBeOnTheScreen();
  });

  it('keeps the keys of runs apart when a plain span passes its content through', () => {
    const error = jest.spyOn(console, 'error');
    // A plain span hands its runs up to its parent's list. Keyed by position alone, `b` and `i`
    // would both be number 0 there and React would report the clash through `console.error`; keyed
    // by path they differ.
    show('<p><b>a</b><span><i>b</i></span> <span><span><u>c</u></span></span></p>');
    expect(screen.getByText('c')).toBeOnTheScreen();
    expect(error).not.toHaveBeenCalled();
  });

  it('renders deep nesting without running out of stack', () => {
    // Ten thousand elements around one word, while the renderer's functions call themselves for
    // nested content.
    show('<div><span>'.repeat(5000) + 'Deep' + '</span></div>'.repeat(5000));
    expect(screen.getByText('Deep')).toBeOnTheScreen();
  });

  it('reads each HTML string once', () => {
    const parse = jest.spyOn(parser, 'parseHtml');
    // This string must not appear in another test: the trees are kept for the whole module, so an
    // earlier drawing would leave nothing to parse here. Unmounting in between shows that the tree
    // outlives the component.
    const html = '<p>Read once, drawn twice</p>';
    const { again, unmount } = show(html);
    again(html);
    unmount();
    show(html);
    expect(parse).toHaveBeenCalledTimes(1);
  });
});

describe('HtmlRenderer links', () => {
  it.each([
    ['a relative app path', '<a href="/content/refund-policy">Go</a>', '/content/refund-policy'],
    ['a shop address', '<a href="https://www.povanta.in/c/earrings">Go</a>', '/c/earrings'],
    ['a link around a block', '<a href="/p/ring"><div><p>Go</p></div></a>', '/p/ring'],
    ['a link around styled text', '<p><a href="/wishlist">G<b>o</b></a></p>', '/wishlist'],
  ])('%s routes inside the app', (_name, html, route) => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(html);
    fireEvent.press(screen.getByText('Go'));
    expect(push).toHaveBeenCalledWith(route);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a page of the site the app has no screen for outside, as written against the base', () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show('<p>See <a href="care">care</a> or <a href="javascript:alert(1)">this</a></p>');
    fireEvent.press(screen.getByText('care'));
    expect(open).toHaveBeenCalledWith('https://povanta.in/content/care');
    // A `javascript:` address leads to no target, so the press does nothing and the count stays at
    // the one call made for `care`.
    fireEvent.press(screen.getByText('this'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('care').props.role).toBe('link');
  });
});

describe('HtmlRenderer pictures', () => {
  const boxOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

  it('reads the address against the base and fits the written size into the width', () => {
    // The written proportions are 400 / 800 = 0.5, so a width cut to 320 gives a height of 160.
    show('<p><img src="/media/ring.jpg" alt="Ring on a hand" width="800" height="400"></p>', 320);
    expect(boxOf('Ring on a hand')).toMatchObject({ width: 320, height: 160 });
    const image = screen.UNSAFE_getByProps({ recyclingKey: 'https://povanta.in/media/ring.jpg' });
    expect(image).toBeTruthy();
  });

  it('takes the proportions of a picture without a written size from the picture', () => {
    show('<img src="https://cdn.povanta.in/a.jpg" alt="Unsized">', 320);
    // Until the picture has loaded its height is taken as 0.75 of the width, 240 here. The load
    // event then reports 1000 by 500, and the height drops to 160.
    expect(boxOf('Unsized')).toMatchObject({ width: 320, height: 240 });
    const image = screen.UNSAFE_getByProps({ recyclingKey: 'https://cdn.povanta.in/a.jpg' });
    fireEvent(image, 'load', { source: { width: 1000, height: 500 } });
    expect(boxOf('Unsized')).toMatchObject({ width: 320, height: 160 });
  });

  it('keeps a smaller written size and takes inline pictures', () => {
    show('<img src="data:image/png;base64,iVBORw0KGgo=" alt="Dot" width="40" height="20">');
    expect(boxOf('Dot')).toMatchObject({ width: 40, height: 20 });
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an inline page', 'data:text/html,<script>alert(1)</script>'],
    ['another scheme', 'file:///etc/passwd'],
  ])('shows no picture for %s', (_name, src) => {
    show(`<p>Text</p><img src="${src}" alt="Nope">`);
    expect(screen.queryByLabelText('Nope')).toBeNull();
  });

  it('opens the link around a picture', () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    show('<a href="/c/rings"><img src="https://cdn.povanta.in/b.jpg" alt="Rings banner"></a>');
    // The alternative text also names the link, so the pressable area can be found by role and
    // name.
    fireEvent.press(screen.getByRole('link', { name: 'Rings banner' }));
    expect(push).toHaveBeenCalledWith('/c/rings');
  });
});
