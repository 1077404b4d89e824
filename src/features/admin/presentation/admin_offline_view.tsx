import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { Env } from '@/core/config/env';
import { Button } from '@/shared/widgets/app_button';

/** The hint under the title: a desk set-up for a local admin site, else the network. */
export function offlineHint(adminUrl: string | null): string {
  return adminUrl?.includes('localhost')
    ? 'Make sure the computer is on, the phone is plugged in by USB, and start-povanta.bat has been run.'
    : 'Check your internet connection and try again.';
}

/** Shown in place of the admin site while it cannot be reached. */
export function AdminOfflineView({ error, onRetry }: { error: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.root} testID="admin-offline">
      <AppIcons name="cloud-off-outline" size={48} color={theme.colors.onSurface} />
      <Text variant="titleMedium" style={styles.centred}>
        Store admin is not reachable
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        {offlineHint(Env.adminUrl)}
      </Text>
      <Text variant="bodySmall" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {error}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

/** The error text when this build has no admin address it may open. */
export const noAdminAddress = 'This build has no store admin address.';

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
});
