/*
 * Draws an order's progress as a vertical rail of dots joined by lines, with the texts beside it.
 * The nodes arrive ready made and in order; the code here only turns their done, current and
 * terminal flags into colours, icons and weights.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { formatDate } from '@/core/utils/formatters';
import type { TimelineNode } from '@/features/orders/domain/order_timeline';
import { weightStyle } from '@/shared/widgets/common';

const GREEN = BrandColors.savingGreen;
const RED = BrandColors.errorRed;

/**
 * The last row is told so because it has no line below it to a next dot.
 */
export function OrderTimelineView({ nodes }: { nodes: readonly TimelineNode[] }) {
  return (
    <View testID="order-timeline">
      {nodes.map((node, i) => (
        <TimelineRow key={i} node={node} last={i === nodes.length - 1} />
      ))}
    </View>
  );
}

function TimelineRow({ node, last }: { node: TimelineNode; last: boolean }) {
  const theme = useTheme();
  const outline = theme.colors.outlineVariant;
  // Terminal is tested first, so an ending such as a cancellation is red even though it is also
  // done; a step still to come takes the outline colour.
  const colour = node.terminal ? RED : node.done ? GREEN : outline;
  const when = node.at ? formatDate(node.at, { withTime: true }) : null;
  // Spoken in place of the separate texts, since colour and icon alone don't reach a screen
  // reader: "Shipped, pending", or "completed on" and the date when there is one.
  const label = `${node.label}, ${node.done ? 'completed' : 'pending'}${when ? ` on ${when}` : ''}`;
  // The line under a dot belongs to that dot's node: it is green only if the step is done and
  // isn't terminal.
  return (
    <View style={styles.tlRow} accessible accessibilityLabel={label}>
      <View style={styles.tlRail}>
        <View
          style={[
            styles.tlDot,
            { borderColor: colour, backgroundColor: node.done ? colour : theme.colors.surface },
          ]}
        >
          {node.done ? (
            <AppIcons name={node.terminal ? 'close' : 'check'} size={14} color="#FFFFFF" />
          ) : null}
        </View>
        {last ? null : (
          <View
            style={[
              styles.tlLine,
              { backgroundColor: node.done && !node.terminal ? GREEN : outline },
            ]}
          />
        )}
      </View>
      <View style={styles.tlTexts}>
        <Text
          variant="bodyLarge"
          style={[
            weightStyle(node.current ? '700' : '500'),
            { color: node.done ? theme.colors.onSurface : theme.colors.onSurfaceVariant },
          ]}
        >
          {node.label}
        </Text>
        {when ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {when}
          </Text>
        ) : null}
        {node.message ? <Text variant="bodySmall">{node.message}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The radius of 11 is half of 22, which makes the dot a circle; the rail has the same width, so
 * dots and lines share one centre.
 */
const styles = StyleSheet.create({
  tlRow: { flexDirection: 'row', gap: 12 },
  tlRail: { alignItems: 'center', width: 22 },
  tlDot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tlLine: { width: 2, height: 36 },
  tlTexts: { flex: 1, paddingBottom: 8 },
});
