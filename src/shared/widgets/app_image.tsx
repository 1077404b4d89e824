import { Image, type ImageContentFit } from 'expo-image';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { useScreenFocused } from '@/core/router/use_screen_focused';
import { BrandColors } from '@/core/theme/brand_colors';
import { firstPictureStarted } from '@/core/utils/first_pictures';

export type CornerRadii = {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
};

export interface AppImageProps {
  url?: string | null;
  /** Omitted: fill the parent's width. */
  width?: DimensionValue;
  /** Omitted: fill the parent's height. */
  height?: DimensionValue;
  fit?: ImageContentFit;
  /** One radius for every corner, or per corner. */
  borderRadius?: number | CornerRadii;
  /**
   * What the picture shows, for assistive technology. Without one the picture is decorative
   * (inside a tile or button that is already named) and is hidden from it.
   */
  semanticLabel?: string;
  /**
   * A picture of the first screen (the hero banner, the first tiles, a product's first picture):
   * on the web it loads at once with high priority, while its screen is the one shown (the home
   * tab beneath a link's screen waits its turn). Others load when they near the screen.
   */
  firstScreen?: boolean;
  /** Told the picture's own size once it has loaded (a picture that sizes itself to it). */
  onSize?: (width: number, height: number) => void;
}

function radiusStyle(radius: number | CornerRadii | undefined): ViewStyle | null {
  if (radius === undefined) return null;
  if (typeof radius === 'number') return { borderRadius: radius, overflow: 'hidden' };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
    overflow: 'hidden',
  };
}

/**
 * Every network picture goes through here, so all lists share expo-image's disk cache: a picture
 * seen once is not fetched again, and shows offline while it stays cached.
 */
export function AppImage({
  url,
  width,
  height,
  fit = 'cover',
  borderRadius,
  semanticLabel,
  firstScreen = false,
  onSize,
}: AppImageProps) {
  const theme = useTheme();
  // Keyed by address, so a recycled cell showing a new picture starts on the placeholder again.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const hasUrl = typeof url === 'string' && url.length > 0;
  const loaded = hasUrl && loadedUrl === url;
  const focused = useScreenFocused(firstScreen);
  const eager = firstScreen && focused;
  // Fetching ahead of need waits for the first screen's pictures (core/utils/first_pictures);
  // marked as the picture is drawn, in the same commit that takes its placeholder away.
  const pictureDone = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!eager || !hasUrl || loaded) return;
    const done = firstPictureStarted();
    pictureDone.current = done;
    return () => {
      pictureDone.current = null;
      done();
    };
    // Once per picture: its own load ends the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [eager, hasUrl, url]);
  const settled = () => {
    pictureDone.current?.();
    pictureDone.current = null;
  };

  const box: ViewStyle = { width: width ?? '100%', height: height ?? '100%' };
  const placeholderColour = theme.dark ? BrandColors.placeholderDark : BrandColors.placeholderLight;

  return (
    <View
      style={[
        box,
        radiusStyle(borderRadius),
        loaded ? null : { backgroundColor: placeholderColour },
      ]}
      {...(semanticLabel !== undefined
        ? { accessible: true, role: 'img' as const, 'aria-label': semanticLabel }
        : {
            accessible: false,
            'aria-hidden': true,
            importantForAccessibility: 'no-hide-descendants' as const,
          })}
    >
      {loaded ? null : (
        // Stays while loading and after a failed load (bad address, no network, bad data).
        <View style={styles.placeholder} testID="app-image-placeholder">
          <AppIcons
            name="diamond-outline"
            size={28}
            color={theme.colors.primary}
            style={styles.placeholderIcon}
          />
        </View>
      )}
      {hasUrl ? (
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          recyclingKey={url}
          contentFit={fit}
          loading={eager ? 'eager' : 'lazy'}
          priority={eager ? 'high' : 'normal'}
          style={StyleSheet.absoluteFill}
          onLoad={(event) => {
            setLoadedUrl(url);
            settled();
            const own = event?.source;
            if (onSize && own && own.width > 0 && own.height > 0) onSize(own.width, own.height);
          }}
          onError={() => {
            setLoadedUrl(null);
            settled();
          }}
          // The box around it carries the name (expo-image passes none to its picture).
          alt=""
          aria-hidden
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderIcon: { opacity: 0.4 },
});
