import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { BannerItem } from '@/features/catalogue/models/home_section';
import { AppImage } from '@/shared/widgets/app_image';
import { weightStyle } from '@/shared/widgets/common';

// The band under a banner's picture: dark in both themes, so the white caption keeps its
// contrast.
const bannerBandColour = '#2B241B';

/**
 * A banner: its picture, and under it, on a band of its own, the title and subtitle. Banner
 * pictures carry their own lettering, which a caption laid over them would cover.
 */
export function BannerTile({
  item,
  width,
  height,
  onOpen,
}: {
  item: BannerItem;
  width?: number;
  height: number;
  onOpen: (link: string | null) => void;
}) {
  const link = item.link;
  const content = (
    <View style={styles.bannerInner}>
      <View style={styles.bannerPicture} testID="banner-picture">
        <AppImage url={item.image} fit="cover" />
      </View>
      {item.title ? (
        <View style={styles.bannerBand} testID="banner-caption">
          <Text
            variant="titleLarge"
            numberOfLines={2}
            style={[styles.bannerTitle, weightStyle('700')]}
          >
            {item.title}
          </Text>
          {item.subtitle ? (
            <Text variant="bodySmall" numberOfLines={1} style={styles.bannerSubtitle}>
              {item.subtitle}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
  const box = [styles.banner, { height }, width === undefined ? styles.bannerFill : { width }];
  const label = item.title ?? 'Banner';
  if (link) {
    return (
      <TouchableRipple
        style={box}
        borderless
        onPress={() => onOpen(link)}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        {content}
      </TouchableRipple>
    );
  }
  return (
    <View style={box} accessible accessibilityLabel={label}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 16, overflow: 'hidden' },
  bannerFill: { alignSelf: 'stretch' },
  bannerInner: { flex: 1 },
  bannerPicture: { flex: 1 },
  bannerBand: {
    backgroundColor: bannerBandColour,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
  },
  bannerTitle: { color: '#FFFFFF' },
  bannerSubtitle: { color: 'rgba(255, 255, 255, 0.7)' },
});
