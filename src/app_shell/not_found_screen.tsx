import { useNavigation, useUnstableGlobalHref } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { EmptyView } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/**
 * The page for a location that matches no route, and for a route reached without the object it
 * needs (a link or push message to an order's success page, say).
 */
export function NotFoundScreen() {
  const location = useUnstableGlobalHref();
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  return (
    <View style={styles.root} testID="not-found-screen">
      <Appbar.Header>
        {canGoBack ? <BackAction onPress={() => navigation.goBack()} /> : null}
      </Appbar.Header>
      <EmptyView title="Page not found" subtitle={location} icon="link-variant-off" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
