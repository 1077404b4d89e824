import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { IconButton, TouchableRipple, useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { setClipboardText } from '@/core/platform/clipboard';
import { useFocusTrap } from '@/shared/widgets/focus_trap';
import { useScreenFocused } from '@/core/router/use_screen_focused';
import { ApiException } from '@/core/network/api_exception';

/*
 * Snack bars, confirmation dialogs and bottom sheets, callable from anywhere (screens,
 * controllers, the app root's session listener). Calls go to a module-level controller;
 * the single `OverlayHost` mounted by the app root subscribes to it and renders them.
 *
 * Without a mounted host (unit tests of a screen, very early start-up) nothing crashes:
 * snack bars are dropped, confirmation dialogs answer false and sheets answer undefined,
 * all at once, as if the shopper had dismissed them.
 */

// ---------------------------------------------------------------------------
// Controller state, read by the host

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly action?: SnackAction;
  readonly error: boolean;
  /** False once it expired or was dismissed; the host then animates it out. */
  readonly visible: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly destructive: boolean;
  readonly visible: boolean;
  /** A dialog of the caller's own making (see `showAppDialog`) in place of the confirm form. */
  readonly body?: ReactNode;
  /** Whether a tap outside closes it; the back action always does. */
  readonly dismissable?: boolean;
}

export interface SheetEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** True once the sheet has its answer; the host then animates it away. */
  readonly closing: boolean;
}

export interface OverlayState {
  readonly snack: SnackEntry | null;
  readonly dialogs: readonly DialogEntry[];
  readonly sheets: readonly SheetEntry[];
  /** Height of the bars along the bottom of the shown screen, which the snack bar sits above. */
  readonly snackClearance: number;
}

export const snackDurations = { normal: 2000, error: 4000 } as const;

// Long enough for the close animations to finish before the entry is unmounted.
const dialogExitMs = 300;
const sheetExitFallbackMs = 1000;

const emptyState: OverlayState = { snack: null, dialogs: [], sheets: [], snackClearance: 0 };

let state: OverlayState = emptyState;
let hosts = 0;
let nextId = 1;
let snackTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
const dialogAnswers = new Map<number, (answer: unknown) => void>();
const sheetAnswers = new Map<number, (result: unknown) => void>();

function publish(next: OverlayState) {
  state = next;
  listeners.forEach((l) => l());
}

// Removal timers of closed dialogs and sheets; dropped together with everything else.
const exitTimers = new Set<ReturnType<typeof setTimeout>>();

function afterExit(ms: number, run: () => void) {
  const timer = setTimeout(() => {
    exitTimers.delete(timer);
    run();
  }, ms);
  exitTimers.add(timer);
}

function clearSnackTimer() {
  if (snackTimer !== null) clearTimeout(snackTimer);
  snackTimer = null;
}

/** The host's side of the controller. Not for screens. */
export const overlayController = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getState(): OverlayState {
    return state;
  },
  /** Called by a host when it mounts; the returned function detaches it. */
  attachHost(): () => void {
    hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      hosts -= 1;
      if (hosts === 0) overlayController.reset();
    };
  },
  /** Drops everything, answering open dialogs and sheets as dismissed. */
  reset() {
    clearSnackTimer();
    exitTimers.forEach((timer) => clearTimeout(timer));
    exitTimers.clear();
    const dialogs = [...dialogAnswers.values()];
    const sheets = [...sheetAnswers.values()];
    dialogAnswers.clear();
    sheetAnswers.clear();
    // Bars still on screen keep their clearance.
    publish({ ...emptyState, snackClearance: state.snackClearance });
    dialogs.forEach((answer) => answer(undefined));
    sheets.forEach((answer) => answer(undefined));
  },
  hideSnack(id: number) {
    if (state.snack?.id !== id || !state.snack.visible) return;
    clearSnackTimer();
    publish({ ...state, snack: { ...state.snack, visible: false } });
  },
  /** Closes a dialog with its answer: true or false for a confirm dialog, anything for others. */
  answerDialog(id: number, confirmed: unknown) {
    const answer = dialogAnswers.get(id);
    if (!answer) return;
    dialogAnswers.delete(id);
    publish({
      ...state,
      dialogs: state.dialogs.map((d) => (d.id === id ? { ...d, visible: false } : d)),
    });
    afterExit(dialogExitMs, () => {
      publish({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
    });
    answer(confirmed);
  },
  /** The sheet's own close: answers the caller at once, then animates away. */
  closeSheet(id: number, result: unknown) {
    const answer = sheetAnswers.get(id);
    if (!answer) return;
    sheetAnswers.delete(id);
    publish({
      ...state,
      sheets: state.sheets.map((s) => (s.id === id ? { ...s, closing: true } : s)),
    });
    // The host removes the entry when the sheet reports it has gone; this covers a
    // sheet that never reports (e.g. it was never presented).
    afterExit(sheetExitFallbackMs, () => overlayController.sheetGone(id));
    answer(result);
  },
  /** The sheet has left the screen (closed by us, swiped away or the backdrop tapped). */
  sheetGone(id: number) {
    const answer = sheetAnswers.get(id);
    sheetAnswers.delete(id);
    if (state.sheets.some((s) => s.id === id)) {
      publish({ ...state, sheets: state.sheets.filter((s) => s.id !== id) });
    }
    answer?.(undefined);
  },
  /** The topmost sheet still open, for the system back action. */
  topOpenSheet(): number | null {
    for (let i = state.sheets.length - 1; i >= 0; i--) {
      if (!state.sheets[i].closing) return state.sheets[i].id;
    }
    return null;
  },
};

// ---------------------------------------------------------------------------
// Messages

export interface SnackOptions {
  action?: SnackAction;
  /** Error form: the theme's error colour and a longer time on screen. */
  error?: boolean;
  /** Overrides the form's time on screen, in milliseconds. */
  duration?: number;
}

// The bars the shown screen keeps along its bottom (the tab bar, a composer, a buy bar), by
// registration; a snack bar sits above all of them, so neither hides the other.
const clearances = new Map<number, number>();
let nextClearanceId = 1;

function publishClearance(): void {
  let total = 0;
  clearances.forEach((height) => (total += height));
  if (total !== state.snackClearance) publish({ ...state, snackClearance: total });
}

/**
 * For a bar along the bottom of a screen: while its screen is shown, snack bars sit above it.
 * Give the bar's height when it is known, or put the returned handler on the bar's `onLayout`.
 */
export function useSnackClearance(height?: number): (event: LayoutChangeEvent) => void {
  const shown = useScreenFocused();
  const [measured, setMeasured] = useState(0);
  const value = Math.round(height ?? measured);
  useEffect(() => {
    if (!shown || value <= 0) return;
    const id = nextClearanceId++;
    clearances.set(id, value);
    publishClearance();
    return () => {
      clearances.delete(id);
      publishClearance();
    };
  }, [shown, value]);
  return useCallback((event: LayoutChangeEvent) => {
    setMeasured(event.nativeEvent.layout.height);
  }, []);
}

/** Shows `message` in the app's snack bar, replacing the one on screen at once. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  if (hosts === 0) return;
  const error = options.error ?? false;
  const id = nextId++;
  clearSnackTimer();
  publish({
    ...state,
    snack: { id, message, action: options.action, error, visible: true },
  });
  const duration = options.duration ?? (error ? snackDurations.error : snackDurations.normal);
  snackTimer = setTimeout(() => overlayController.hideSnack(id), duration);
}

/**
 * Takes an error snack bar off the screen, when one is shown: an error that a later success
 * has answered must not stay up, nor follow the shopper onto the next screen.
 */
export function hideErrorSnack(): void {
  if (state.snack?.error) overlayController.hideSnack(state.snack.id);
}

/** Shows any failure in the error form, in the words the API layer chose for it. */
export function showErrorSnack(error: unknown): void {
  showSnack(ApiException.from(error).message, { error: true });
}

/** Resolves true only when the shopper pressed the confirm button. */
export function showConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  options: { destructive?: boolean } = {},
): Promise<boolean> {
  if (hosts === 0) return Promise.resolve(false);
  const id = nextId++;
  return new Promise<boolean>((resolve) => {
    dialogAnswers.set(id, (answer) => resolve(answer === true));
    publish({
      ...state,
      dialogs: [
        ...state.dialogs,
        {
          id,
          title,
          message,
          confirmLabel,
          destructive: options.destructive ?? false,
          visible: true,
        },
      ],
    });
  });
}

/**
 * Shows a dialog whose content `builder` makes (Paper's `Dialog.Title`, `Dialog.Content`,
 * `Dialog.Actions` and the like); its buttons close it through `close`. Resolves with the value
 * given to `close`, or undefined when it is dismissed (the back action, or a tap outside when
 * `dismissable`).
 */
export function showAppDialog<T>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: { dismissable?: boolean; signal?: AbortSignal } = {},
): Promise<T | undefined> {
  if (hosts === 0 || options.signal?.aborted) return Promise.resolve(undefined);
  const id = nextId++;
  const close = (result?: T) => overlayController.answerDialog(id, result);
  // The caller took the dialog back (its screen went away): closed as dismissed.
  options.signal?.addEventListener('abort', () => close(undefined), { once: true });
  return new Promise<T | undefined>((resolve) => {
    dialogAnswers.set(id, (answer) => resolve(answer as T | undefined));
    publish({
      ...state,
      dialogs: [
        ...state.dialogs,
        {
          id,
          title: '',
          message: '',
          confirmLabel: '',
          destructive: false,
          visible: true,
          body: builder(close),
          dismissable: options.dismissable ?? true,
        },
      ],
    });
  });
}

/**
 * Puts `text` on the clipboard, then confirms with `message`. Pass `isActive` from the
 * calling screen so no confirmation appears once the shopper has left it.
 */
export async function copyToClipboard(
  text: string,
  message: string,
  options: { isActive?: () => boolean } = {},
): Promise<void> {
  try {
    await setClipboardText(text);
  } catch {
    // Nothing was copied, so there is nothing to confirm.
    return;
  }
  if (options.isActive && !options.isActive()) return;
  showSnack(message);
}

// ---------------------------------------------------------------------------
// Sheets

export interface SheetHandle<T> {
  /** Closes the sheet; the caller's `showAppSheet` resolves with `result`. */
  close(result?: T): void;
}

const SheetContext = createContext<SheetHandle<unknown> | null>(null);

/** True once the sheet around has its answer and is on its way out; given by the host. */
export const SheetClosingContext = createContext(false);

/** The enclosing sheet, for content that closes it (buttons deep inside a sheet). */
export function useSheet<T = unknown>(): SheetHandle<T> {
  const handle = useContext(SheetContext);
  return (handle ?? { close: () => {} }) as SheetHandle<T>;
}

/**
 * Opens a modal bottom sheet with the content `builder` makes. Resolves with what the
 * sheet is closed with, or undefined when the shopper dismisses it.
 */
export function showAppSheet<T>(
  builder: (sheet: SheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  if (hosts === 0) return Promise.resolve(undefined);
  const id = nextId++;
  const handle: SheetHandle<T> = { close: (result) => overlayController.closeSheet(id, result) };
  return new Promise<T | undefined>((resolve) => {
    sheetAnswers.set(id, resolve as (result: unknown) => void);
    const content = (
      <SheetContext.Provider value={handle as SheetHandle<unknown>}>
        {builder(handle)}
      </SheetContext.Provider>
    );
    publish({ ...state, sheets: [...state.sheets, { id, content, closing: false }] });
  });
}

export interface SheetScaffoldProps {
  title: string;
  children: ReactNode;
  /** A text button placed before the close button. */
  action?: ReactNode;
  /** Share of the screen height the sheet may take at most. */
  maxHeightFactor?: number;
}

/** The body of every bottom sheet: a titled header with a close button above the content. */
export function SheetScaffold({
  title,
  children,
  action,
  maxHeightFactor = 0.85,
}: SheetScaffoldProps) {
  const { height } = useWindowDimensions();
  const sheet = useSheet();
  const dialog = useRef<View>(null);
  const closing = useContext(SheetClosingContext);
  // Focus moves into the sheet when it opens and stays there, so the keyboard and screen
  // readers follow.
  useFocusTrap(dialog, !closing);
  return (
    <View
      ref={dialog}
      style={[styles.scaffold, { maxHeight: height * maxHeightFactor }]}
      role="dialog"
      // A sheet on its way out no longer holds the shopper, and must not hide the next one.
      aria-modal={!closing}
      aria-hidden={closing || undefined}
      aria-label={title}
      tabIndex={-1}
      testID="sheet-dialog"
    >
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
        {action}
        <Tooltip title="Close">
          <IconButton icon="close" accessibilityLabel="Close" onPress={() => sheet.close()} />
        </Tooltip>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export interface PickerOptions<T> {
  /** Shown as chosen. */
  selected?: T;
  /** How `selected` is matched against the items; identity by default. */
  isEqual?: (a: T, b: T) => boolean;
}

/**
 * A single-choice list in a sheet. Resolves with the chosen item, or undefined when the
 * sheet is closed without a choice; comparing with the current choice is the caller's job.
 */
export function showPickerSheet<T>(
  labelOf: (item: T) => string,
  items: readonly T[],
  title: string,
  options: PickerOptions<T> = {},
): Promise<T | undefined> {
  const { selected, isEqual = Object.is } = options;
  const selectedIndex =
    selected === undefined ? -1 : items.findIndex((item) => isEqual(item, selected));
  return showAppSheet<T>((sheet) => (
    <SheetScaffold title={title}>
      <ScrollView>
        <View role="radiogroup" aria-label={title}>
          {items.map((item, index) => (
            <RadioRow
              key={index}
              label={labelOf(item)}
              checked={index === selectedIndex}
              onPress={() => sheet.close(items[index])}
            />
          ))}
        </View>
      </ScrollView>
    </SheetScaffold>
  ));
}

export interface RadioRowProps {
  label: string;
  checked: boolean;
  onPress: () => void;
}

/**
 * One option of a single-choice list: the whole row is the radio, named by its label and
 * checked when chosen (on Android and the web alike); the drawn circle only shows it.
 */
export function RadioRow({ label, checked, onPress }: RadioRowProps) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      accessibilityState={{ checked }}
      testID="radio-row"
    >
      <View style={styles.radioRow}>
        <Text variant="bodyLarge" style={styles.radioLabel}>
          {label}
        </Text>
        <AppIcons
          name={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // No focus ring on the sheet itself when focus is moved into it.
  scaffold: { width: '100%', outlineWidth: 0, outlineStyle: 'solid' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  title: { flex: 1 },
  body: { flexShrink: 1 },
  radioRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
    paddingLeft: 20,
    paddingRight: 24,
    columnGap: 16,
  },
  radioLabel: { flex: 1 },
});
