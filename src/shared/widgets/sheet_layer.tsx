import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { overlayController, SheetClosingContext, type SheetEntry } from '@/shared/widgets/sheets';

/**
 * The bottom sheets over the app, with their own gesture root. Loaded with the first sheet, so
 * the sheet, gesture and animation libraries stay off the start path.
 */
export default function SheetLayer({ sheets }: { sheets: readonly SheetEntry[] }) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <BottomSheetModalProvider>
        {sheets.map((entry) => (
          <AppSheet key={entry.id} entry={entry} />
        ))}
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // Android only reports the "did" events.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const show = Keyboard.addListener(showEvent, (e: KeyboardEvent) =>
      setHeight(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

// The drag handle has no actions of its own; as the library's "adjustable" control without a
// value it is a broken slider to assistive technology, so it is left a plain view.
const renderHandle = (props: BottomSheetHandleProps) => (
  <BottomSheetHandle
    {...props}
    accessible={false}
    accessibilityRole={null}
    accessibilityLabel={null}
    accessibilityHint={null}
  />
);

// The library's background calls itself an "adjustable" control too; ours is only a surface.
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[StyleSheet.absoluteFill, style]} />;
}

function AppSheet({ entry }: { entry: SheetEntry }) {
  const theme = useTheme();
  const ref = useRef<BottomSheetModal>(null);
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const { height: windowHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();

  useEffect(() => {
    ref.current?.present();
  }, []);

  useEffect(() => {
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);

  return (
    <BottomSheetModal
      ref={ref}
      stackBehavior="push"
      enableDynamicSizing
      // Sheets may take most of the screen but stay below the status bar.
      maxDynamicContentSize={windowHeight - insets.top}
      topInset={insets.top}
      // Scrolling content scrolls instead of dragging the sheet; the handle still drags.
      enableContentPanningGesture={false}
      // The sheet is a dialog (its scaffold says so), not the library's "Bottom Sheet" slider.
      accessible={false}
      accessibilityLabel={null}
      accessibilityRole={null}
      backdropComponent={renderBackdrop}
      handleComponent={renderHandle}
      backgroundComponent={SheetBackground}
      onDismiss={() => overlayController.sheetGone(entry.id)}
      backgroundStyle={[styles.sheetBackground, { backgroundColor: theme.colors.surface }]}
      handleIndicatorStyle={{ backgroundColor: theme.colors.onSurfaceVariant }}
    >
      <BottomSheetView
        testID="app-sheet"
        style={{
          paddingBottom: insets.bottom + keyboard,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        <SheetClosingContext.Provider value={entry.closing}>
          {entry.content}
        </SheetClosingContext.Provider>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheetBackground: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
});
