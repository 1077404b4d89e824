import { memo, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeSection, type HomeData } from '@/features/catalogue/models/home_section';
import { usePartsByFrame } from '@/shared/hooks/use_after_first_paint';
import { EmptyView } from '@/shared/widgets/states';

import { firstScreenfulCount } from './first_screenful';
import { appBarHeight } from './home_app_bar_metrics';
import { HomeSectionView } from './home_section_view';
import { RecentlyViewed } from './recently_viewed';

/**
 * The sections of the feed, then the recently viewed row. Only the sections of the first
 * screenful go into the first frame; the rest follow one a frame once it has been painted, so
 * the first tiles show without waiting for the whole feed to be laid out, and no later frame
 * lays out more than one section.
 */
export const HomeFeed = memo(function HomeFeed({
  feed,
  restHeight,
}: {
  feed: HomeData;
  restHeight: number;
}) {
  const { height } = useWindowDimensions();
  const sections = useMemo(
    () => feed.sections.filter((section) => !HomeSection.isEmpty(section)),
    [feed],
  );
  const first = firstScreenfulCount(sections, height - appBarHeight);
  const shown = usePartsByFrame(first, sections.length);
  const complete = shown >= sections.length;

  if (feed.sections.length === 0) {
    return (
      <>
        <View style={{ minHeight: restHeight }}>
          <EmptyView
            icon="storefront-outline"
            title="Nothing here yet"
            subtitle="Pull to refresh to load the latest collections."
          />
        </View>
        <FeedEnd />
      </>
    );
  }
  return (
    <>
      {sections.slice(0, shown).map((section, i) => (
        <HomeSectionView key={i} section={section} firstScreen={i < first} />
      ))}
      {complete ? <FeedEnd /> : null}
    </>
  );
});

function FeedEnd() {
  return (
    <>
      <RecentlyViewed />
      <View style={styles.bottomSpace} />
    </>
  );
}

const styles = StyleSheet.create({
  bottomSpace: { height: 32 },
});
