/*
 * Draws one event of a case in one of two shapes. Status events become a centred pill and return
 * early; the rest become speech bubbles, whose side, tint and sender name depend on whether the
 * shopper wrote them. Both shapes share the formatted time, which is left out when the event has
 * no date.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { formatDate } from '@/core/utils/formatters';
import { DeliveryIssueEvent } from '@/features/delivery/models/delivery_models';
import { DeliveryColors } from '@/features/delivery/presentation/delivery_components';
import { PhotoStrip } from '@/features/delivery/presentation/photo_strip';
import { weightStyle } from '@/shared/widgets/common';

/** One update of a case: a status pill, or a message from the shopper or from support. */
export function EventBubble({ event }: { event: DeliveryIssueEvent }) {
  const theme = useTheme();
  // Read through the hook so that the bubble's width limit follows a rotation or resize: 80% of
  // the window, so 320 on a width of 400.
  const { width } = useWindowDimensions();
  const muted = theme.colors.onSurfaceVariant;
  const time = event.createdAt ? formatDate(event.createdAt, { withTime: true }) : '';

  if (DeliveryIssueEvent.isSystemStatus(event)) {
    return (
      <View style={styles.pillRow}>
        <View style={[styles.pill, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text variant="bodySmall" style={styles.centred}>
            {event.text}
          </Text>
        </View>
        {time !== '' ? (
          <Text variant="labelSmall" style={{ color: muted }}>
            {time}
          </Text>
        ) : null}
      </View>
    );
  }

  // There is no third case: an author who is not the customer is shown as the shop, including a
  // system author whose event is a message.
  const mine = DeliveryIssueEvent.isCustomer(event);
  return (
    <View
      testID={mine ? 'bubble-customer' : 'bubble-shop'}
      style={[
        styles.bubble,
        { maxWidth: width * 0.8 },
        mine
          ? styles.bubbleMine
          : [styles.bubbleShop, { backgroundColor: theme.colors.surfaceVariant }],
      ]}
    >
      {mine ? (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.mineTint,
            { backgroundColor: theme.colors.primary },
          ]}
        />
      ) : null}
      <Text
        variant="labelMedium"
        style={[
          weightStyle('700'),
          { color: mine ? theme.colors.primary : DeliveryColors.recommended },
        ]}
      >
        {mine ? 'You' : 'Povanta'}
      </Text>
      <Text variant="bodyMedium">{event.text}</Text>
      {event.photos.length > 0 ? <PhotoStrip photos={event.photos} /> : null}
      {time !== '' ? (
        <Text variant="labelSmall" style={{ color: muted }}>
          {time}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the shopper's tint to the rounded corners. That tint is a separate
 * layer, drawn first and therefore beneath the text, because opacity on the bubble itself would
 * fade its words and photos too.
 */
const styles = StyleSheet.create({
  pillRow: { alignItems: 'center', gap: 2, marginVertical: 6, marginHorizontal: 16 },
  pill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  centred: { textAlign: 'center' },
  bubble: {
    marginVertical: 4,
    marginHorizontal: 16,
    padding: 10,
    borderRadius: 12,
    overflow: 'hidden',
    gap: 2,
  },
  bubbleMine: { alignSelf: 'flex-end' },
  bubbleShop: { alignSelf: 'flex-start' },
  mineTint: { opacity: 0.12 },
});
