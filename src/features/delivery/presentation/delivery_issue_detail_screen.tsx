import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathSegment } from '@/core/network/path_segment';
import type { PickedFile } from '@/core/platform/media_picker';
import { mediaPickerProvider } from '@/core/platform/media_picker_provider';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import { BrandColors } from '@/core/theme/brand_colors';
import { formatDate } from '@/core/utils/formatters';
import {
  deliveryIssueProvider,
  deliveryRepositoryProvider,
  myDeliveryIssuesProvider,
} from '@/features/delivery/data/delivery_repository';
import {
  DeliveryIssue,
  DeliveryIssueEvent,
  issueTypeLabel,
} from '@/features/delivery/models/delivery_models';
import {
  DeliveryColors,
  IssueStatusChip,
  issueTypeIcon,
} from '@/features/delivery/presentation/delivery_components';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { errorText, photoQuality, uploadPhoto } from '@/features/orders/presentation/picked_media';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import { AppImage } from '@/shared/widgets/app_image';
import { PaddedCard, SectionHeader, weightStyle } from '@/shared/widgets/common';
import { RatingInput, RatingStars } from '@/shared/widgets/rating_stars';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';

const messageLimit = 1000;
const commentLimit = 500;

/** "/delivery-issues/:id": one delivery-problem case as a conversation with support. */
export function DeliveryIssueDetailScreen({ id }: { id: string }) {
  const theme = useTheme();
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const picker = useAtomValue(mediaPickerProvider);
  const entry = deliveryIssueProvider(id);
  const state = useAtomValue(entry);
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();

  const [message, setMessage] = useState('');
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [sending, setSending] = useState(false);
  const busy = useRef(false);

  const refresh = async () => {
    await Promise.all([
      store.set(entry, 'refresh'),
      store.set(myDeliveryIssuesProvider, 'refresh'),
    ]);
  };
  const pull = usePullToRefresh(() => store.set(entry, 'refresh'));

  const pickPhoto = async () => {
    try {
      const picked = await picker.pickImage({ quality: photoQuality });
      if (picked && isShown()) setPhoto(picked);
    } catch (error) {
      if (isShown()) showSnack(`Could not access photos: ${errorText(error)}`, { error: true });
    }
  };

  const send = async () => {
    if (busy.current) return;
    const text = message.trim();
    if (text === '' && !photo) return;
    busy.current = true;
    setSending(true);
    const orders = store.get(ordersRepositoryProvider);
    const delivery = store.get(deliveryRepositoryProvider);
    try {
      const photos: string[] = [];
      if (photo) {
        const url = await uploadPhoto(orders, photo, `the photo ${photo.name}`);
        photos.push(url);
      }
      await delivery.sendMessage(id, text === '' ? 'Photo attached' : text, photos);
      if (isShown()) {
        setMessage('');
        setPhoto(null);
      }
      // The new message comes back from the server as an event of the case.
      void refresh();
    } catch (error) {
      if (isShown()) showErrorSnack(error);
    } finally {
      busy.current = false;
      if (isShown()) setSending(false);
    }
  };

  const issue = AsyncValue.valueOf(state);
  const title = issue && issue.number !== '' ? issue.number : 'Delivery issue';

  let body;
  if (state.kind === 'loading' && !issue) {
    body = <ListSkeleton count={4} itemHeight={72} />;
  } else if (state.kind === 'error') {
    body = <ErrorView error={state.error} onRetry={() => void refresh()} />;
  } else if (issue) {
    body = (
      <>
        <ScrollView
          testID="issue-conversation"
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl {...pull} />}
        >
          <IssueHeader
            issue={issue}
            onOpenOrder={() => {
              try {
                router.push(`/orders/${pathSegment(issue.orderId)}`);
              } catch (error) {
                showErrorSnack(error);
              }
            }}
          />
          {DeliveryIssue.awaitingConfirmation(issue) ? (
            <ConfirmResolvedCard issue={issue} onDone={() => void refresh()} />
          ) : null}
          <View style={styles.sectionHeader}>
            <SectionHeader title="Updates" />
          </View>
          {issue.events.length === 0 ? (
            <Text
              variant="bodySmall"
              style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
            >
              We have received your report. Updates from our team will appear here.
            </Text>
          ) : (
            issue.events.map((event, index) => (
              <EventBubble key={`${event.id}:${index}`} event={event} />
            ))
          )}
        </ScrollView>
        {DeliveryIssue.allowsMessages(issue) ? (
          <View
            style={[
              styles.composer,
              { backgroundColor: theme.colors.surface, paddingBottom: 8 + insets.bottom },
            ]}
          >
            {photo ? (
              <View style={styles.preview}>
                <AppImage
                  url={photo.uri}
                  width={64}
                  height={64}
                  borderRadius={8}
                  semanticLabel="Attached photo"
                />
                <IconButton
                  icon="close-circle"
                  size={18}
                  style={styles.removePhoto}
                  accessibilityLabel="Remove photo"
                  disabled={sending}
                  onPress={() => setPhoto(null)}
                />
              </View>
            ) : null}
            <View style={styles.composerRow}>
              <IconButton
                icon="image-plus"
                accessibilityLabel="Attach photo"
                disabled={sending}
                onPress={() => void pickPhoto()}
              />
              <TextInput
                mode="outlined"
                dense
                placeholder="Write a message"
                accessibilityLabel="Write a message"
                autoCapitalize="sentences"
                multiline
                numberOfLines={1}
                maxLength={messageLimit}
                value={message}
                onChangeText={setMessage}
                disabled={sending}
                style={styles.field}
              />
              {sending ? (
                <ActivityIndicator size={20} style={styles.spinner} accessibilityLabel="Sending" />
              ) : (
                <IconButton
                  icon="send"
                  iconColor={theme.colors.primary}
                  accessibilityLabel="Send"
                  onPress={() => void send()}
                />
              )}
            </View>
          </View>
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.root} testID="delivery-issue-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.root}>{body}</View>
    </View>
  );
}

function IssueHeader({ issue, onOpenOrder }: { issue: DeliveryIssue; onOpenOrder: () => void }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  const label = issueTypeLabel(issue.type);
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

function EventBubble({ event }: { event: DeliveryIssueEvent }) {
  const theme = useTheme();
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

function PhotoStrip({ photos }: { photos: readonly string[] }) {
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

function ConfirmResolvedCard({ issue, onDone }: { issue: DeliveryIssue; onDone: () => void }) {
  const theme = useTheme();
  const store = useStore() as AppStore;
  const isShown = useIsShown();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const confirm = async (resolved: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await store
        .get(deliveryRepositoryProvider)
        .confirmIssue(issue.id, resolved, rating >= 1 ? rating : null, comment.trim());
      if (!isShown()) return;
      showSnack(
        resolved
          ? 'Thanks for confirming!'
          : 'Sorry about that – we have reopened your case and will prioritise it.',
      );
      onDone();
    } catch (error) {
      if (isShown()) showErrorSnack(error);
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return (
    <PaddedCard margin={{ horizontal: 16, vertical: 8 }} testID="confirm-resolved-card">
      <Text variant="titleMedium" role="heading">
        Is this resolved?
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Let us know if the solution worked for you.
      </Text>
      <View style={styles.stars}>
        <RatingInput value={rating} onChanged={setRating} size={32} />
      </View>
      <TextInput
        mode="outlined"
        dense
        label="Comment (optional)"
        accessibilityLabel="Comment (optional)"
        value={comment}
        onChangeText={setComment}
        maxLength={commentLimit}
        disabled={busy}
      />
      <View style={styles.answers}>
        <Button
          mode="contained"
          style={styles.grow}
          disabled={busy}
          onPress={() => void confirm(true)}
        >
          Yes, resolved
        </Button>
        <Button
          mode="outlined"
          style={styles.grow}
          disabled={busy}
          onPress={() => void confirm(false)}
        >
          No, still a problem
        </Button>
      </View>
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 16 },
  sectionHeader: { paddingHorizontal: 16, marginTop: 8 },
  note: { marginHorizontal: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gapTop: { marginTop: 6 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 8 },
  divider: { marginVertical: 10 },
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
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  composer: {
    paddingHorizontal: 8,
    paddingTop: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  preview: { width: 64, height: 64, marginLeft: 8, marginBottom: 4 },
  removePhoto: { position: 'absolute', top: -14, right: -14, margin: 0 },
  composerRow: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, maxHeight: 120 },
  spinner: { marginHorizontal: 14 },
  stars: { alignItems: 'center', marginVertical: 8 },
  answers: { flexDirection: 'row', gap: 12, marginTop: 12 },
});
