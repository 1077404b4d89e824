import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const tabbable = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab inside a modal dialog or sheet on the web, wrapping from its last
 * control to its first, and moves focus into it when it opens. The app behind is inert
 * meanwhile, but the page itself would still take a stop. Android's modal views hold TalkBack
 * by themselves.
 */
export function useFocusTrap(box: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    const node = box.current as HTMLElement | null;
    if (!node) return;
    const doc = node.ownerDocument;
    const controls = () =>
      Array.from(node.querySelectorAll<HTMLElement>(tabbable)).filter(
        (el) =>
          !el.hasAttribute('disabled') &&
          el.getAttribute('aria-disabled') !== 'true' &&
          el.closest('[aria-hidden="true"], [inert]') === null,
      );
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      // Only the dialog on top holds the keyboard.
      const dialogs = doc.querySelectorAll('[aria-modal="true"]');
      if (dialogs.length > 0 && dialogs[dialogs.length - 1] !== node) return;
      const all = controls();
      if (all.length === 0) return;
      const at = all.indexOf(doc.activeElement as HTMLElement);
      let next: HTMLElement | undefined;
      if (event.shiftKey) next = at <= 0 ? all[all.length - 1] : undefined;
      else next = at < 0 || at === all.length - 1 ? all[0] : undefined;
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    doc.addEventListener('keydown', onKey);
    const timer = setTimeout(() => {
      if (!node.contains(doc.activeElement)) node.focus({ preventScroll: true });
    }, 50);
    return () => {
      clearTimeout(timer);
      doc.removeEventListener('keydown', onKey);
    };
  }, [box, active]);
}
