/*
 * Draws one shipment as a card: courier and status on top, then a short history of scans, then a
 * button for the courier's own page. Data flows one way, from the shipment prop to the view; the
 * card keeps no state and fetches nothing itself. The scans pass through latestEvents before
 * drawing, and a missing tracking number, status or link simply leaves its part out.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { formatDate, humanizeStatus } from '@/core/utils/formatters';
import { safeWebUrl } from '@/core/utils/safe_links';
import type { Shipment } from '@/features/orders/models/order_models';
import { StatusChip } from '@/features/orders/presentation/status_chip';
import { Button } from '@/shared/widgets/app_button';
import { PaddedCard } from '@/shared/widgets/common';
import { openSafeLink } from '@/shared/widgets/open_safe_link';
import { AwbRow } from '@/features/delivery/presentation/awb_row';

/** The newest six scans first. */
export function latestEvents<T>(events: readonly T[]): T[] {
  // Goes by position and compares no times, so the input has to be ordered oldest first. Eight
  // events 1 to 8 give 8, 7, 6, 5, 4, 3; with fewer than six, slice returns them all. slice also
  // makes a new array, so reverse leaves the caller's list untouched.
  return events.slice(-6).reverse();
}

export function ShipmentCard({ shipment }: { shipment: Shipment }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Cut down before drawing, so the divider and the rows depend on the same list: a shipment
  // without scans gets neither.
  const events = latestEvents(shipment.events);
  return (
    <PaddedCard testID="shipment-card">
      <View style={styles.shipHead}>
        <AppIcons name="truck-outline" size={22} color={theme.colors.primary} />
        <View style={styles.shipTexts}>
          <Text variant="titleSmall">{shipment.courier ?? 'Courier'}</Text>
          {shipment.awb ? <AwbRow awb={shipment.awb} /> : null}
        </View>
        {shipment.status !== '' ? (
          <StatusChip status={shipment.status} label={humanizeStatus(shipment.status)} />
        ) : null}
      </View>
      {events.length > 0 ? <Divider style={styles.divider} /> : null}
      {events.map((event, i) => (
        <View key={i} style={styles.event} testID="shipment-event">
          <View style={[styles.eventDot, { backgroundColor: theme.colors.primary }]} />
          <View style={styles.shipTexts}>
            <Text variant="bodyMedium">{event.message ?? humanizeStatus(event.status)}</Text>
            <Text variant="bodySmall" style={{ color: muted }}>
              {[event.location ?? '', event.at ? formatDate(event.at, { withTime: true }) : '']
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
        </View>
      ))}
      {shipment.trackingUrl ? (
        <Button
          mode="text"
          icon="open-in-new"
          contentStyle={styles.iconRight}
          style={styles.trackButton}
          onPress={() => openSafeLink(safeWebUrl(shipment.trackingUrl))}
        >
          Open courier tracking
        </Button>
      ) : null}
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
  shipHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  shipTexts: { flex: 1 },
  event: { flexDirection: 'row', gap: 12, paddingVertical: 6 },
  eventDot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  trackButton: { alignSelf: 'flex-start', marginTop: 4 },
  iconRight: { flexDirection: 'row-reverse' },
});
