import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** What a screen's wrapper needs of its navigator: whether it is the shown screen, and when. */
export interface ScopedNavigation {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface ScreenScopeProps {
  navigation: ScopedNavigation;
  /** The screen is a page of its own (the main landmark); false for a group of screens. */
  landmark?: boolean;
  /**
   * A screen that has not been shown yet renders nothing until it is first shown, then keeps its
   * tree. On the web by default: a link opened at a full-screen route would otherwise draw the
   * whole tab shell and home feed beneath it during start-up. Native apps keep drawing it, as the
   * back gesture and the pop animation reveal it before the screen beneath gets focus.
   */
  renderWhenShown?: boolean;
  children: ReactNode;
}

/** How long a newly shown screen may take to draw its title before focus settles for the screen. */
const headingWaitMs = 1500;

/**
 * One screen of a navigator: a tab, or a route of the root stack. While another screen covers
 * it, nothing in it takes focus or reaches a screen reader (inert on the web, hidden
 * descendants on Android), so the keyboard never wanders into a tab that lies beneath the
 * current one. When it comes into view after a navigation, focus moves to its title (on the
 * web; TalkBack moves by itself), unless the shopper is already typing in it.
 */
export function ScreenScope({
  navigation,
  landmark = true,
  renderWhenShown = Platform.OS === 'web',
  children,
}: ScreenScopeProps) {
  const [shown, setShown] = useState(() => navigation.isFocused());
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);
  const box = useRef<View>(null);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !shown;
    if (!shown || !landmark) return;
    return focusTitleWhenDrawn(node);
  }, [shown, landmark]);

  return (
    <View
      ref={box}
      style={styles.scope}
      role={landmark ? 'main' : undefined}
      aria-hidden={shown ? undefined : true}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      tabIndex={Platform.OS === 'web' && landmark ? -1 : undefined}
    >
      {everShown || !renderWhenShown ? children : null}
    </View>
  );
}

/** Whether focus was left behind: on the page itself, or on a control no longer shown. */
function focusIsAdrift(node: HTMLElement): boolean {
  const active = node.ownerDocument.activeElement as HTMLElement | null;
  if (!active || active === node.ownerDocument.body) return true;
  if (active.closest('[inert], [aria-hidden="true"]')) return true;
  // The tab that was pressed to get here: the keyboard goes on in the new tab.
  if (active.getAttribute('role') === 'tab' && !node.contains(active)) return true;
  return false;
}

/** The screen's title (its level-one heading), else its first section heading. */
function visibleTitle(node: HTMLElement): HTMLElement | null {
  for (const selector of ['h1, [role="heading"][aria-level="1"]', 'h2, h3, [role="heading"]']) {
    for (const heading of Array.from(node.querySelectorAll<HTMLElement>(selector))) {
      if (heading.closest('[inert], [aria-hidden="true"]')) continue;
      if (heading.getClientRects().length === 0) continue;
      return heading;
    }
  }
  return null;
}

/** Moves focus to the screen's first visible heading once it is drawn, or to the screen. */
function focusTitleWhenDrawn(node: HTMLElement): () => void {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = () => {
    timer = null;
    if (!node.isConnected || node.inert) return;
    if (!focusIsAdrift(node)) return;
    const title = visibleTitle(node);
    if (title) {
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      // A title is no control: it gets no focus ring, only the reading position.
      title.style.outline = 'none';
      title.focus({ preventScroll: true });
      return;
    }
    if (Date.now() - started >= headingWaitMs) {
      node.focus({ preventScroll: true });
      return;
    }
    timer = setTimeout(attempt, 50);
  };
  timer = setTimeout(attempt, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

const styles = StyleSheet.create({
  // No focus ring on the screen itself when focus settles on it.
  scope: { flex: 1, outlineWidth: 0, outlineStyle: 'solid' },
});
