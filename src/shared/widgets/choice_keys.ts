/*
 * Keyboard behaviour of the choices the app draws itself (radio rows and cards, choice chips,
 * tick boxes), for the web. react-native-web presses a control on Space only when it is a
 * button, and knows nothing of arrow keys inside a radio group; these follow the usual keys of
 * both: Space presses the focused choice, the arrow keys move focus to the next or previous
 * radio of its group (wrapping round) without choosing it, since choosing one here acts at once
 * (a picker sheet closes, checkout quotes again). Enter already presses every control.
 */

const pressedBySpace = /^(radio|checkbox|switch)$/;

const arrowSteps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

interface ChoiceElement {
  getAttribute(name: string): string | null;
  closest(selector: string): ChoiceElement | null;
  querySelectorAll(selector: string): ArrayLike<ChoiceElement>;
  readonly parentElement: ChoiceElement | null;
  readonly tagName: string;
  click(): void;
  focus(): void;
}

export interface ChoiceKeyEvent {
  readonly key: string;
  readonly target: unknown;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly defaultPrevented?: boolean;
  preventDefault(): void;
}

function isElement(value: unknown): value is ChoiceElement {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ChoiceElement).getAttribute === 'function' &&
    typeof (value as ChoiceElement).closest === 'function'
  );
}

function reachable(el: ChoiceElement): boolean {
  return (
    el.getAttribute('aria-disabled') !== 'true' &&
    el.closest('[aria-hidden="true"], [inert]') === null
  );
}

/**
 * The radios of `radio`'s group: its radiogroup, or else the nearest container that holds
 * other radios too (a list of cards drawn without a group around them).
 */
function radiosOfGroup(radio: ChoiceElement): ChoiceElement[] {
  const group = radio.closest('[role="radiogroup"]');
  if (group) return Array.from(group.querySelectorAll('[role="radio"]'));
  let box = radio.parentElement;
  for (let depth = 0; box && depth < 8; depth++, box = box.parentElement) {
    const radios = Array.from(box.querySelectorAll('[role="radio"]'));
    if (radios.length > 1) return radios;
  }
  return [radio];
}

/** Handles one key press; answers whether it was a choice key it acted on. */
export function handleChoiceKey(event: ChoiceKeyEvent): boolean {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return false;
  const target = event.target;
  if (!isElement(target) || target.tagName === 'INPUT') return false;
  const role = target.getAttribute('role') ?? '';
  if (!pressedBySpace.test(role)) return false;

  if (event.key === ' ' || event.key === 'Spacebar') {
    // Space would otherwise scroll the page.
    event.preventDefault();
    if (reachable(target)) target.click();
    return true;
  }
  const step = arrowSteps[event.key];
  if (role !== 'radio' || step === undefined) return false;
  const radios = radiosOfGroup(target).filter((r) => r === target || reachable(r));
  const at = radios.indexOf(target);
  if (radios.length < 2 || at < 0) return false;
  event.preventDefault();
  radios[(at + step + radios.length) % radios.length]!.focus();
  return true;
}

/** Listens on the document for the whole run; the returned function stops it. */
export function installChoiceKeys(doc: {
  addEventListener(type: 'keydown', listener: (event: ChoiceKeyEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: ChoiceKeyEvent) => void): void;
}): () => void {
  const listener = (event: ChoiceKeyEvent) => void handleChoiceKey(event);
  doc.addEventListener('keydown', listener);
  return () => doc.removeEventListener('keydown', listener);
}
