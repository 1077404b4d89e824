import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { PovantaLogo } from '@/shared/widgets/common';

// The wordmark at its large-title size is about 3.8 of its font sizes wide; a little more
// allows for the fallback font before Jost has loaded.
const wordmarkEms = 4.2;
const logoSize = 28;
const logoGap = 8;

/**
 * The brand logo in the room the bar's icons leave: at a large zoom or text size the wordmark
 * shrinks, and where even a small one does not fit, the mark stands alone.
 */
export function HomeTitle() {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const [room, setRoom] = useState<number | null>(null);
  const full = theme.fonts.titleLarge.fontSize;
  const fitting = room === null ? full : (room - logoSize - logoGap) / (wordmarkEms * fontScale);
  const size = Math.min(full, Math.floor(fitting));
  return (
    <View style={styles.toolbarTitle} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <PovantaLogo
        size={logoSize}
        showWordmark={size >= 12}
        wordmarkSize={size < full ? size : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  toolbarTitle: { flex: 1, minWidth: 0, overflow: 'hidden' },
});
