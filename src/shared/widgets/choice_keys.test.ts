/*
 * Tests the keyboard handler for self-drawn choices without a browser. `Box` builds small element
 * trees that answer attribute and selector lookups and record clicks and focus; `press` sends one
 * key through `handleChoiceKey` and reports both its answer and whether the default action was
 * prevented. The cases then read the boxes' records to tell choosing (a click) from merely moving
 * focus.
 */
import { handleChoiceKey, type ChoiceKeyEvent } from '@/shared/widgets/choice_keys';

// A few boxes standing in for the web page's elements: enough of the DOM for the key handler.
class Box {
  readonly children: Box[] = [];
  parentElement: Box | null = null;
  clicks = 0;
  /**
   * Set by `focus()` and never cleared when another box takes focus, so it means "was focused at
   * some point", not "has focus now".
   */
  focused = false;
  constructor(
    readonly name: string,
    private readonly attrs: Record<string, string> = {},
    readonly tagName = 'DIV',
  ) {}
  /**
   * Sets both directions of the link: `closest` climbs through `parentElement`, while
   * `querySelectorAll` descends through `children`.
   */
  add(...kids: Box[]): this {
    for (const kid of kids) {
      kid.parentElement = this;
      this.children.push(kid);
    }
    return this;
  }
  getAttribute(name: string): string | null {
    return this.attrs[name] ?? null;
  }
  /**
   * Understands only comma-separated attribute selectors; any other form matches nothing instead
   * of throwing. For `[aria-hidden="true"], [inert]`, the first part compares the value, while the
   * second needs only the attribute's presence.
   */
  private matches(selector: string): boolean {
    return selector.split(',').some((one) => {
      const m = /^\[([\w-]+)(?:="([^"]*)")?\]$/.exec(one.trim());
      if (!m) return false;
      const value = this.attrs[m[1]!];
      return m[2] === undefined ? value !== undefined : value === m[2];
    });
  }
  closest(selector: string): Box | null {
    for (let at: Box | null = this; at; at = at.parentElement) if (at.matches(selector)) return at;
    return null;
  }
  /**
   * Lists descendants depth first, parent before child, without the box itself. The arrow keys
   * step through radios in this order.
   */
  querySelectorAll(selector: string): Box[] {
    return this.children.flatMap((kid) => [
      ...(kid.matches(selector) ? [kid] : []),
      ...kid.querySelectorAll(selector),
    ]);
  }
  click() {
    this.clicks += 1;
  }
  focus() {
    this.focused = true;
  }
}

function press(key: string, target: Box) {
  let prevented = false;
  const event: ChoiceKeyEvent = { key, target, preventDefault: () => (prevented = true) };
  const handled = handleChoiceKey(event);
  return { handled, prevented };
}

const radio = (name: string, extra: Record<string, string> = {}) =>
  new Box(name, { role: 'radio', ...extra });

describe('choice keys', () => {
  it.each(['radio', 'checkbox', 'switch'])('Space presses a %s and does not scroll', (role) => {
    const choice = new Box('choice', { role });
    expect(press(' ', choice)).toEqual({ handled: true, prevented: true });
    expect(choice.clicks).toBe(1);
  });

  it('leaves Space to buttons, native inputs and disabled choices', () => {
    const button = new Box('button', { role: 'button' });
    // The role alone would qualify for Space; the `INPUT` tag is what makes the handler decline.
    const input = new Box('input', { role: 'checkbox' }, 'INPUT');
    const off = radio('off', { 'aria-disabled': 'true' });
    expect(press(' ', button).handled).toBe(false);
    expect(press(' ', input).handled).toBe(false);
    press(' ', off);
    expect([button.clicks, input.clicks, off.clicks]).toEqual([0, 0, 0]);
  });

  it('moves focus through a radio group with the arrows, wrapping, without choosing', () => {
    const [a, b, c] = [radio('a'), radio('b'), radio('c')];
    new Box('group', { role: 'radiogroup' }).add(a, b, c);
    expect(press('ArrowDown', a)).toEqual({ handled: true, prevented: true });
    expect(b.focused).toBe(true);
    // From index 0 of three, a step of -1 gives (0 - 1 + 3) % 3 = 2, which is `c`.
    press('ArrowUp', a);
    expect(c.focused).toBe(true);
    press('ArrowRight', c);
    expect(a.focused).toBe(true);
    expect([a.clicks, b.clicks, c.clicks]).toEqual([0, 0, 0]);
  });

  it('skips disabled and hidden radios, and finds a group of cards without a radiogroup', () => {
    const a = radio('a');
    const off = radio('off', { 'aria-disabled': 'true' });
    const hidden = radio('hidden');
    const d = radio('d');
    // Each card wraps its radio in a box of its own, and no radiogroup is drawn around them.
    new Box('list').add(
      new Box('card').add(a),
      new Box('card').add(off),
      new Box('veil', { 'aria-hidden': 'true' }).add(hidden),
      new Box('card').add(d),
    );
    // The card around `a` holds one radio, so the search climbs to the list. Filtering leaves `a`
    // and `d`, and (0 + 1 + 2) % 2 = 1 picks `d`.
    press('ArrowDown', a);
    expect([off.focused, hidden.focused, d.focused]).toEqual([false, false, true]);
  });

  it('ignores arrows on checkboxes and with modifier keys', () => {
    const box = new Box('tick', { role: 'checkbox' });
    expect(press('ArrowDown', box).handled).toBe(false);
    const [a, b] = [radio('a'), radio('b')];
    new Box('group', { role: 'radiogroup' }).add(a, b);
    // Built by hand because `press` sets no modifier keys.
    const event = { key: 'ArrowDown', target: a, altKey: true, preventDefault: () => {} };
    expect(handleChoiceKey(event)).toBe(false);
    expect(b.focused).toBe(false);
  });
});
