/*
 * Builds the delivery part of an order's page from two sources that may each be missing: the
 * courier block and the plain shipment. The facts function merges them first, with the block
 * taking precedence, and the card draws from that result plus a few fields that just the block
 * has. Taps leave either through the link helpers or through the router, and a target that cannot
 * be built leads to no navigation. The parent is expected to ask shouldShow first, as the card
 * itself draws for whatever order it receives.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { List } from '@/shared/widgets/app_list';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { isUnsafePathSegment } from '@/core/network/path_segment';
import { routerProvider } from '@/core/router/app_router';
import { formatDate, formatShortDate } from '@/core/utils/formatters';
import { safeWebUrl, telUri } from '@/core/utils/safe_links';
import { OrderDelivery, IssueSummary } from '@/features/delivery/models/delivery_models';
import { DelayBanner } from '@/features/delivery/presentation/delay_banner';
import {
  DeliveryColors,
  DeliverySlaChip,
  IssueStatusChip,
  issueTypeIcon,
} from '@/features/delivery/presentation/delivery_components';
import { OrderDetail } from '@/features/orders/models/order_models';
import { orderRoute } from '@/features/orders/domain/order_route';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { openSafeLink } from '@/shared/widgets/open_safe_link';
import { Button } from '@/shared/widgets/app_button';
import { AwbRow } from '@/features/delivery/presentation/awb_row';

/**
 * Turns an empty string into null so that ?? moves on to the next source; ?? alone would stop at
 * "".
 */
const nonEmpty = (text: string | null | undefined): string | null =>
  text != null && text !== '' ? text : null;

/** What the card shows, worked out from the order once. */
export function deliveryCardFacts(order: OrderDetail) {
  const block = order.delivery;
  // Either source may learn of the delivery first, so one of them saying so is enough.
  const delivered =
    OrderDetail.isDelivered(order) || (block !== null && OrderDelivery.isDelivered(block));
  // The fallback to the word "courier" applies when the shipment is missing or its courier is
  // null. An empty shipment courier is kept as "", and the tracking button checks for that blank
  // name when it picks its label.
  const courierName =
    nonEmpty(block?.partnerName) ??
    (order.shipment && order.shipment.courier != null ? order.shipment.courier : 'courier');
  // AWB and tracking link are chosen independently, so a block with an AWB but an empty link shows
  // its own AWB with the shipment's link. The status is null without a block, which hides the
  // chip. If the order is DELIVERED and the block says ON_TRACK, the result is DELIVERED_LATE; a
  // block that already counts as delivered keeps its own status.
  return {
    delivered,
    courierName,
    awb: nonEmpty(block?.awb) ?? order.shipment?.awb ?? null,
    trackingLink: nonEmpty(block?.trackingUrl) ?? order.shipment?.trackingUrl ?? null,
    // A delivered order whose courier block lags behind still reads "Delivered".
    slaStatus:
      block === null
        ? null
        : delivered && !OrderDelivery.isDelivered(block)
          ? 'DELIVERED_LATE'
          : block.slaStatus,
  };
}

/** The courier block of an order: promise, tracking, problem reports and open cases. */
export function OrderDeliveryCard({ order }: { order: OrderDetail }) {
  const theme = useTheme();
  const router = useAtomValue(routerProvider);
  const muted = theme.colors.onSurfaceVariant;
  const block = order.delivery;
  const facts = deliveryCardFacts(order);
  // The end of the promised window is preferred, because the text says "by"; the start serves when
  // there is no end. Null leaves out the promise lines.
  const promised = block?.promisedEddTo ?? block?.promisedEddFrom ?? null;
  const revised = block?.revisedEdd ?? null;
  // False just when a revised date exists and the parcel is still on its way. The non-null
  // assertion on the revised date below relies on this. For a promise of 5 March revised to 8
  // March, the card strikes out the 5th and adds the 8th; once delivered, the 5th is shown plainly
  // again as "Promised by".
  const promiseHolds = revised === null || facts.delivered;
  const supportPhone = nonEmpty(block?.supportPhone);

  // Route builders give null for an id that cannot be put in a path; the press then does nothing.
  const push = (route: string | null) => {
    if (route !== null) router.push(route);
  };

  // Links are converted when pressed, not when drawn, so a button appears for any non-empty value
  // and a refused one is dealt with by openSafeLink. In the banner's condition the null check on
  // the block must stay first, as the later tests read it. Case ids are checked before they are
  // encoded, because encodeURIComponent leaves dots alone and would pass ".." through unchanged.
  return (
    <PaddedCard testID="order-delivery-card">
      <View style={styles.header}>
        <AppIcons name="truck-delivery-outline" size={24} color={theme.colors.primary} />
        <View style={styles.headerTexts}>
          <Text variant="titleSmall" style={weightStyle('600')}>
            {facts.courierName}
          </Text>
          {nonEmpty(block?.serviceName) ? (
            <Text variant="bodySmall" style={{ color: muted }}>
              {block!.serviceName}
            </Text>
          ) : null}
        </View>
        {facts.slaStatus !== null ? <DeliverySlaChip status={facts.slaStatus} /> : null}
      </View>

      {facts.awb ? <AwbRow awb={facts.awb} style={styles.awb} /> : null}

      {promised !== null ? (
        <View style={styles.promise}>
          <Text
            variant="bodyMedium"
            style={
              promiseHolds
                ? { color: DeliveryColors.good }
                : { color: muted, textDecorationLine: 'line-through' }
            }
          >
            {`${facts.delivered ? 'Promised by' : 'Arriving by'} ${formatShortDate(promised)}`}
          </Text>
          {!promiseHolds ? (
            <Text variant="bodyMedium" style={[weightStyle('600'), { color: DeliveryColors.wait }]}>
              {`New estimate: ${formatShortDate(revised!)}`}
            </Text>
          ) : null}
        </View>
      ) : null}

      {block !== null && OrderDelivery.isDelayed(block) && !facts.delivered ? (
        <View style={styles.gap}>
          <DelayBanner message={block.delayMessage} />
        </View>
      ) : null}

      <View style={styles.links}>
        {facts.trackingLink ? (
          <Button
            mode="text"
            icon="open-in-new"
            contentStyle={styles.iconRight}
            onPress={() => openSafeLink(safeWebUrl(facts.trackingLink))}
          >
            {facts.courierName.trim() === ''
              ? 'Track shipment'
              : `Track on ${facts.courierName} website`}
          </Button>
        ) : null}
        {supportPhone ? (
          <Button mode="text" icon="phone" onPress={() => openSafeLink(telUri(supportPhone))}>
            Call courier
          </Button>
        ) : null}
      </View>

      <Button
        mode="outlined"
        icon="alert-outline"
        style={styles.gap}
        onPress={() => push(orderRoute(order.id, '/delivery-issue'))}
      >
        Report a delivery problem
      </Button>

      {order.issues.length > 0 ? (
        <View style={styles.gap}>
          <Divider />
          <Text variant="labelLarge" style={styles.issuesLabel}>
            Your delivery issues
          </Text>
          {order.issues.map((issue) => (
            <IssueRow
              key={issue.id}
              issue={issue}
              onOpen={() =>
                push(
                  isUnsafePathSegment(issue.id)
                    ? null
                    : `/delivery-issues/${encodeURIComponent(issue.id)}`,
                )
              }
            />
          ))}
        </View>
      ) : null}
    </PaddedCard>
  );
}

/** Shown for live orders that a courier has, or that have delivery cases. */
OrderDeliveryCard.shouldShow = (order: OrderDetail): boolean =>
  !OrderDetail.isCancelled(order) &&
  (order.delivery !== null || order.issues.length > 0 || order.shipment !== null);

/**
 * The row gets a ready callback and knows no routes, which keeps the id check and the encoding in
 * the card.
 */
function IssueRow({ issue, onOpen }: { issue: IssueSummary; onOpen: () => void }) {
  // Empty parts are dropped before joining so that no stray separator remains: "DI-1" without a
  // date gives "DI-1", not "DI-1 · ". With neither part the result is "", which the row passes on
  // as undefined to leave out the description.
  const subtitle = [issue.number, issue.createdAt ? formatDate(issue.createdAt) : '']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <List.Item
      title={IssueSummary.displayTitle(issue)}
      titleNumberOfLines={1}
      description={subtitle || undefined}
      left={(props) => <List.Icon {...props} icon={issueTypeIcon(issue.type)} />}
      right={() => <IssueStatusChip status={issue.status} />}
      onPress={onOpen}
      style={styles.issueRow}
    />
  );
}

/**
 * The header texts take the free width, which pushes the status chip to the far edge. The reversed
 * row puts the tracking button's icon after its label.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1 },
  awb: { marginTop: 4 },
  promise: { marginTop: 8, gap: 2 },
  gap: { marginTop: 12 },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  iconRight: { flexDirection: 'row-reverse' },
  issuesLabel: { marginTop: 12 },
  issueRow: { paddingVertical: 2, paddingRight: 0 },
});
