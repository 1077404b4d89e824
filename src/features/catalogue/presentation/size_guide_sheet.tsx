/*
 * Opens a sheet with sizing help taken from the content page stored under `size-guide`. While that
 * page loads a spinner is shown, then its HTML, or the built-in measuring text if loading failed.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { contentPageProvider } from '@/features/catalogue/data/catalogue_repository';
import { HtmlView } from '@/shared/widgets/html_view';
import { SheetScaffold, showAppSheet } from '@/shared/widgets/sheets';

/**
 * Blank lines join the three paragraphs, so a single text element can show them all.
 */
const MEASURING_TEXT = [
  'Bracelets: wrap a strip of paper snugly around your wrist and measure against a ruler. Add 1-1.5 cm for a comfortable fit.',
  'Rings: measure the inner diameter of a ring that fits well. 16 mm = size 10, 17 mm = size 12, 18 mm = size 14, 19 mm = size 16.',
  'Necklaces: 40 cm sits at the collarbone, 45 cm is the classic princess length, 50 cm falls below the collarbone.',
].join('\n\n');

/** The size guide in a sheet: the shop's page, or how to measure when it cannot be loaded. */
export function showSizeGuide() {
  // Nothing waits for the sheet: it gives no answer, and the caller continues at once.
  void showAppSheet(() => (
    <SheetScaffold title="Size guide">
      <SizeGuideBody />
    </SheetScaffold>
  ));
}

/**
 * Subscribes inside the sheet, so the body changes by itself when the page arrives.
 */
function SizeGuideBody() {
  const page = useAtomValue(contentPageProvider('size-guide'));
  if (page.kind === 'loading') {
    return (
      <View style={styles.sheetLoading}>
        <ActivityIndicator accessibilityLabel="Loading" aria-label="Loading" />
      </View>
    );
  }
  // The error isn't shown, since the built-in text still answers the shopper's question without
  // the network.
  if (page.kind === 'error') {
    return (
      <ScrollView contentContainerStyle={styles.sheetBody}>
        <Text variant="titleMedium">How to measure</Text>
        <View style={{ height: 8 }} />
        <Text variant="bodyMedium">{MEASURING_TEXT}</Text>
      </ScrollView>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.sheetBody}>
      <HtmlView html={page.value.html} testID="size-guide-html" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheetLoading: { padding: 24, alignItems: 'center' },
  sheetBody: { padding: 16 },
});
