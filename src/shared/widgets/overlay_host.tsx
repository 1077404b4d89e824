import { lazy, Suspense, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';
import { Dialog } from '@/shared/widgets/app_dialog';

import { useAppTheme } from '@/core/theme/app_theme';
import { maxTextScale, Text } from '@/shared/widgets/app_text';

import { overlayController, type DialogEntry, type SnackEntry } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';
import { installChoiceKeys } from '@/shared/widgets/choice_keys';
import { useFocusTrap } from '@/shared/widgets/focus_trap';

// Loaded with the first sheet.
const SheetLayer = lazy(() =>
  import('@/shared/widgets/motion_widgets').then((m) => ({ default: m.SheetLayer })),
);

/**
 * Renders the app's snack bar, confirmation dialogs and bottom sheets. Mount it once,
 * inside the Paper provider (its dialogs use Paper's portal), either after the app's
 * content or around it.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const overlays = useSyncExternalStore(
    overlayController.subscribe,
    overlayController.getState,
    overlayController.getState,
  );

  useEffect(() => overlayController.attachHost(), []);

  const hasOpenSheet = overlays.sheets.some((s) => !s.closing);
  const topDialog = [...overlays.dialogs].reverse().find((d) => d.visible);
  const hasModal = hasOpenSheet || topDialog !== undefined;

  // Space and the arrow keys on the app's own radios and tick boxes, for the whole run.
  useEffect(() => (Platform.OS === 'web' ? installChoiceKeys(globalThis.document) : undefined), []);

  useEffect(() => {
    if (!hasOpenSheet) return;
    // The sheets are views over the app, not native modals: the back action closes the top one.
    const closeTop = () => {
      const id = overlayController.topOpenSheet();
      if (id === null) return false;
      overlayController.closeSheet(id, undefined);
      return true;
    };
    const sub = BackHandler.addEventListener('hardwareBackPress', closeTop);
    return () => sub.remove();
  }, [hasOpenSheet]);

  // Escape on the web does what the back action does on Android: it closes the dialog on top,
  // else the sheet on top, as for any modal dialog there.
  const topDialogId = topDialog?.id;
  useEffect(() => {
    const doc = Platform.OS === 'web' ? globalThis.document : undefined;
    if (!doc || !hasModal) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (topDialogId !== undefined) {
        overlayController.answerDialog(topDialogId, undefined);
        return;
      }
      const id = overlayController.topOpenSheet();
      if (id !== null) overlayController.closeSheet(id, undefined);
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [hasModal, topDialogId]);

  // While a sheet or dialog is open, what lies behind it is hidden from assistive technology
  // and, on the web, taken out of the tab order, as behind any modal dialog. When the last one
  // closes, focus goes back to the control that opened it.
  const behind = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = behind.current as unknown as HTMLElement | null;
    if (!node || !hasModal) return;
    const opener = node.ownerDocument.activeElement as HTMLElement | null;
    node.inert = true;
    return () => {
      node.inert = false;
      // After the close animation has begun, once nothing else has taken focus.
      setTimeout(() => {
        const active = node.ownerDocument.activeElement;
        const adrift =
          !active ||
          active === node.ownerDocument.body ||
          !active.isConnected ||
          active.closest('[aria-hidden="true"], [inert]') !== null;
        if (!adrift || !opener?.isConnected || !node.contains(opener)) return;
        if (opener.closest('[aria-hidden="true"], [inert]')) return;
        opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [hasModal]);

  return (
    <>
      <View
        ref={behind}
        style={styles.behind}
        aria-hidden={hasModal || undefined}
        importantForAccessibility={hasModal ? 'no-hide-descendants' : 'auto'}
        testID="overlay-behind"
      >
        {children}
      </View>
      {overlays.sheets.length > 0 ? (
        // Only mounted while a sheet exists, so it never sits over the app catching touches.
        <Suspense fallback={null}>
          <SheetLayer sheets={overlays.sheets} />
        </Suspense>
      ) : null}
      <Portal>
        {overlays.dialogs.map((entry) =>
          entry.body !== undefined ? (
            <CustomDialog key={entry.id} entry={entry} />
          ) : (
            <ConfirmDialog key={entry.id} entry={entry} />
          ),
        )}
      </Portal>
      {overlays.snack ? (
        <AppSnack
          key={overlays.snack.id}
          entry={overlays.snack}
          clearance={overlays.snackClearance}
        />
      ) : null}
    </>
  );
}

function AppSnack({ entry, clearance }: { entry: SnackEntry; clearance: number }) {
  const theme = useTheme();
  const hide = () => overlayController.hideSnack(entry.id);
  return (
    <Snackbar
      testID="app-snack"
      visible={entry.visible}
      onDismiss={hide}
      // The controller keeps the time on screen, so replacing a snack restarts it exactly.
      duration={Number.POSITIVE_INFINITY}
      action={
        entry.action
          ? {
              label: entry.action.label,
              onPress: entry.action.onPress,
              textColor: entry.error ? theme.colors.onError : undefined,
            }
          : undefined
      }
      style={[styles.snack, entry.error ? { backgroundColor: theme.colors.error } : null]}
      maxFontSizeMultiplier={maxTextScale}
      // Above the shown screen's bottom bars, which already hold the bottom safe area.
      wrapperStyle={clearance > 0 ? { paddingBottom: clearance } : undefined}
    >
      {entry.error ? (
        <Text style={{ color: theme.colors.onError }}>{entry.message}</Text>
      ) : (
        entry.message
      )}
    </Snackbar>
  );
}

function ConfirmDialog({ entry }: { entry: DialogEntry }) {
  const theme = useAppTheme();
  const answer = (confirmed: boolean) => overlayController.answerDialog(entry.id, confirmed);
  return (
    <Dialog
      testID="confirm-dialog"
      visible={entry.visible}
      onDismiss={() => answer(false)}
      style={{ backgroundColor: theme.colors.card }}
    >
      <DialogFrame open={entry.visible} title={entry.title}>
        <Dialog.Title>{entry.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{entry.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => answer(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={() => answer(true)}
            buttonColor={entry.destructive ? theme.colors.error : undefined}
            textColor={entry.destructive ? theme.colors.onError : undefined}
          >
            {entry.confirmLabel}
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

function CustomDialog({ entry }: { entry: DialogEntry }) {
  const theme = useAppTheme();
  return (
    <Dialog
      testID="app-dialog"
      style={{ backgroundColor: theme.colors.card }}
      visible={entry.visible}
      dismissable={entry.dismissable ?? true}
      dismissableBackButton
      onDismiss={() => overlayController.answerDialog(entry.id, undefined)}
    >
      <DialogFrame open={entry.visible}>{entry.body}</DialogFrame>
    </Dialog>
  );
}

/**
 * The content of a Paper dialog as a named modal dialog: Paper's own modal is not one to
 * assistive technology. On the web focus moves into it when it opens and Tab keeps to its
 * controls; the app behind is inert meanwhile (see the host). A dialog without a `title` is
 * named by its first heading. It is drawn on the card colour, where the deeper gold of its text
 * buttons keeps 4.5:1 (Paper's raised surface is tinted with gold).
 */
function DialogFrame({
  open,
  title,
  children,
}: {
  open: boolean;
  title?: string;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useFocusTrap(frame, open);
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || title) return;
    const node = frame.current as unknown as HTMLElement | null;
    const name = node?.querySelector('h1, h2, h3, [role="heading"]')?.textContent?.trim();
    if (node && name) node.setAttribute('aria-label', name);
  }, [open, title]);
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={title}
      tabIndex={-1}
      style={styles.frame}
      testID="dialog-frame"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  // No focus ring on the dialog itself when focus is moved into it.
  frame: { outlineWidth: 0, outlineStyle: 'solid' },
  snack: { borderRadius: 12 },
});
