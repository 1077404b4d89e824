/*
 * Loads one case by its id and draws it as a header, an optional confirmation card, the updates
 * and, where the case allows messages, a composer. The draft text and the picked photo are held
 * here; the composer just displays them and reports changes. Sending uploads the photo first,
 * posts the message with the resulting URL, then clears the draft and reloads the case together
 * with the shopper's list. Nothing is added to the conversation locally, so a sent message appears
 * once the reload brings it back.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { pathSegment } from '@/core/network/path_segment';
import type { PickedFile } from '@/core/platform/media_picker';
import { mediaPickerProvider } from '@/core/platform/media_picker_provider';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state/async_value';
import {
  deliveryIssueProvider,
  deliveryRepositoryProvider,
  myDeliveryIssuesProvider,
} from '@/features/delivery/data/delivery_repository';
import { DeliveryIssue } from '@/features/delivery/models/delivery_models';
import { ConfirmResolvedCard } from '@/features/delivery/presentation/confirm_resolved_card';
import { IssueComposer } from '@/features/delivery/presentation/issue_composer';
import { IssueHeader } from '@/features/delivery/presentation/issue_header';
import { IssueUpdates } from '@/features/delivery/presentation/issue_updates';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { errorText, photoQuality, uploadPhoto } from '@/features/orders/presentation/picked_media';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { ErrorView, ListSkeleton } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/** "/delivery-issues/:id": one delivery-problem case as a conversation with support. */
export function DeliveryIssueDetailScreen({ id }: { id: string }) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const picker = useAtomValue(mediaPickerProvider);
  const entry = deliveryIssueProvider(id);
  const state = useAtomValue(entry);
  const isShown = useIsShown();

  const [message, setMessage] = useState('');
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const sendGuard = useBusyGuard();

  // Reloads the list along with this case, so that the list does not keep an outdated entry after
  // a message or a confirmation made here.
  const refresh = async () => {
    await Promise.all([
      store.set(entry, 'refresh'),
      store.set(myDeliveryIssuesProvider, 'refresh'),
    ]);
  };
  // Pulling down reloads this case alone and leaves the list of cases as it is.
  const pull = usePullToRefresh(() => store.set(entry, 'refresh'));

  const pickPhoto = async () => {
    try {
      const picked = await picker.pickImage({ quality: photoQuality });
      // A pick that returns nothing keeps the photo chosen before. The picker can outlast the
      // screen, hence the check before state is touched.
      if (picked && isShown()) setPhoto(picked);
    } catch (error) {
      if (isShown()) showSnack(`Could not access photos: ${errorText(error)}`, { error: true });
    }
  };

  const send = async () => {
    const text = message.trim();
    // Spaces count as no text, so "   " without a photo sends nothing, while a photo alone goes
    // on.
    if (text === '' && !photo) return;
    // The guard's busy flag becomes the composer's `sending`. The reload at the end is not
    // awaited, so the guarded work covers the upload and the post but not the refetch.
    await sendGuard.run(async () => {
      const orders = store.get(ordersRepositoryProvider);
      const delivery = store.get(deliveryRepositoryProvider);
      try {
        const photos: string[] = [];
        if (photo) {
          // The upload has to come first because the post carries its URL. If it throws, the post
          // is skipped and the draft stays.
          const url = await uploadPhoto(orders, photo, `the photo ${photo.name}`);
          photos.push(url);
        }
        await delivery.sendMessage(id, text === '' ? 'Photo attached' : text, photos);
        // Clearing waits for a successful post, so a failure leaves the text and the photo in
        // place for another try.
        if (isShown()) {
          setMessage('');
          setPhoto(null);
        }
        // The new message comes back from the server as an event of the case.
        void refresh();
      } catch (error) {
        if (isShown()) showErrorSnack(error);
      }
    });
  };

  const issue = AsyncValue.valueOf(state);
  const title = issue && issue.number !== '' ? issue.number : 'Delivery issue';

  let body;
  // A reload that still holds an earlier value keeps the conversation on screen instead of the
  // skeleton. An error wins over an earlier value and takes the composer away too, but the draft
  // survives because its state belongs to this component.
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
          <IssueUpdates events={issue.events} />
        </ScrollView>
        {DeliveryIssue.allowsMessages(issue) ? (
          <IssueComposer
            message={message}
            photo={photo}
            sending={sendGuard.busy}
            onMessageChanged={setMessage}
            onPickPhoto={() => void pickPhoto()}
            onRemovePhoto={() => setPhoto(null)}
            onSend={() => void send()}
          />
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 16 },
});
