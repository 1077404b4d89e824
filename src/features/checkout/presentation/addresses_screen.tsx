/*
 * Lists the shopper's addresses and leads to the form for adding or editing one. The screen
 * subscribes to the address state in the store and picks one body from it: error, skeleton, empty
 * notice or cards. It changes no address itself; a retry asks the store to refresh, and the result
 * comes back through the same subscription. The header and the add button lie outside the body, so
 * they stay usable in every state.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, IconButton, useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { AppIcons } from '@/shared/widgets/app_icons';
import { maxTextScale, Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { pushWithObject } from '@/core/router/route_objects';
import { AsyncValue } from '@/core/state/async_value';
import { addressesProvider } from '@/features/checkout/domain/addresses_controller';
import { Address } from '@/features/delivery/models/address';
import { PaddedCard } from '@/shared/widgets/common';
import { EmptyView, ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { primaryTextColour } from '@/core/theme/app_theme';

/**
 * One path serves both uses: pushed bare it means a new address, pushed together with an address
 * object it means editing that one.
 */
export const ADDRESS_FORM_ROUTE = '/profile/addresses/edit';

/** "/profile/addresses": the signed-in shopper's saved addresses. */
export function AddressesScreen() {
  // Jotai types the store in general terms; the cast holds only while the surrounding provider was
  // given the app's own store.
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const state = useAtomValue(addressesProvider);
  const list = AsyncValue.valueOf(state);

  let body;
  // Comes first, so a failed refresh shows the error even when the state still carries an earlier
  // list.
  if (state.kind === 'error') {
    body = (
      <ErrorView error={state.error} onRetry={() => void store.set(addressesProvider, 'refresh')} />
    );
  } else if (state.kind === 'loading' || list === undefined) {
    // Shown for any loading state, including a reload that still carries a list. The undefined
    // check also lets the branches below use `list` without a guard.
    body = <ListSkeleton count={3} itemHeight={100} />;
  } else if (list.length === 0) {
    // Reached only with a list that is neither loading nor failed, so shoppers are not told their
    // book is empty while it is still being fetched.
    body = (
      <EmptyView
        icon="map-marker-outline"
        title="No saved addresses"
        subtitle="Add an address to speed up checkout."
      />
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {list.map((address) => (
          <AddressCard
            key={address.id}
            address={address}
            onEdit={() => pushWithObject(ADDRESS_FORM_ROUTE, address)}
          />
        ))}
      </ScrollView>
    );
  }

  // The floating button comes after the body so that it is drawn on top of it. Its label has a cap
  // on font scaling, which limits how wide it can grow with large system text.
  return (
    <View style={styles.root} testID="addresses-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="My addresses" />
      </Appbar.Header>
      <View style={styles.root}>{body}</View>
      <FAB
        icon="plus"
        label="Add address"
        labelMaxFontSizeMultiplier={maxTextScale}
        style={styles.fab}
        onPress={() => router.push(ADDRESS_FORM_ROUTE)}
      />
    </View>
  );
}

/**
 * Only the exact type "WORK" gets the briefcase; any other type, "work" in small letters included,
 * gets the house. The icon is decoration, and hiding it from screen readers takes separate
 * properties for Android and iOS. The badge's tint is a layer of its own behind the text, because
 * an opacity of 0.15 on the badge itself would fade the word "Default" as well.
 */
function AddressCard({ address, onEdit }: { address: Address; onEdit: () => void }) {
  const theme = useTheme();
  return (
    <PaddedCard margin={0} padding={12} testID={`address-${address.id}`}>
      <View style={styles.row}>
        <AppIcons
          name={address.type === 'WORK' ? 'briefcase-outline' : 'home-outline'}
          size={24}
          color={theme.colors.onSurfaceVariant}
          importantForAccessibility="no"
          aria-hidden
          accessibilityElementsHidden
          testID={address.type === 'WORK' ? 'address-icon-work' : 'address-icon-home'}
        />
        <View style={styles.texts}>
          <View style={styles.title}>
            <Text variant="titleMedium">{address.name}</Text>
            {address.isDefault ? (
              <View style={styles.badge}>
                <View
                  style={[
                    StyleSheet.absoluteFill,
                    { backgroundColor: theme.colors.primary, opacity: 0.15, borderRadius: 4 },
                  ]}
                />
                <Text variant="labelSmall" style={{ color: primaryTextColour(theme.colors) }}>
                  Default
                </Text>
              </View>
            ) : null}
          </View>
          <Text
            variant="bodyMedium"
            numberOfLines={3}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {`${Address.formatted(address)}\n${address.phone}`}
          </Text>
        </View>
        <Tooltip title="Edit">
          <IconButton icon="pencil-outline" accessibilityLabel="Edit" onPress={onEdit} />
        </Tooltip>
      </View>
    </PaddedCard>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which is
 * positioned over the list and takes no space in the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 96, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, overflow: 'hidden' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
