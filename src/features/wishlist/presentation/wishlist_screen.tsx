/*
 * Shows the saved products as a grid, or a sign-in prompt, error, skeleton or empty view, chosen
 * from the login flag and the state of the wishlist atom. Pulling down and retrying both send
 * "refresh" to that atom. The button under a tile starts a move to the cart through the
 * controller, and the ids of running moves are kept twice: in a ref that blocks repeats and in
 * state that redraws the buttons. Results are reported only while the screen is still shown.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import type { ProductCardModel } from '@/features/catalogue/models/product_models';
import {
  useWishlistController,
  wishlistProvider,
} from '@/features/wishlist/domain/wishlist_controller';
import {
  preloadProductGrid,
  ProductSliverGrid,
} from '@/features/catalogue/presentation/product_card';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { EmptyView, ErrorView, ProductGridSkeleton } from '@/shared/widgets/states';
import { ScreenShownContext, useIsShown } from '@/shared/hooks/use_is_shown';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';

/** The wishlist grid keeps its cells' shape whatever the text size. */
const wishlistCellRatio = 0.52;

/** "/wishlist": the signed-in shopper's saved products, each with "Move to cart". */
export function WishlistScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const signedIn = useAtomValue(isLoggedInProvider);
  const wishlist = useAtomValue(wishlistProvider);
  const controller = useWishlistController();
  const isShown = useIsShown();
  useEffect(preloadProductGrid, []);
  // Variants whose move is running. The ref answers at once, before the next render, so a
  // double tap cannot start a second move and add the item to the cart twice.
  const moving = useRef(new Set<string>());
  // The drawn copy of the ref's ids. Changing a ref causes no render, so the busy look of a button
  // depends on this state being set after each change to the ref.
  const [movingIds, setMovingIds] = useState<ReadonlySet<string>>(() => new Set());

  const refresh = () => void store.set(wishlistProvider, 'refresh');

  // Runs one move per variant at a time, while different variants may move side by side. Failures
  // end here in a snack, which is why the caller can drop the promise with void.
  const moveToCart = async (item: ProductCardModel) => {
    const id = item.variantId;
    if (moving.current.has(id)) return;
    moving.current.add(id);
    // A fresh Set each time: React skips the render when given the same object, and the ref's own
    // set goes on being changed.
    setMovingIds(new Set(moving.current));
    try {
      await controller.moveToCart(id);
      // The shopper may have left during the await, and a late message would then appear over
      // another screen.
      if (isShown()) {
        showSnack('Moved to cart', {
          action: { label: 'View cart', onPress: () => router.go('/cart') },
        });
      }
    } catch (error) {
      if (isShown()) showErrorSnack(error);
    } finally {
      // Runs after success and failure alike, or the button would stay blocked. The state is
      // rebuilt from the ref, so with A and B both running, the end of A leaves B marked busy.
      moving.current.delete(id);
      if (isShown()) setMovingIds(new Set(moving.current));
    }
  };

  // The login check comes first, so a signed-out shopper gets the prompt whatever the wishlist
  // atom holds.
  let body;
  if (!signedIn) {
    body = (
      <EmptyView
        icon="heart-outline"
        title="Save what you love"
        subtitle="Sign in to keep your wishlist synced across devices."
        actionLabel="Sign in"
        onAction={() => router.push('/login')}
      />
    );
  } else if (wishlist.kind === 'error') {
    body = <ErrorView error={wishlist.error} onRetry={refresh} />;
  } else if (wishlist.kind === 'loading') {
    // Also after a sign-in, while an earlier list is still held.
    body = <ProductGridSkeleton count={6} />;
  } else {
    // A missing value counts as an empty list and leads to the empty view.
    const items = AsyncValue.valueOf(wishlist) ?? [];
    // Each footer gets its own busy flag by variant id, so one running move leaves the other
    // tiles' buttons usable. The pull control is always passed refreshing={false}, so its spinner
    // does not follow the reload.
    body =
      items.length === 0 ? (
        <EmptyView
          icon="heart-outline"
          title="Your wishlist is empty"
          subtitle="Tap the heart on any product to save it here."
          actionLabel="Explore"
          onAction={() => router.go('/')}
        />
      ) : (
        <ProductSliverGrid
          products={items}
          cellRatio={wishlistCellRatio}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
          footer={(item) => (
            <MoveToCartButton
              item={item}
              busy={movingIds.has(item.variantId)}
              onPress={() => void moveToCart(item)}
            />
          )}
        />
      );
  }

  return (
    <View style={styles.root} testID="wishlist-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Wishlist" />
      </Appbar.Header>
      {/* Hearts report to the screen: a removed tile is gone before its answer arrives. */}
      <ScreenShownContext.Provider value={isShown}>
        <View style={styles.body}>{body}</View>
      </ScreenShownContext.Provider>
    </View>
  );
}

function MoveToCartButton({
  item,
  busy,
  onPress,
}: {
  item: ProductCardModel;
  busy: boolean;
  onPress: () => void;
}) {
  // Sold-out and busy both disable the button, but only busy adds the spinner. The label depends
  // on stock alone, so it still reads "Move to cart" during a move.
  return (
    <Button
      mode="contained-tonal"
      compact
      disabled={!item.inStock || busy}
      loading={busy}
      onPress={onPress}
      style={styles.footerButton}
      contentStyle={styles.footerContent}
      labelStyle={styles.footerLabel}
    >
      {item.inStock ? 'Move to cart' : 'Out of stock'}
    </Button>
  );
}

/**
 * The stretched button spans the width its parent gives it, and the label's zero side margin
 * leaves more of that width for the text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  footerButton: { alignSelf: 'stretch', minWidth: 48 },
  footerContent: { minHeight: 40, paddingHorizontal: 8 },
  footerLabel: { fontSize: 13, marginHorizontal: 0 },
});
