/*
 * Shows the form in which a shopper reports a problem with one order's delivery, and sends it. The
 * chosen type, the text and the picked photos are held in local state; submitting checks them,
 * uploads the photos and then files the report, as a negative receipt answer or as a separate
 * issue depending on the confirm prop. Once the server has taken it, the order and both lists are
 * refreshed even if the shopper has left, while the message and the navigation need the screen to
 * be showing. A failure keeps the entries, so the shopper can submit again.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { PickedFile } from '@/core/platform/media_picker';
import { mediaPickerProvider } from '@/core/platform/media_picker_provider';
import type { AppStore } from '@/core/providers';
import { appRouter, routerProvider } from '@/core/router/app_router';
import { isUnsafePathSegment, pathSegment } from '@/core/network/path_segment';
import {
  deliveryRepositoryProvider,
  myDeliveryIssuesProvider,
} from '@/features/delivery/data/delivery_repository';
import { issueTypeLabel, type DeliveryIssue } from '@/features/delivery/models/delivery_models';
import { issueTypeIcon } from '@/features/delivery/presentation/delivery_components';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import { choosePhotos, uploadPhoto } from '@/features/orders/presentation/picked_media';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { AppImage } from '@/shared/widgets/app_image';
import { weightStyle } from '@/shared/widgets/common';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { RadioMark } from '@/shared/widgets/radio_mark';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { HelperText } from '@/shared/widgets/app_helper_text';
import { TextInput } from '@/shared/widgets/app_text_input';

/** The problems a shopper can report, in the order offered. */
export const reportableIssueTypes = [
  'DELAYED',
  'NOT_RECEIVED',
  'DAMAGED',
  'WRONG_ITEM',
  'MISSING_ITEM',
  'ADDRESS_ISSUE',
  'COURIER_BEHAVIOUR',
  'OTHER',
] as const;

/**
 * Used by both the input's maxLength and the counter, so the two cannot disagree. It applies to
 * the text as typed, before submit trims it: 990 letters and 10 trailing spaces read as 1000/1000.
 */
const descriptionLimit = 1000;

export interface ReportDeliveryIssueScreenProps {
  /**
   * Selects the order detail that is read for the heading and refreshed after sending, and is
   * passed to whichever report call is made.
   */
  orderId: string;
  /** Answers the receipt question ("did it arrive in good condition?") with a no. */
  confirm: boolean;
}

/** "/orders/:id/delivery-issue": a problem with the delivery of one order. */
export function ReportDeliveryIssueScreen({ orderId, confirm }: ReportDeliveryIssueScreenProps) {
  const theme = useTheme();
  // The cast is for the type checker only. Through the store, submit can read repositories and
  // trigger refreshes when pressed, without subscribing this screen to them.
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const picker = useAtomValue(mediaPickerProvider);
  // Only the order number is taken from this. While the order loads or after it failed, the number
  // line is left out and the form still works.
  const order = useAtomValue(orderDetailProvider(orderId));
  // A function, not a value: submit calls it after its awaits, when the answer may differ from
  // that at render time.
  const isShown = useIsShown();

  // Null until a card is pressed. No code here sets it back to null, so a choice can be changed
  // but not cleared.
  const [type, setType] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  // The order matters: thumbnails are numbered by it, photos are uploaded in it, and their URLs
  // reach the server in it.
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  // Used in two ways: busy is read at render to disable the form, and isRunning() is asked at the
  // moment of a press.
  const guard = useBusyGuard();
  const submitting = guard.busy;
  // Set once the server took the report: it is not sent twice.
  const sent = useRef(false);

  const pickPhotos = () => choosePhotos(picker, isShown, setPhotos);

  const submit = async () => {
    // Two quick taps can both get here before a render disables the button, so this asks the ref
    // and the guard directly. The ref also covers the time after success, when the guard has
    // finished but the screen may not yet be replaced.
    if (sent.current || guard.isRunning()) return;
    if (!type) return showSnack('Tell us what went wrong', { error: true });
    // Text made only of spaces becomes empty here, so it fails the check for OTHER, while for the
    // other types it is sent as an empty text.
    const text = description.trim();
    if (type === 'OTHER' && text === '') {
      return showSnack('Please describe the problem', { error: true });
    }
    // Uploads, report and navigation share one guarded run, so the form stays disabled from the
    // first upload to the end. The checks above stay outside it, as they send nothing.
    await guard.run(async () => {
      // Kept from the start: a report the server took is followed through even once the screen
      // is gone.
      const orders = store.get(ordersRepositoryProvider);
      const delivery = store.get(deliveryRepositoryProvider);
      try {
        // Local to one attempt: if the third photo fails, pressing Submit again uploads the first
        // two once more.
        const urls: string[] = [];
        // One upload at a time keeps urls[i] matched to photos[i]. The first failure jumps to the
        // catch, so no report is sent with only some of its photos. The name passed on counts from
        // one: index 0 gives "photo 1 (...)".
        for (const [index, photo] of photos.entries()) {
          const url = await uploadPhoto(orders, photo, `photo ${index + 1} (${photo.name})`);
          urls.push(url);
        }
        // With confirm set, the report travels as the "no" to the receipt question, which is the
        // false argument; otherwise an issue is created directly. Null is a success without issue
        // details and leads to the general thanks and the issue list.
        const issue: DeliveryIssue | null = confirm
          ? await delivery.confirmDelivery(orderId, false, type, text, urls)
          : await delivery.createIssue(orderId, type, text, urls);
        // Set before the refreshes and the navigation, so that an error thrown by one of those
        // cannot make a second report possible.
        sent.current = true;
        // The three refreshes are started without waiting, so a slow reload does not hold up the
        // navigation. They come before the isShown check because the data is out of date even when
        // the shopper has left.
        void store.set(orderDetailProvider(orderId), 'refresh');
        void store.set(ordersListProvider, 'refresh');
        void store.set(myDeliveryIssuesProvider, 'refresh');
        // Without this return, a shopper who had moved on would get the message and have the
        // screen they are now on replaced.
        if (!isShown()) return;
        showSnack(
          issue && issue.number !== ''
            ? `Issue ${issue.number} raised. We will get back to you soon.`
            : 'Thanks – we are looking into it.',
        );
        // The report went through: an id that cannot be a path segment still leads to the list.
        appRouter.replace(
          issue && !isUnsafePathSegment(issue.id)
            ? `/delivery-issues/${pathSegment(issue.id)}`
            : '/delivery-issues',
        );
      } catch (error) {
        // Only a failure opens the form again: a report that went through is not sent twice.
        if (isShown()) showErrorSnack(error);
      }
    });
  };

  const muted = theme.colors.onSurfaceVariant;
  // Null stands for "not known yet or failed", which the render tests to leave out the order line.
  const orderNumber = order.kind === 'data' ? order.value.number : null;

  return (
    <View style={styles.root} testID="report-delivery-issue-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Report a delivery problem" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {orderNumber !== null ? (
          <Text variant="bodyMedium" style={{ color: muted }}>{`Order #${orderNumber}`}</Text>
        ) : null}
        <Text variant="titleMedium" style={styles.heading} role="heading">
          What went wrong?
        </Text>
        {reportableIssueTypes.map((code) => {
          // Selection is worked out from the single type state, so at most one card is checked and
          // pressing another moves the mark.
          const selected = type === code;
          const label = issueTypeLabel(code);
          return (
            <Pressable
              key={code}
              disabled={submitting}
              onPress={() => setType(code)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected, disabled: submitting }}
              aria-checked={selected}
              accessibilityLabel={label}
              style={[
                styles.typeCard,
                {
                  borderColor: selected ? theme.colors.primary : theme.colors.outline,
                  borderWidth: selected ? 1.5 : 1,
                  backgroundColor: theme.colors.surface,
                },
              ]}
            >
              <AppIcons
                name={issueTypeIcon(code)}
                size={22}
                color={theme.colors.primary}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text variant="bodyLarge" style={styles.typeLabel}>
                {label}
              </Text>
              <RadioMark checked={selected} disabled={submitting} />
            </Pressable>
          );
        })}

        <TextInput
          mode="outlined"
          label={type === 'OTHER' ? 'Describe the problem' : 'Tell us more (optional)'}
          accessibilityLabel={type === 'OTHER' ? 'Describe the problem' : 'Tell us more (optional)'}
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={4}
          maxLength={descriptionLimit}
          disabled={submitting}
          style={styles.description}
        />
        <HelperText type="info" style={styles.counter}>
          {`${description.length}/${descriptionLimit}`}
        </HelperText>

        <Text variant="titleMedium" style={styles.heading} role="heading">
          Photos (optional, up to 4)
        </Text>
        <View style={styles.photos}>
          {photos.map((photo, index) => (
            <AppImage
              key={`${photo.uri}:${index}`}
              url={photo.uri}
              width={64}
              height={64}
              borderRadius={8}
              semanticLabel={`Photo ${index + 1}`}
            />
          ))}
          <Button
            mode="outlined"
            icon="image-plus"
            disabled={submitting}
            onPress={() => void pickPhotos()}
          >
            {photos.length === 0 ? 'Add photos' : 'Change'}
          </Button>
        </View>

        <Button
          mode="contained"
          style={styles.submit}
          loading={submitting}
          disabled={submitting}
          onPress={() => void submit()}
          accessibilityLabel="Submit"
        >
          {submitting ? '' : 'Submit'}
        </Button>
        <Text variant="bodySmall" style={{ color: muted }}>
          Our team usually responds within 24 hours. You can follow the case in Profile → Help &
          support → Delivery issues.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The border and background colours of typeCard are set at render, since the border depends on
 * selection. The flex on typeLabel takes the spare width and so pushes the radio mark to the right
 * edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  heading: { marginTop: 12, ...weightStyle('600') },
  typeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    paddingVertical: 4,
    borderRadius: 12,
  },
  typeLabel: { flex: 1 },
  description: { marginTop: 8 },
  counter: { textAlign: 'right' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  submit: { marginTop: 16 },
});
