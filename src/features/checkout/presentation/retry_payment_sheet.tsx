/*
 * Asks the shopper what to do after a failed payment and hands the answer back through a promise.
 * showRetryPaymentSheet renders RetrySheet in an app sheet, and each button closes that sheet with
 * its own RetryChoice: 'retry', 'otherMethod' or 'later'. Nothing here starts a payment or changes
 * the page; acting on the answer is left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { SheetScaffold, showAppSheet, useSheet } from '@/shared/widgets/sheets';
import { Button } from '@/shared/widgets/app_button';
import type { RetryChoice } from '@/features/checkout/domain/payment_handler';

/** The answers of the retry sheet. */

function RetrySheet({ message }: { message: string }) {
  const theme = useTheme();
  // Typed with the same RetryChoice as the showAppSheet call below, so the compiler holds the
  // buttons' answers to what the promise may give.
  const sheet = useSheet<RetryChoice>();
  return (
    <SheetScaffold title="Payment not completed">
      <View style={styles.body}>
        <Text variant="bodyLarge">{message}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Your items are kept for you for a few minutes.
        </Text>
        <Button mode="contained" icon="refresh" onPress={() => sheet.close('retry')}>
          Try again
        </Button>
        <Button mode="outlined" icon="swap-horizontal" onPress={() => sheet.close('otherMethod')}>
          Choose another method
        </Button>
        <Button mode="text" onPress={() => sheet.close('later')}>
          Pay later from My Orders
        </Button>
      </View>
    </SheetScaffold>
  );
}

/** Offers another go after a failed payment; undefined when the sheet is closed otherwise. */
export function showRetryPaymentSheet(message: string): Promise<RetryChoice | undefined> {
  return showAppSheet<RetryChoice>(() => <RetrySheet message={message} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
});
