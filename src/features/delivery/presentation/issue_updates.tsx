/*
 * Renders the events of a delivery case under an "Updates" heading, in the order the caller passes
 * them, with a fixed acknowledgement in place of the bubbles when the list is empty. Each key
 * joins the event id with its index, so events that share an id still get distinct keys, such as
 * "e1:0" and "e1:1".
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { DeliveryIssueEvent } from '@/features/delivery/models/delivery_models';
import { EventBubble } from '@/features/delivery/presentation/event_bubble';
import { SectionHeader } from '@/shared/widgets/common';

/** The case's "Updates": each event as a bubble, or a note while there are none. */
export function IssueUpdates({ events }: { events: readonly DeliveryIssueEvent[] }) {
  const theme = useTheme();
  return (
    <>
      <View style={styles.sectionHeader}>
        <SectionHeader title="Updates" />
      </View>
      {events.length === 0 ? (
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          We have received your report. Updates from our team will appear here.
        </Text>
      ) : (
        events.map((event, index) => <EventBubble key={`${event.id}:${index}`} event={event} />)
      )}
    </>
  );
}

/**
 * The note brings its own 16 margin because the fragment adds no container around it; this lines
 * it up with the heading's 16 padding.
 */
const styles = StyleSheet.create({
  sectionHeader: { paddingHorizontal: 16, marginTop: 8 },
  note: { marginHorizontal: 16 },
});
