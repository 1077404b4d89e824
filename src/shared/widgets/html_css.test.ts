/*
 * Runs the inline-style reader over tables of written CSS and expected results. Single colours go
 * through `cssColour` and come back as a string or null; whole attributes go through
 * `readInlineStyle`, which uses it for its colour properties. Valid, out-of-range and unreadable
 * input stand side by side in each table.
 */
import { cssColour, readInlineStyle } from './html_css';

describe('cssColour', () => {
  it.each([
    ['DarkGoldenRod', 'darkgoldenrod'],
    ['#ABC', '#abc'],
    ['#a1b2c3', '#a1b2c3'],
    ['#a1b2c380', '#a1b2c380'],
    ['rgb(255, 0, 10)', 'rgba(255, 0, 10, 1)'],
    ['rgba(0,0,0,.5)', 'rgba(0, 0, 0, 0.5)'],
    ['rgb(100% 50% 0% / 40%)', 'rgba(255, 128, 0, 0.4)'],
    ['rgb(300, -5, 0)', 'rgba(255, 0, 0, 1)'],
    ['transparent', 'transparent'],
    ['#abcd1', null],
    ['rgb(1, 2)', null],
    ['url(javascript:alert(1))', null],
    ['expression(alert(1))', null],
    ['notacolour', null],
  ])('%s', (written, expected) => {
    // Out-of-range channels are clamped, not refused: `rgb(300, -5, 0)` gives 255, 0, 0. A
    // percentage is scaled first, so 50% is 127.5 and rounds to 128.
    expect(cssColour(written)).toBe(expected);
  });
});

describe('readInlineStyle', () => {
  it.each([
    ['color: red; COLOR: blue', { color: 'blue' }],
    ['font-weight: bold; font-style: oblique 10deg', { fontWeight: '700', fontStyle: 'italic' }],
    ['font-weight: 550', { fontWeight: '600' }],
    ['font-size: 12pt', { fontSize: { value: 16, unit: 'px' } }],
    [
      'font-size: 120%; line-height: 1.4',
      { fontSize: { value: 120, unit: '%' }, lineHeight: { value: 1.4, unit: '' } },
    ],
    [
      'text-align: end; text-decoration: underline dotted red',
      { textAlign: 'right', textDecorationLine: 'underline' },
    ],
    ['margin: 4px 8px', { margin: { Top: 4, Right: 8, Bottom: 4, Left: 8 } }],
    ['margin: 1px 2px 3px; margin-left: 9px', { margin: { Top: 1, Right: 2, Bottom: 3, Left: 9 } }],
    ['padding: 0 auto 2em 5px', { padding: { Top: 0, Left: 5 } }],
    ['padding: -4px', { padding: { Top: 0, Right: 0, Bottom: 0, Left: 0 } }],
    ['background: url("a;b.png"); border-radius: 6px', { borderRadius: 6 }],
    ['color: red !important; display: none', { color: 'red', hidden: true }],
    ['font-size: huge; colour: red; : ; ;;; line-height: normal', {}],
  ])('%s', (style, expected) => {
    // The whole object is compared, so an extra property fails the row too; the last row expects
    // all its declarations to be skipped.
    expect(readInlineStyle(style)).toEqual(expected);
  });
});
