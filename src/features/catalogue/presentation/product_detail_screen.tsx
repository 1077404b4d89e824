import { useAtomValue, useStore } from 'jotai';
import { Suspense, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, Share, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import type { AppStore } from '@/core/providers';
import { routerProvider, type AppRouter } from '@/core/router/app_router';
import { DeepLinkParser } from '@/core/router/deep_link_parser';
import { formatPrice } from '@/core/utils/formatters';
import { cartControllerProvider } from '@/features/cart/domain/cart_controller';
import { productDetailProvider } from '@/features/catalogue/data/catalogue_repository';
import {
  ProductCardModel,
  ProductDetail,
  Variant,
} from '@/features/catalogue/models/product_models';
import { PincodeCheck } from '@/features/catalogue/presentation/pincode_check';
import { ReviewsSection } from '@/features/catalogue/presentation/reviews_section';
import {
  clampQuantityFor,
  maxQuantityFor,
  VariantSelector,
} from '@/features/catalogue/presentation/variant_selector';
import { DeliveryOptionsCard } from '@/features/delivery/presentation/delivery_components';
import { recentlyViewedControllerProvider } from '@/features/catalogue/domain/recently_viewed_controller';
import { isWishlistedProvider } from '@/features/wishlist/domain/wishlist_controller';
import { ProductCard } from '@/features/catalogue/presentation/product_card';
import { AppImage } from '@/shared/widgets/app_image';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { preloadableLazy } from '@/shared/widgets/preloadable_lazy';
import { ErrorView } from '@/shared/widgets/states';
import { usePartsByFrame } from '@/shared/hooks/use_after_first_paint';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';

import { PlainTopBar } from './plain_top_bar';
import { ProductBuyBar } from './product_buy_bar';
import { effectiveVariant, galleryMedia } from './product_detail_rules';
import { ProductDetailSkeleton } from './product_detail_skeleton';
import { ProductHeading } from './product_heading';
import { ProductInfoSections } from './product_info_sections';
import { ProductQuantityRow } from './product_quantity_row';
import { ProductTopBar, topBarHeight } from './product_top_bar';
import { RelatedProducts } from './related_products';
import { showSizeGuide } from './size_guide_sheet';
import { StylistNote } from './stylist_note';

// The gallery brings the gesture, animation and video libraries; they load with the first
// product page rather than at start. Until then its box holds a plain placeholder.
// Its code is asked for as the page opens, so the gallery draws with the page's first answer.
const gallery = preloadableLazy(() =>
  import('@/features/catalogue/presentation/product_gallery').then((m) => m.ProductGallery),
);
const ProductGallery = gallery.Component;

export interface ProductDetailScreenProps {
  slug: string;
}

/** The full page of one product, opened at "/p/<slug>". */
export function ProductDetailScreen({ slug }: ProductDetailScreenProps) {
  // A new slug starts a new page state: default variant, quantity 1, its own view event.
  return <ProductPage key={slug} slug={slug} />;
}

function ProductPage({ slug }: ProductDetailScreenProps) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const detail = useAtomValue(productDetailProvider(slug));
  useEffect(() => {
    gallery.preload().catch(() => undefined);
  }, []);
  return (
    <View style={styles.fill} testID="product-detail-screen">
      {pageState()}
    </View>
  );

  function pageState() {
    switch (detail.kind) {
      case 'loading':
        return (
          <View style={styles.fill}>
            <PlainTopBar onBack={() => goBack(router)} />
            <ProductDetailSkeleton />
          </View>
        );
      case 'error':
        return (
          <View style={styles.fill}>
            <PlainTopBar onBack={() => goBack(router)} />
            <ErrorView
              error={detail.error}
              onRetry={() => void store.set(productDetailProvider(slug), 'refresh')}
            />
          </View>
        );
      case 'data':
        return <ProductContent product={detail.value} store={store} router={router} />;
    }
  }
}

/**
 * A page opened straight from a link may have nothing beneath it in the stack. Going to the home
 * route then keeps the back button from being a dead end.
 */
function goBack(router: AppRouter) {
  if (router.canPop()) router.pop();
  else router.go('/');
}

interface ContentProps {
  product: ProductDetail;
  store: AppStore;
  router: AppRouter;
}

function ProductContent({ product, store, router }: ContentProps) {
  const { width, fontScale } = useWindowDimensions();
  const isShown = useIsShown();
  const [selected, setSelected] = useState<Variant | null>(() =>
    ProductDetail.defaultVariant(product),
  );
  const [qty, setQty] = useState(1);
  const guard = useBusyGuard();
  const scrollRef = useRef<ScrollView>(null);
  const reviewsY = useRef<number | null>(null);
  // Edge to edge, the bar starts below the status bar; once the gallery has scrolled away
  // under it, the bar takes the surface colour so its buttons never float over the text.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The first frame holds what a phone shows before it is scrolled (the gallery, the name and
  // price, the options); the parts below follow one a frame once it is painted: the delivery
  // and information sections, then the reviews, then the related products.
  const below = usePartsByFrame(0, 3);
  const [barCollapsed, setBarCollapsed] = useState(false);
  const collapseAt = Math.max(0, width - topBarHeight - topInset);

  // Once per slug (the page is keyed by it): the view event and the recently viewed entry.
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    store.get(analyticsProvider).viewProduct({
      productId: product.id,
      name: product.name,
      slug: product.slug,
      price: product.price,
    });
    store
      .get(recentlyViewedControllerProvider)
      .add(ProductCardModel.toJson(ProductDetail.toCard(product)));
  }, [store, product]);

  // Everything the page shows and sends follows the variant on screen.
  const variant = effectiveVariant(product, selected);
  const price = variant?.price ?? product.price;
  const mrp = variant?.mrp ?? product.mrp;
  const inStock = variant?.inStock ?? product.inStock;
  const keyVariantId = variant?.id ?? product.variantId;
  const maxQty = maxQuantityFor(variant);
  // A quantity the variant on screen cannot supply is never shown or sent.
  const shownQty = clampQuantityFor(qty, variant);
  const wishlisted = useAtomValue(isWishlistedProvider(keyVariantId));

  const chooseVariant = (next: Variant) => {
    setSelected(next);
    setQty((current) => clampQuantityFor(current, next));
  };

  const addToCart = async (buyNow: boolean) => {
    if (keyVariantId === '') {
      showSnack('Please select an option', { error: true });
      return;
    }
    await guard.run(async () => {
      try {
        await store.get(cartControllerProvider).add(keyVariantId, shownQty);
        if (!isShown()) return;
        store.get(analyticsProvider).addToCart({
          productId: product.id,
          qty: shownQty,
          variantId: keyVariantId,
          price,
        });
        if (buyNow) router.go('/cart');
        else
          showSnack('Added to cart', {
            action: { label: 'View cart', onPress: () => router.go('/cart') },
          });
      } catch (error) {
        if (isShown()) showErrorSnack(error);
      }
    });
  };

  const share = () => {
    const url = DeepLinkParser.productShareUrl(encodeURIComponent(product.slug));
    void Share.share(
      {
        title: product.name,
        message: `${product.name} - ${formatPrice(price)} on Povanta\n${url}`,
      },
      { subject: product.name },
    ).catch(() => {});
  };

  const toggleWishlist = () => {
    // The heart stands for the variant on screen, so it saves that variant at its price.
    const card: ProductCardModel = {
      ...ProductDetail.toCard(product),
      variantId: keyVariantId,
      price,
      mrp,
      inStock,
    };
    void ProductCard.toggleWishlist(store, card, isShown);
  };

  const scrollToReviews = () => {
    if (reviewsY.current === null) return;
    scrollRef.current?.scrollTo({ y: reviewsY.current, animated: true });
  };

  return (
    <View style={styles.fill} testID="product-detail">
      <ScrollView
        ref={scrollRef}
        testID="product-detail-scroll"
        style={styles.fill}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(event) => {
          const collapsed = event.nativeEvent.contentOffset.y >= collapseAt;
          setBarCollapsed((was) => (was === collapsed ? was : collapsed));
        }}
      >
        <View style={{ width, height: width }} testID="product-gallery">
          <GalleryLoading>
            <ProductGallery media={galleryMedia(product, variant)} />
          </GalleryLoading>
        </View>

        <View style={styles.body}>
          <ProductHeading
            product={product}
            price={price}
            mrp={mrp}
            router={router}
            onRatings={scrollToReviews}
          />

          {product.optionNames.length > 0 && product.variants.length > 0 ? (
            <View style={styles.gap24}>
              <VariantSelector
                product={product}
                selected={variant}
                onChanged={chooseVariant}
                onSizeGuide={showSizeGuide}
              />
            </View>
          ) : null}

          <View style={styles.gap24}>
            <PincodeCheck />
          </View>
          <View style={{ height: 8 }} />
          {below >= 1 ? (
            <DeliveryOptionsCard key={`delivery-${product.id}`} variantId={keyVariantId} />
          ) : null}

          <ProductQuantityRow
            qty={shownQty}
            max={maxQty}
            inStock={inStock}
            variant={variant}
            onChanged={(next) => setQty(clampQuantityFor(next, variant))}
          />

          {below >= 1 && product.publicNote ? (
            <View style={styles.gap24}>
              <StylistNote note={product.publicNote} />
            </View>
          ) : null}

          {below >= 1 ? <ProductInfoSections product={product} /> : null}
        </View>

        {below >= 2 ? (
          <ReviewsSection
            product={product}
            onLayout={(event) => {
              reviewsY.current = event.nativeEvent.layout.y;
            }}
          />
        ) : null}
        {below >= 3 ? <RelatedProducts productId={product.id} /> : null}
        <View style={{ height: 32 }} />
      </ScrollView>

      <ProductTopBar
        topInset={topInset}
        collapsed={barCollapsed}
        wishlisted={wishlisted}
        onBack={() => goBack(router)}
        onShare={share}
        onToggleWishlist={toggleWishlist}
        onCart={() => router.go('/cart')}
      />

      <ProductBuyBar
        stacked={width / fontScale < 360}
        inStock={inStock}
        busy={guard.busy}
        onAddToCart={() => void addToCart(false)}
        onBuyNow={() => void addToCart(true)}
      />
    </View>
  );
}

/**
 * Until the gallery's code has loaded, its box shows the picture placeholder, diamond and all,
 * as every picture does while it loads.
 */
export function GalleryLoading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<AppImage url={null} />}>{children}</Suspense>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, alignItems: 'stretch' },
  gap24: { marginTop: 24 },
});
