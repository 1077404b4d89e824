/*
 * Draws photos as wrapping 64 by 64 thumbnails, labelled from "Photo 1" for screen readers; the
 * index in the key keeps a repeated address from producing duplicate keys.
 */
import { StyleSheet, View } from 'react-native';

import { AppImage } from '@/shared/widgets/app_image';

/** A case's photos as a row of thumbnails. */
export function PhotoStrip({ photos }: { photos: readonly string[] }) {
  return (
    <View style={styles.strip}>
      {photos.map((url, index) => (
        <AppImage
          key={`${url}:${index}`}
          url={url}
          width={64}
          height={64}
          fit="cover"
          borderRadius={6}
          semanticLabel={`Photo ${index + 1}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
