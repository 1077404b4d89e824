/*
 * Summarises a case in one card, from its kind and status down to the outcome and the shopper's
 * rating. It holds no state and loads nothing: it draws the case it is given and leaves out the
 * parts that have no value, so a fresh case gives a short card and a settled one a longer card.
 * Opening the order is handed back to the parent, which owns the navigation.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { formatDate } from '@/core/utils/formatters';
import { type DeliveryIssue, issueTypeLabel } from '@/features/delivery/models/delivery_models';
import {
  IssueStatusChip,
  issueTypeIcon,
} from '@/features/delivery/presentation/delivery_components';
import { PhotoStrip } from '@/features/delivery/presentation/photo_strip';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { RatingStars } from '@/shared/widgets/rating_stars';

/** The case at the top of its page: kind, status, what was reported, the order and the outcome. */
export function IssueHeader({
  issue,
  onOpenOrder,
}: {
  issue: DeliveryIssue;
  /**
   * Reachable only when the case has an order id, since the link is not drawn without one. A
   * missing order number merely changes the wording to "View order".
   */
  onOpenOrder: () => void;
}) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Kept in a variable because it is used twice: as a line of its own and to suppress a title that
  // repeats it. With the label "Received the wrong item", an identical title is skipped, while
  // "Wrong colour" would show beneath it. The comparison is exact, so a difference in case or
  // spacing shows both.
  const label = issueTypeLabel(issue.type);
  // The optional parts are tested in two ways. Description and resolution disappear when empty as
  // well as when absent, whereas the rating is compared with null, so a rating of 0 would still
  // draw its row; a plain truth test would drop it.
  return (
    <PaddedCard margin={{ horizontal: 16, vertical: 8 }}>
      <View style={styles.headerRow}>
        <AppIcons
          name={issueTypeIcon(issue.type)}
          size={22}
          color={theme.colors.primary}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text variant="titleMedium" style={styles.grow} role="heading">
          {issue.number !== '' ? issue.number : 'Delivery issue'}
        </Text>
        <IssueStatusChip status={issue.status} />
      </View>
      <Text variant="titleSmall" style={styles.gapTop}>
        {label}
      </Text>
      {issue.title !== '' && issue.title !== label ? (
        <Text variant="bodyMedium">{issue.title}</Text>
      ) : null}
      {issue.description ? (
        <Text variant="bodyMedium" style={styles.gapTop}>
          {issue.description}
        </Text>
      ) : null}
      {issue.photos.length > 0 ? <PhotoStrip photos={issue.photos} /> : null}
      <View style={styles.facts}>
        {issue.createdAt ? (
          <Text variant="bodySmall" style={{ color: muted }}>
            {`Raised ${formatDate(issue.createdAt, { withTime: true })}`}
          </Text>
        ) : null}
        {issue.orderId !== '' ? (
          <Text
            variant="bodySmall"
            role="link"
            onPress={onOpenOrder}
            style={[{ color: theme.colors.primary }, weightStyle('600')]}
          >
            {issue.orderNumber ? `Order #${issue.orderNumber}` : 'View order'}
          </Text>
        ) : null}
      </View>
      {issue.resolution ? (
        <>
          <Divider style={styles.divider} />
          <View style={styles.headerRow}>
            <AppIcons
              name="check-circle-outline"
              size={20}
              color={BrandColors.savingGreen}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text variant="bodyMedium" style={styles.grow}>
              {issue.resolution}
            </Text>
          </View>
        </>
      ) : null}
      {issue.customerRating != null ? (
        <View style={[styles.headerRow, styles.gapTop]}>
          <Text variant="bodySmall" style={{ color: muted }}>
            {'Your rating '}
          </Text>
          <RatingStars rating={issue.customerRating} size={14} />
        </View>
      ) : null}
    </PaddedCard>
  );
}

/**
 * `grow` lets the heading take the free width, which pushes the status chip to the far edge.
 * `facts` wraps, so on a narrow screen the order link moves below the date instead of being
 * squeezed.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gapTop: { marginTop: 6 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 8 },
  divider: { marginVertical: 10 },
});
