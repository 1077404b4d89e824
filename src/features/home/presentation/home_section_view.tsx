/*
 * Turns one section of the server's feed into its widget, with the section's type choosing the
 * branch. Links that come with the feed go through openLink, while the fixed targets, such as the
 * categories tab, are called on the router directly. Each branch that draws something wraps it in
 * a view whose testID is built from the type, which is how the screen tests find a section.
 */
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { routerProvider } from '@/core/router/app_router';
import type { HomeSection } from '@/features/catalogue/models/home_section';
import { ProductCarousel } from '@/features/catalogue/presentation/product_card';

import { BannerTile } from './banner_tile';
import { CategoryRow } from './category_row';
import { CollectionRow } from './collection_row';
import { GiftTiers } from './gift_tiers';
import { HeroCarousel } from './hero_carousel';
import { HomeSectionHeader } from './home_section_header';
import { OfferStrip } from './offer_strip';
import { openLink } from './open_link';

/** One section of the feed, drawn by its kind; drawn again only when the section changes. */
function HomeSectionViewBody({ section }: { section: HomeSection }) {
  const router = useAtomValue(routerProvider);
  const open = (link: string | null) => openLink(router, link);
  const testID = `home-section-${section.type}`;

  // There is no default branch, so a type added to the model needs a case here, or the function
  // returns undefined for it.
  switch (section.type) {
    case 'heroBanner':
      // Without banners the wrapper is left out too, so the section takes no room and its testID
      // is absent.
      return section.banners.length === 0 ? null : (
        <View testID={testID}>
          <HeroCarousel banners={section.banners} onOpen={open} />
        </View>
      );
    case 'categoryGrid':
      return (
        <View testID={testID}>
          <HomeSectionHeader
            title={section.title ?? 'Shop by category'}
            actionLabel="See all"
            onAction={() => router.go('/categories')}
          />
          <CategoryRow categories={section.categories} router={router} />
        </View>
      );
    case 'productCarousel': {
      // Held in a const so that the check for a link still counts inside the callback below.
      // TypeScript would forget it for a property read again later. Without a link the header gets
      // no action.
      const link = section.link;
      return (
        <View testID={testID}>
          <HomeSectionHeader
            title={section.title ?? 'Picked for you'}
            subtitle={section.subtitle ?? undefined}
            actionLabel="See all"
            onAction={link ? () => open(link) : undefined}
          />
          <ProductCarousel products={section.products} />
        </View>
      );
    }
    case 'collectionCarousel':
      return (
        <View testID={testID}>
          <HomeSectionHeader
            title={section.title ?? 'Collections'}
            subtitle={section.subtitle ?? undefined}
          />
          <CollectionRow collections={section.collections} onOpen={open} />
        </View>
      );
    case 'offerStrip':
      return (
        <View testID={testID}>
          <OfferStrip section={section} router={router} />
        </View>
      );
    case 'giftTiers':
      return (
        <View testID={testID}>
          <HomeSectionHeader
            title={section.title ?? 'Gifts by budget'}
            subtitle={section.subtitle ?? 'Mystery jars, surprise eggs and curated boxes'}
            actionLabel="All offers"
            onAction={() => router.push('/offers')}
          />
          <GiftTiers products={section.products} router={router} />
        </View>
      );
    case 'imageBanner': {
      // Only the first banner is drawn, even if the section carries more. An empty list gives
      // undefined here and draws nothing.
      const banner = section.banners[0];
      return banner === undefined ? null : (
        <View testID={testID} style={styles.imageBanner}>
          <BannerTile item={banner} height={140} onOpen={open} />
        </View>
      );
    }
    // A section of an unknown kind is skipped, and the rest of the feed still shows.
    case 'unknown':
      return null;
  }
}

/**
 * memo compares the section by reference, so a rebuilt section with equal contents is drawn again,
 * while a redraw of the parent with the same object is not. openLink is attached to the component,
 * so it can also be reached as HomeSectionView.openLink.
 */
export const HomeSectionView = Object.assign(memo(HomeSectionViewBody), { openLink });

const styles = StyleSheet.create({
  imageBanner: { paddingHorizontal: 16, paddingTop: 24 },
});
