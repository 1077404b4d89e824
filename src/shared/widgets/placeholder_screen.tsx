import { useNavigation } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/shared/widgets/app_text';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

export interface PlaceholderScreenProps {
  title: string;
  /** What the route was opened with (its id, query or mode), shown under the notice. */
  detail?: string;
  /** Shows a back button when there is a screen beneath; off for tab roots. */
  back?: boolean;
}

/** Stands in for a screen whose feature has not landed yet. */
export function PlaceholderScreen({ title, detail, back = false }: PlaceholderScreenProps) {
  const navigation = useNavigation();
  const canGoBack = back && navigation.canGoBack();
  return (
    <View style={styles.page}>
      {canGoBack ? (
        <Appbar.Header>
          <BackAction onPress={() => navigation.goBack()} />
        </Appbar.Header>
      ) : null}
      <View style={styles.root} testID="placeholder-screen">
        <Text variant="headlineSmall">{title}</Text>
        <Text variant="bodyMedium">This screen is not built yet.</Text>
        {detail !== undefined ? (
          <Text variant="bodySmall" testID="placeholder-detail">
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
