import { expect, type CDPSession, type Page } from '@playwright/test';

/** What the keyboard is on: Chromium's own role and name for it, and where it sits. */
export interface FocusedControl {
  readonly role: string;
  readonly name: string;
  /** Inside a subtree that is hidden from assistive technology or inert. */
  readonly hidden: boolean;
  /** Focus is on the page itself (before the first control, or after the last). */
  readonly onPage: boolean;
  readonly path: string;
}

/** Reads the focused element through Chromium's accessibility tree, not the DOM's attributes. */
export class FocusProbe {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(page: Page): Promise<FocusProbe> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    return new FocusProbe(page, cdp);
  }

  async focused(): Promise<FocusedControl> {
    const where = await this.page.evaluate(() => {
      const el = document.activeElement;
      const onPage = !el || el === document.body || el === document.documentElement;
      return {
        onPage,
        hidden: Boolean(el?.closest('[aria-hidden="true"], [inert]')),
        path: el
          ? `${el.tagName.toLowerCase()}[data-testid=${el.getAttribute('data-testid')}]`
          : '',
      };
    });
    if (where.onPage) return { role: '', name: '', hidden: false, onPage: true, path: 'body' };
    const { result } = await this.cdp.send('Runtime.evaluate', {
      expression: 'document.activeElement',
    });
    const { node } = await this.cdp.send('DOM.describeNode', { objectId: result.objectId });
    const { nodes } = await this.cdp.send('Accessibility.getPartialAXTree', {
      backendNodeId: node.backendNodeId,
      fetchRelatives: false,
    });
    const own = nodes[0] as
      { ignored?: boolean; role?: { value?: string }; name?: { value?: string } } | undefined;
    return {
      role: own?.ignored ? 'ignored' : String(own?.role?.value ?? ''),
      name: String(own?.name?.value ?? '').trim(),
      hidden: where.hidden,
      onPage: false,
      path: where.path,
    };
  }

  /**
   * Walks the page's whole tab order once, from the focused control round to it again, with
   * the checks of `tabTo` on every stop. Answers the number of stops.
   */
  async walkTabCycle(what: string, max = 250): Promise<number> {
    const mark = () =>
      this.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '';
        el.dataset.e2eCycle ??= String(Math.random());
        return el.dataset.e2eCycle;
      });
    const start = await mark();
    for (let stops = 1; stops <= max; stops++) {
      await this.tabTo(`the next stop of ${what}`, () => true, { max: 3 });
      if ((await mark()) === start) return stops;
    }
    throw new Error(`the tab order of ${what} did not come round in ${max} stops`);
  }

  /**
   * Presses Tab until `wanted` holds for the focused control. Every stop on the way must be a
   * control a screen reader can announce: outside hidden subtrees, with a role and a name.
   */
  async tabTo(
    what: string,
    wanted: (control: FocusedControl) => boolean,
    options: { max?: number; key?: 'Tab' | 'Shift+Tab' } = {},
  ): Promise<FocusedControl> {
    const max = options.max ?? 60;
    for (let press = 1; press <= max; press++) {
      await this.page.keyboard.press(options.key ?? 'Tab');
      const control = await this.focused();
      if (control.onPage) continue;
      const stop = `Tab ${press} toward ${what}: ${control.role} "${control.name}" (${control.path})`;
      expect(control.hidden, `${stop} is inside a hidden subtree`).toBe(false);
      expect(['', 'generic', 'none', 'ignored'], `${stop} has no role`).not.toContain(control.role);
      expect(control.name, `${stop} has no name`).not.toBe('');
      if (wanted(control)) return control;
    }
    throw new Error(`${what} was not reached in ${max} Tab presses`);
  }
}

/** A role and a name that matches `name` (a whole string, or a pattern). */
export function isControl(role: string, name: string | RegExp) {
  return (control: FocusedControl) =>
    control.role === role &&
    (typeof name === 'string' ? control.name === name : name.test(control.name));
}
