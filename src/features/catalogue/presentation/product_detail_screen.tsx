import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator as NativeSpinner,
  ScrollView,
  Share,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Divider,
  IconButton,
  List,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import type { AppStore } from '@/core/providers';
import { routerProvider, type AppRouter } from '@/core/router/app_router';
import { DeepLinkParser } from '@/core/router/deep_link_parser';
import { BrandColors } from '@/core/theme/brand_colors';
import { withOpacity } from '@/core/theme/with_opacity';
import { formatPrice, humanizeKey } from '@/core/utils/formatters';
import { cartControllerProvider } from '@/features/cart/domain/cart_controller';
import {
  contentPageProvider,
  productDetailProvider,
  relatedProductsProvider,
} from '@/features/catalogue/data/catalogue_repository';
import {
  MediaItem,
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
import { BadgeChip, FeaturePill } from '@/shared/widgets/badge_chip';
import {
  QuantityStepper,
  SectionHeader,
  StickyBottomBar,
  weightStyle,
} from '@/shared/widgets/common';
import { HtmlView } from '@/shared/widgets/html_view';
import { PriceText } from '@/shared/widgets/price_text';
import { ProductCard, ProductCarousel } from '@/features/catalogue/presentation/product_card';
import { RatingStars } from '@/shared/widgets/rating_stars';
import { SheetScaffold, showAppSheet, showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { ErrorView, Skeleton, type IconName } from '@/shared/widgets/states';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { BackAction } from '@/shared/widgets/back_action';
import { accordionChevron } from '@/shared/widgets/accordion_chevron';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';

// The gallery brings the gesture, animation and video libraries; they load with the first
// product page rather than at start. Until then its box holds a plain placeholder.
const ProductGallery = lazy(() =>
  import('@/features/catalogue/presentation/product_gallery').then((m) => ({
    default: m.ProductGallery,
  })),
);

const topBarHeight = 56;

const SHIPPING_TEXT =
  'Free shipping on orders above ₹999. Easy returns within 2 days of delivery for damaged or wrong items with an unboxing video. Earrings are non-returnable for hygiene reasons.';

const MEASURING_TEXT = [
  'Bracelets: wrap a strip of paper snugly around your wrist and measure against a ruler. Add 1-1.5 cm for a comfortable fit.',
  'Rings: measure the inner diameter of a ring that fits well. 16 mm = size 10, 17 mm = size 12, 18 mm = size 14, 19 mm = size 16.',
  'Necklaces: 40 cm sits at the collarbone, 45 cm is the classic princess length, 50 cm falls below the collarbone.',
].join('\n\n');

// ---------------------------------------------------------------------------------------------
// Rules of the page, kept pure so that they are tested without rendering

/** The variant on screen: the shopper's choice while the product still has it, else the default. */
export function effectiveVariant(product: ProductDetail, selected: Variant | null): Variant | null {
  if (selected !== null && product.variants.some((v) => v.id === selected.id)) {
    return product.variants.find((v) => v.id === selected.id) ?? selected;
  }
  return ProductDetail.defaultVariant(product);
}

/** Pictures of the variant, else of the product, else its one image, else nothing. */
export function galleryMedia(product: ProductDetail, variant: Variant | null): MediaItem[] {
  if (variant !== null && variant.images.length > 0) return [...variant.images];
  if (product.media.length > 0) return [...product.media];
  if (product.image) return [{ url: product.image, alt: null, type: 'IMAGE' }];
  return [];
}

/** Label and value rows of the specifications table, in the order they are shown. */
export function specRows(product: ProductDetail): [string, string][] {
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(product.attributes)) {
    if (key === 'warrantyMonths' || value === null || value === undefined) continue;
    if (typeof value === 'object' && !Array.isArray(value)) continue;
    let text: string;
    if (Array.isArray(value)) text = value.map((v) => String(v)).join(', ');
    else if (typeof value === 'boolean') text = value ? 'Yes' : 'No';
    else text = String(value);
    if (text === '') continue;
    rows.push([humanizeKey(key), text]);
  }
  if (product.warrantyMonths !== null) rows.push(['Warranty', `${product.warrantyMonths} months`]);
  if (product.hsn) rows.push(['HSN', product.hsn]);
  if (product.tags.length > 0) rows.push(['Tags', product.tags.join(', ')]);
  return rows;
}

interface Pill {
  readonly icon: IconName;
  readonly label: string;
}

export function featurePills(product: ProductDetail): Pill[] {
  const attr = (...keys: string[]) => keys.some((k) => ProductDetail.attrTrue(product, k));
  const pills: Pill[] = [];
  if (attr('waterproof')) pills.push({ icon: 'water', label: 'Waterproof' });
  if (attr('skinSafe', 'skin_safe', 'hypoallergenic'))
    pills.push({ icon: 'spa', label: 'Skin safe' });
  if (attr('antiTarnish', 'anti_tarnish')) pills.push({ icon: 'shimmer', label: 'Anti-tarnish' });
  const fromAttr = product.attributes.warrantyMonths;
  const months =
    product.warrantyMonths ?? (typeof fromAttr === 'number' ? Math.trunc(fromAttr) : 0);
  if (months > 0) {
    const label =
      months < 12 || months % 12 !== 0 ? `${months} month warranty` : `${months / 12} yr warranty`;
    pills.push({ icon: 'check-decagram', label });
  }
  return pills;
}

// ---------------------------------------------------------------------------------------------
// Screen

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
            <PlainTopBar router={router} />
            <DetailSkeleton />
          </View>
        );
      case 'error':
        return (
          <View style={styles.fill}>
            <PlainTopBar router={router} />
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

function goBack(router: AppRouter) {
  if (router.canPop()) router.pop();
  else router.go('/');
}

function PlainTopBar({ router }: { router: AppRouter }) {
  return (
    <Appbar.Header>
      <BackAction onPress={() => goBack(router)} />
    </Appbar.Header>
  );
}

function DetailSkeleton() {
  const { width } = useWindowDimensions();
  return (
    <ScrollView contentContainerStyle={styles.skeleton} testID="product-detail-skeleton">
      <Skeleton width={width - 32} height={width - 32} radius={16} />
      <View style={{ height: 16 }} />
      <Skeleton width={240} height={24} />
      <View style={{ height: 8 }} />
      <Skeleton width={120} height={20} />
      <View style={{ height: 24 }} />
      <Skeleton height={48} />
      <View style={{ height: 16 }} />
      <Skeleton height={120} />
    </ScrollView>
  );
}

interface ContentProps {
  product: ProductDetail;
  store: AppStore;
  router: AppRouter;
}

function ProductContent({ product, store, router }: ContentProps) {
  const theme = useTheme();
  const { width, fontScale } = useWindowDimensions();
  const isShown = useIsShown();
  const [selected, setSelected] = useState<Variant | null>(() =>
    ProductDetail.defaultVariant(product),
  );
  const [qty, setQty] = useState(1);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const reviewsY = useRef<number | null>(null);
  // Edge to edge, the bar starts below the status bar; once the gallery has scrolled away
  // under it, the bar takes the surface colour so its buttons never float over the text.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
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
    if (busyRef.current) return;
    if (keyVariantId === '') {
      showSnack('Please select an option', { error: true });
      return;
    }
    busyRef.current = true;
    setBusy(true);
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
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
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

  const stockNote = !inStock
    ? 'Out of stock'
    : variant !== null && variant.stock >= 1 && variant.stock <= 5
      ? `Only ${variant.stock} left`
      : null;
  const pills = featurePills(product);
  const heartLabel = wishlisted ? 'Remove from wishlist' : 'Add to wishlist';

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
          <Suspense
            fallback={
              <View
                style={[
                  styles.galleryPlaceholder,
                  { backgroundColor: theme.colors.surfaceVariant },
                ]}
              />
            }
          >
            <ProductGallery media={galleryMedia(product, variant)} />
          </Suspense>
        </View>

        <View style={styles.body}>
          {product.badges.length > 0 ? (
            <View style={styles.badges}>
              {product.badges.map((badge) => (
                <BadgeChip key={badge} label={badge} />
              ))}
            </View>
          ) : null}
          <Text
            variant="headlineSmall"
            style={[styles.name, weightStyle('600')]}
            role="heading"
            aria-level={1}
          >
            {product.name}
          </Text>
          {product.category ? (
            <Button
              mode="text"
              compact
              style={styles.categoryLink}
              onPress={() => router.push(`/c/${encodeURIComponent(product.category?.slug ?? '')}`)}
            >
              {`in ${product.category.name}`}
            </Button>
          ) : null}
          <View style={{ height: 4 }} />
          <View testID="product-price">
            <PriceText price={price} mrp={mrp} size="large" />
          </View>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Inclusive of all taxes
          </Text>
          <View style={{ height: 8 }} />
          {product.ratingCount > 0 ? (
            <Button
              mode="text"
              compact
              style={styles.ratingButton}
              onPress={scrollToReviews}
              accessibilityLabel={`Rated ${product.ratingAvg.toFixed(1)}, ${product.ratingCount} reviews`}
            >
              <RatingStars
                rating={product.ratingAvg}
                count={product.ratingCount}
                showValue
                size={16}
              />
            </Button>
          ) : null}
          <View style={{ height: 16 }} />
          {pills.length > 0 ? (
            <View style={styles.pills}>
              {pills.map((pill) => (
                <FeaturePill key={pill.label} icon={pill.icon} label={pill.label} />
              ))}
            </View>
          ) : null}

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
          <DeliveryOptionsCard key={`delivery-${product.id}`} variantId={keyVariantId} />

          <View style={[styles.gap24, styles.quantityRow]}>
            <Text variant="titleSmall">Quantity</Text>
            <View style={{ width: 16 }} />
            <QuantityStepper
              qty={shownQty}
              max={maxQty}
              enabled={inStock}
              onChanged={(next) => setQty(clampQuantityFor(next, variant))}
            />
            <View style={styles.fill} />
            {stockNote !== null ? (
              <Text variant="labelLarge" style={{ color: theme.colors.error }} testID="stock-note">
                {stockNote}
              </Text>
            ) : null}
          </View>

          {product.publicNote ? (
            <View style={styles.gap24}>
              <StylistNote note={product.publicNote} />
            </View>
          ) : null}

          <View style={styles.gap24}>
            <ExpandableSection title="Description" initiallyExpanded>
              <HtmlOrText text={product.description} />
            </ExpandableSection>
            <ExpandableSection title="Specifications">
              <SpecTable product={product} />
            </ExpandableSection>
            {product.careGuide ? (
              <ExpandableSection title="Care guide">
                <HtmlOrText text={product.careGuide} />
              </ExpandableSection>
            ) : null}
            <ExpandableSection title="Shipping & returns">
              <Text variant="bodyMedium">{SHIPPING_TEXT}</Text>
            </ExpandableSection>
          </View>
        </View>

        <ReviewsSection
          product={product}
          onLayout={(event) => {
            reviewsY.current = event.nativeEvent.layout.y;
          }}
        />
        <Related productId={product.id} />
        <View style={{ height: 32 }} />
      </ScrollView>

      <View
        style={[
          styles.topBar,
          { paddingTop: topInset, height: topBarHeight + topInset },
          barCollapsed ? [styles.topBarCollapsed, { backgroundColor: theme.colors.surface }] : null,
        ]}
        pointerEvents="box-none"
        testID="product-top-bar"
      >
        <CircleButton icon="arrow-left" tooltip="Back" onPressed={() => goBack(router)} />
        <View style={styles.fill} pointerEvents="none" />
        <CircleButton icon="share-variant-outline" tooltip="Share" onPressed={share} />
        <CircleButton
          icon={wishlisted ? 'heart' : 'heart-outline'}
          tooltip={heartLabel}
          color={wishlisted ? BrandColors.errorRed : undefined}
          onPressed={toggleWishlist}
          testID="product-heart"
        />
        <CircleButton icon="shopping-outline" tooltip="Cart" onPressed={() => router.go('/cart')} />
        <View style={{ width: 4 }} />
      </View>

      <StickyBottomBar>
        {/* On a narrow screen or with large text (200 % zoom) the two buttons stack, each the
            full width, so neither label is cut. */}
        <View style={width / fontScale < 360 ? styles.bottomButtonsStacked : styles.bottomButtons}>
          <Button
            mode="outlined"
            icon="shopping-outline"
            style={width / fontScale < 360 ? null : styles.fill}
            disabled={!inStock || busy}
            onPress={() => void addToCart(false)}
          >
            Add to cart
          </Button>
          <Button
            mode="contained"
            style={width / fontScale < 360 ? null : styles.fill}
            disabled={!inStock || busy}
            onPress={() => void addToCart(true)}
            accessibilityLabel={busy ? 'Buy now' : undefined}
          >
            {busy ? (
              <NativeSpinner size={20} color="#FFFFFF" testID="buy-now-busy" />
            ) : inStock ? (
              'Buy now'
            ) : (
              'Out of stock'
            )}
          </Button>
        </View>
      </StickyBottomBar>
    </View>
  );
}

function showSizeGuide() {
  void showAppSheet(() => (
    <SheetScaffold title="Size guide">
      <SizeGuideBody />
    </SheetScaffold>
  ));
}

function SizeGuideBody() {
  const page = useAtomValue(contentPageProvider('size-guide'));
  if (page.kind === 'loading') {
    return (
      <View style={styles.sheetLoading}>
        <ActivityIndicator />
      </View>
    );
  }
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

// ---------------------------------------------------------------------------------------------
// Parts of the page

interface CircleButtonProps {
  icon: IconName;
  tooltip: string;
  onPressed: () => void;
  color?: string;
  testID?: string;
}

function CircleButton({ icon, tooltip, onPressed, color, testID }: CircleButtonProps) {
  const theme = useTheme();
  return (
    <View style={styles.circle}>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.circleDisc,
          { backgroundColor: theme.colors.surface },
        ]}
      />
      <Tooltip title={tooltip}>
        <IconButton
          icon={icon}
          iconColor={color ?? theme.colors.onSurface}
          size={22}
          style={styles.circleButton}
          accessibilityLabel={tooltip}
          testID={testID}
          onPress={onPressed}
        />
      </Tooltip>
    </View>
  );
}

function StylistNote({ note }: { note: string }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.note,
        {
          backgroundColor: withOpacity(theme.colors.primary, 0.08),
          borderColor: withOpacity(theme.colors.primary, 0.3),
        },
      ]}
    >
      <AppIcons name="shimmer" size={20} color={theme.colors.primary} />
      <View style={styles.noteText}>
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          {"Stylist's note"}
        </Text>
        <Text variant="bodyMedium" style={styles.italic}>
          {note}
        </Text>
      </View>
    </View>
  );
}

interface ExpandableSectionProps {
  title: string;
  children: ReactNode;
  initiallyExpanded?: boolean;
}

function ExpandableSection({ title, children, initiallyExpanded = false }: ExpandableSectionProps) {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <View>
      <Divider />
      <List.Accordion
        title={title}
        titleStyle={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.accordion}
        right={accordionChevron}
      >
        <View style={styles.sectionBody}>{children}</View>
      </List.Accordion>
    </View>
  );
}

function HtmlOrText({ text }: { text: string }) {
  if (text.includes('<') && text.includes('>')) return <HtmlView html={text} />;
  return (
    <Text variant="bodyMedium" style={styles.longText}>
      {text}
    </Text>
  );
}

function SpecTable({ product }: { product: ProductDetail }) {
  const theme = useTheme();
  const rows = specRows(product);
  if (rows.length === 0) return <Text variant="bodyMedium">No specifications listed.</Text>;
  return (
    <View testID="spec-table">
      {rows.map(([label, value], i) => (
        <View
          key={`${label}-${i}`}
          style={[styles.specRow, { borderBottomColor: theme.colors.outlineVariant }]}
        >
          <Text style={[styles.specLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
          <Text variant="bodyMedium" style={styles.specValue}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function Related({ productId }: { productId: string }) {
  const related = useAtomValue(relatedProductsProvider(productId));
  if (related.kind !== 'data' || related.value.length === 0) return null;
  return (
    <View testID="related-products">
      <View style={styles.relatedHeader}>
        <SectionHeader title="Complete the look" />
      </View>
      <ProductCarousel products={related.value} />
    </View>
  );
}

const styles = StyleSheet.create({
  galleryPlaceholder: { flex: 1 },
  fill: { flex: 1 },
  skeleton: { padding: 16 },
  body: { padding: 16, alignItems: 'stretch' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  name: { marginTop: 8 },
  categoryLink: { alignSelf: 'flex-start', marginLeft: -8 },
  ratingButton: { alignSelf: 'flex-start', marginLeft: -8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  gap24: { marginTop: 24 },
  quantityRow: { flexDirection: 'row', alignItems: 'center' },
  note: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 16, columnGap: 12 },
  noteText: { flex: 1 },
  italic: { fontStyle: 'italic' },
  accordion: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  sectionBody: { paddingBottom: 16 },
  longText: { lineHeight: 21 },
  specRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  specLabel: { flex: 2, paddingVertical: 8 },
  specValue: { flex: 3, paddingVertical: 8 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    columnGap: 4,
  },
  topBarCollapsed: {
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  circle: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  circleDisc: { borderRadius: 20, opacity: 0.85 },
  circleButton: { margin: 0 },
  bottomButtons: { flexDirection: 'row', columnGap: 12 },
  bottomButtonsStacked: { flexDirection: 'column', rowGap: 8 },
  relatedHeader: { paddingHorizontal: 16 },
  sheetLoading: { padding: 24, alignItems: 'center' },
  sheetBody: { padding: 16 },
});
