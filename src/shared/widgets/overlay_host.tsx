import { lazy, Suspense, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar, useTheme } from 'react-native-paper';
import { Dialog } from '@/shared/widgets/app_dialog';

import { maxTextScale, Text } from '@/shared/widgets/app_text';

import { overlayController, type DialogEntry, type SnackEntry } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';

// With the gesture and animation libraries, loaded with the first sheet.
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
  useEffect(() => {
    if (!hasOpenSheet) return;
    // The sheet library leaves the system back action to the app.
    const closeTop = () => {
      const id = overlayController.topOpenSheet();
      if (id === null) return false;
      overlayController.closeSheet(id, undefined);
      return true;
    };
    const sub = BackHandler.addEventListener('hardwareBackPress', closeTop);
    // Escape closes a sheet on the web, as it does any modal dialog there.
    const onKey = (event: { key: string }) => {
      if (event.key === 'Escape') closeTop();
    };
    const doc = Platform.OS === 'web' ? globalThis.document : undefined;
    doc?.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      doc?.removeEventListener('keydown', onKey);
    };
  }, [hasOpenSheet]);

  // While a sheet is open, what lies behind it is hidden from assistive technology and, on
  // the web, taken out of the tab order, as behind any modal dialog.
  const behind = useRef<View>(null);
  useEffect(() => {
    const node = behind.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = hasOpenSheet;
  }, [hasOpenSheet]);

  return (
    <>
      <View
        ref={behind}
        style={styles.behind}
        aria-hidden={hasOpenSheet || undefined}
        importantForAccessibility={hasOpenSheet ? 'no-hide-descendants' : 'auto'}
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
  const theme = useTheme();
  const answer = (confirmed: boolean) => overlayController.answerDialog(entry.id, confirmed);
  return (
    <Dialog testID="confirm-dialog" visible={entry.visible} onDismiss={() => answer(false)}>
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
    </Dialog>
  );
}

function CustomDialog({ entry }: { entry: DialogEntry }) {
  return (
    <Dialog
      testID="app-dialog"
      visible={entry.visible}
      dismissable={entry.dismissable ?? true}
      dismissableBackButton
      onDismiss={() => overlayController.answerDialog(entry.id, undefined)}
    >
      {entry.body}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  snack: { borderRadius: 12 },
});
