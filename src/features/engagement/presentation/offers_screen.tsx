/*
 * Lists coupons, automatically applied offers and gift tiers on one scrolling page. The data comes
 * from two independent providers: the offers response decides between skeleton, error and content
 * for the upper block, while the gift tiers are added below once they have loaded. Pulling down
 * reloads both. Coupons and offers are display only, apart from copying a code; a gift tier opens
 * its product page.
 */
import { useAtomValue, useStore } from 'jotai';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { pathSegment } from '@/core/network/path_segment';
import { formatDate, formatPrice } from '@/core/utils/formatters';
import { giftTiersProvider, offersProvider } from '@/features/catalogue/data/catalogue_repository';
import type { ProductCardModel } from '@/features/catalogue/models/product_models';
import { couponBadge, couponRules } from '@/features/engagement/domain/coupon_texts';
import type { Coupon, Offer, OffersResponse } from '@/features/engagement/models/engagement_models';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { AppImage } from '@/shared/widgets/app_image';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { Section } from '@/shared/widgets/section';
import { copyToClipboard } from '@/shared/widgets/sheets';
import { ErrorView, ListSkeleton } from '@/shared/widgets/states';

import { goldGradient } from './gold_gradient';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';

/** "/offers": coupons to copy, offers applied by themselves, gifts by budget. */
export function OffersScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  // The two loads are read separately, so a slow or failed one does not hold back the other's part
  // of the page.
  const offers = useAtomValue(offersProvider);
  const tiers = useAtomValue(giftTiersProvider);

  const refresh = () => {
    // Not waited for: the old content stays until the answers arrive.
    void store.set(offersProvider, 'refresh');
    // Started without waiting for the offers, so both reloads run side by side and either may
    // finish first.
    void store.set(giftTiersProvider, 'refresh');
  };

  // Holds the upper block in one of three states. It sits inside the scroll view, so
  // pull-to-refresh still works while the skeleton or the error is showing.
  let offersBlock;
  if (offers.kind === 'loading') offersBlock = <ListSkeleton count={3} itemHeight={96} />;
  else if (offers.kind === 'error') {
    // Retry reloads the offers alone, since the error belongs to that provider; the gift tiers are
    // left as they are.
    offersBlock = (
      <ErrorView error={offers.error} onRetry={() => void store.set(offersProvider, 'refresh')} />
    );
  } else offersBlock = <CouponsAndOffers data={offers.value} />;

  // Loading and failure both become an empty list, which hides the whole gift section. It is
  // treated as an extra, so it has no skeleton and no error of its own.
  const giftTiers = tiers.kind === 'data' ? tiers.value : [];

  return (
    <View style={styles.root} testID="offers-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Offers & gifts" />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        {offersBlock}
        {giftTiers.length > 0 ? (
          <>
            <Section title="Gift tiers" subtitle="Mystery jars & surprise eggs by budget" />
            {giftTiers.map((tier, i) => (
              <GiftTierCard
                key={`${tier.slug}:${i}`}
                tier={tier}
                onPress={() => {
                  // The path is built on the press and not while rendering, so a slug that
                  // pathSegment rejects affects that one tap and the list still draws.
                  try {
                    router.push(`/p/${pathSegment(tier.slug)}`);
                  } catch {
                    // a tier without a usable slug opens nothing
                  }
                }}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The two lists treat emptiness differently. Coupons keep their heading and show a short message,
 * while running offers drop out together with their heading. Keys combine the code or name with
 * the index, so two coupons sharing the code "GIFT" become "GIFT:0" and "GIFT:1" and stay distinct
 * to React.
 */
function CouponsAndOffers({ data }: { data: OffersResponse }) {
  return (
    <>
      <Section title="Coupons" subtitle="Tap to copy and apply at cart" />
      {data.coupons.length === 0 ? (
        <Text variant="bodyMedium" style={styles.none}>
          No coupons right now - check back soon!
        </Text>
      ) : null}
      {data.coupons.map((coupon, i) => (
        <CouponTile key={`${coupon.code}:${i}`} coupon={coupon} />
      ))}
      {data.offers.length > 0 ? (
        <>
          <Section title="Running offers" subtitle="Applied automatically at checkout" />
          {data.offers.map((offer, i) => (
            <OfferCard key={`${offer.name}:${i}`} offer={offer} />
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * One coupon: the badge on the left, then the code with its copy button, the description and the
 * rules. The badge and rules wording comes from the coupon text helpers, so a new kind of coupon
 * is worded there and not here.
 */
function CouponTile({ coupon }: { coupon: Coupon }) {
  const theme = useTheme();
  // Handed to the copy helper as isActive, which ties the copied message to whether this screen is
  // still in view.
  const isShown = useIsShown();
  // The card's own padding is zero so that the gold badge can reach its edges; couponBody adds 12
  // back around the text. An empty description renders nothing, so no blank line or extra gap is
  // left.
  return (
    <PaddedCard padding={0} testID="coupon-tile">
      <View style={styles.coupon}>
        <View style={[styles.badge, goldGradient]}>
          <Text variant="titleMedium" style={[styles.badgeText, weightStyle('700')]}>
            {couponBadge(coupon)}
          </Text>
        </View>
        <View style={styles.couponBody}>
          <View style={styles.codeRow}>
            <Text variant="titleMedium" style={[styles.code, weightStyle('700')]}>
              {coupon.code}
            </Text>
            <Button
              mode="text"
              icon="content-copy"
              accessibilityLabel={`Copy ${coupon.code}`}
              onPress={() =>
                void copyToClipboard(coupon.code, `Code ${coupon.code} copied`, {
                  isActive: isShown,
                })
              }
            >
              Copy
            </Button>
          </View>
          {coupon.description !== '' ? <Text variant="bodySmall">{coupon.description}</Text> : null}
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {couponRules(coupon)}
          </Text>
        </View>
      </View>
    </PaddedCard>
  );
}

/**
 * The description and the end date are both optional. An empty description or a null endsAt leaves
 * its line out, so an offer may be as short as its name.
 */
function OfferCard({ offer }: { offer: Offer }) {
  const theme = useTheme();
  return (
    <PaddedCard>
      <View style={styles.offer}>
        <AppIcons name="auto-fix" size={24} color={theme.colors.primary} />
        <View style={styles.offerTexts}>
          <Text variant="titleSmall">{offer.name}</Text>
          {offer.description !== '' ? <Text variant="bodySmall">{offer.description}</Text> : null}
          {offer.endsAt ? (
            <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {`Ends ${formatDate(offer.endsAt)}`}
            </Text>
          ) : null}
        </View>
      </View>
    </PaddedCard>
  );
}

/**
 * A tier is an ordinary product card model, and its price doubles as the budget limit in "Gift
 * under". The whole card is the press target; the chevron is decoration. Navigation is left to
 * onPress, so the card knows nothing of routes.
 */
function GiftTierCard({ tier, onPress }: { tier: ProductCardModel; onPress: () => void }) {
  const theme = useTheme();
  return (
    <PaddedCard onTap={onPress} padding={12}>
      <View style={styles.tier}>
        <AppImage
          url={tier.image}
          width={64}
          height={64}
          fit="cover"
          borderRadius={8}
          semanticLabel={tier.name}
        />
        <View style={styles.offerTexts}>
          <Text variant="titleSmall">{tier.name}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.primary }}>
            {`Gift under ${formatPrice(tier.price)}`}
          </Text>
        </View>
        <AppIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </PaddedCard>
  );
}

/**
 * The badge rounds its left corners alone, by 12, because its right side meets the coupon text.
 * flexShrink on code lets a long code give way to the copy button beside it, and the fixed badge
 * width of 96 lines the texts up from tile to tile.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 32, gap: 12 },
  none: { paddingHorizontal: 16 },
  coupon: { flexDirection: 'row' },
  badge: {
    width: 96,
    borderTopLeftRadius: 12,
    borderBottomLeftRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  badgeText: { color: '#FFFFFF', textAlign: 'center' },
  couponBody: { flex: 1, padding: 12, gap: 4 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { letterSpacing: 1, flexShrink: 1 },
  offer: { flexDirection: 'row', gap: 12 },
  offerTexts: { flex: 1, gap: 2 },
  tier: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
