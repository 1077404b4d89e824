/*
 * Shows a waybill number beside a small copy button. The button copies the bare number, without
 * the "AWB " prefix that is on screen.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useIsShown } from '@/shared/hooks/use_is_shown';
import { Text } from '@/shared/widgets/app_text';
import { Tooltip } from '@/shared/widgets/app_tooltip';
import { copyToClipboard } from '@/shared/widgets/sheets';

/** A shipment's waybill number with a button that copies it. */
export function AwbRow({ awb, style }: { awb: string; style?: StyleProp<ViewStyle> }) {
  // Handed to the copy helper as a function, not as a value read during render, so the helper can
  // ask about the screen at the moment it needs the answer.
  const isShown = useIsShown();
  return (
    <View style={[styles.row, style]}>
      <Text variant="bodySmall">{`AWB ${awb}`}</Text>
      <Tooltip title="Copy AWB">
        <IconButton
          icon="content-copy"
          size={16}
          accessibilityLabel="Copy AWB"
          onPress={() => void copyToClipboard(awb, 'AWB copied', { isActive: isShown })}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
