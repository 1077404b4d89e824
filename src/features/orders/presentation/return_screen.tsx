/*
 * Lets a customer return one line of an order: choose the line, a quantity and a reason, attach an
 * unboxing video and optional photos, then submit. The answers are kept in component state, and
 * submit checks them, uploads the video, then the photos, and creates the return last with the
 * resulting addresses. After that it refreshes the order and the orders list and opens a closing
 * dialog. A busy guard allows one submit at a time, and isShown is asked after waits so that a
 * screen already left is neither updated nor popped.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Portal, useTheme } from 'react-native-paper';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';
import { Dialog } from '@/shared/widgets/app_dialog';

import { AppIcons } from '@/shared/widgets/app_icons';
import { maxTextScale, Text } from '@/shared/widgets/app_text';

import { ApiException } from '@/core/network/api_exception';
import type { PermissionAnswer, PickedFile, VideoSource } from '@/core/platform/media_picker';
import { mediaPickerProvider } from '@/core/platform/media_picker_provider';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { BrandColors } from '@/core/theme/brand_colors';
import { ordersRepositoryProvider, UploadFile } from '@/features/orders/data/orders_repository';
import { orderDetailProvider } from '@/features/orders/domain/order_detail_provider';
import { ordersListProvider } from '@/features/orders/domain/orders_list_controller';
import { OrderDetail, type OrderItem } from '@/features/orders/models/order_models';
import {
  choosePhotos,
  errorText,
  fileLength,
  uploadFailure,
  uploadPhoto,
} from '@/features/orders/presentation/picked_media';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { AppImage } from '@/shared/widgets/app_image';
import { FilterChip } from '@/shared/widgets/filter_chip';
import { weightStyle } from '@/shared/widgets/common';
import { showConfirmDialog, showSnack } from '@/shared/widgets/sheets';
import { RadioMark } from '@/shared/widgets/radio_mark';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { HelperText } from '@/shared/widgets/app_helper_text';
import { TextInput } from '@/shared/widgets/app_text_input';

/** The reasons offered, sent as written. */
export const returnReasons = [
  'Damaged on arrival',
  'Wrong item received',
  'Missing item / part',
  'Quality not as expected',
  'Tarnished or discoloured',
  'Other',
] as const;

/** 200 MiB; a video of exactly this length is still taken. */
export const maxVideoBytes = 209_715_200;

/**
 * Three minutes, given to the picker both for recording and for choosing from the gallery. The
 * length is not checked again on submit; only the file size is.
 */
const maxVideoSeconds = 180;
/**
 * Shared by the input's maximum and the counter under it. Both count the text as typed, while
 * submit trims it: two spaces on each side of "Wrong colour" count as 16 but 12 characters are
 * sent.
 */
const descriptionLimit = 500;

/** The upload type of a video, by the extension of its name or address. */
export function videoContentType(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot === -1 ? '' : path.slice(dot + 1).toLowerCase();
  switch (extension) {
    case 'mov':
      return 'video/quicktime';
    case 'webm':
      return 'video/webm';
    case '3gp':
      return 'video/3gpp';
    // Anything not listed is sent as MP4, "clip.mkv" and a bare "clip" included; an unknown
    // extension is not an error.
    default:
      return 'video/mp4';
  }
}

/**
 * A limited grant counts as a yes; the other answers stop the recording.
 */
const isGranted = (answer: PermissionAnswer) => answer === 'granted' || answer === 'limited';

/** "/orders/:id/return": one line of a delivered order returned with an unboxing video. */
export function ReturnScreen({ order }: { order: OrderDetail }) {
  const theme = useTheme();
  // submit works through the store and not through hooks, so it can still refresh the order and
  // the list after this component has unmounted.
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const picker = useAtomValue(mediaPickerProvider);
  // Called again after each wait, not read once, because the user can leave while a picker, a
  // dialog or an upload is open.
  const isShown = useIsShown();

  // An order with a single line has nothing to choose, so that line starts selected. With more
  // lines, or none, the selection starts empty and submit asks for it.
  const [itemId, setItemId] = useState<string | null>(
    order.items.length === 1 ? order.items[0]!.id : null,
  );
  // Belongs to the chosen line and must stay between 1 and that line's quantity. The menu offers
  // only that range, and choose resets it to 1.
  const [qty, setQty] = useState(1);
  const [qtyMenu, setQtyMenu] = useState(false);
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [video, setVideo] = useState<PickedFile | null>(null);
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  // Null when no submit is running, which hides the progress block; otherwise the uploaded
  // fraction of the video, from 0 to 1.
  const [progress, setProgress] = useState<number | null>(null);
  const [done, setDone] = useState(false);
  // Taps that land before the re-render still find the form busy.
  const guard = useBusyGuard();
  // The drawn form of the guard, used to disable buttons. submit itself asks guard.isRunning,
  // which does not wait for a render.
  const submitting = guard.busy;

  // Looked up from the id on each render, so the line and its return always match the order passed
  // in. An existing return for the line shows the notice and disables the submit button.
  const item = order.items.find((i) => i.id === itemId) ?? null;
  const existing = item ? OrderDetail.returnFor(order, item.id) : null;

  const choose = (line: OrderItem) => {
    setItemId(line.id);
    // Without this, a quantity of 3 picked for one line would carry over to a line that has only
    // 1, where the menu is hidden and the number could not be seen.
    setQty(1);
  };

  // Asks for one permission and tells whether to go on. The question comes as a function, so the
  // system prompt appears only when this runs. A plain refusal shows a message, and a permanent
  // one offers the settings, since asking again would not help.
  const allowed = async (ask: () => Promise<PermissionAnswer>): Promise<boolean> => {
    const answer = await ask();
    if (isGranted(answer)) return true;
    // With the screen gone there is no one to explain the refusal to, so it only reports that the
    // recording may not start.
    if (!isShown()) return false;
    if (answer === 'permanentlyDenied') {
      const open = await showConfirmDialog(
        'Permission needed',
        'Please allow access in Settings to continue.',
        'Open settings',
      );
      if (open) await picker.openSettings();
    } else {
      showSnack('Permission denied', { error: true });
    }
    // False even after the settings were opened: the user comes back and taps Record again, and
    // the permission is asked for afresh.
    return false;
  };

  const pickVideo = async (source: VideoSource) => {
    try {
      // Only recording needs the two permissions. They are asked one after the other, so a refused
      // camera ends it before the microphone is mentioned. The gallery goes straight to the
      // picker.
      if (source === 'camera') {
        if (!(await allowed(() => picker.requestCameraPermission()))) return;
        if (!(await allowed(() => picker.requestMicrophonePermission()))) return;
      }
      const file = await picker.pickVideo(source, { maxDurationSeconds: maxVideoSeconds });
      // When the picker returns no file, the video attached earlier stays in place.
      if (file && isShown()) setVideo(file);
    } catch (error) {
      if (isShown()) showSnack(`Could not access video: ${errorText(error)}`, { error: true });
    }
  };

  // Hands over the state setter and the shown check, so the shared helper stores the photos itself
  // and can tell whether the screen is still there.
  const pickPhotos = () => choosePhotos(picker, isShown, setPhotos);

  const submit = async () => {
    // Comes first, so a second tap during an upload neither starts another return nor shows a
    // message. The checks after it follow the order of the form and report one missing answer at a
    // time.
    if (guard.isRunning()) return;
    if (!item) return showSnack('Select the item you want to return', { error: true });
    if (!reason) return showSnack('Select a reason', { error: true });
    if (!video) {
      return showSnack('An unboxing video is required for returns and damage claims', {
        error: true,
      });
    }
    await guard.run(async () => {
      // Makes the progress block appear at once. At 0 the bar gets no fraction, so it does not
      // look stuck while the file's length is read.
      setProgress(0);
      // Kept from the start: the work the server accepts is finished even once the screen is gone.
      const repo = store.get(ordersRepositoryProvider);
      try {
        const length = await fileLength(video);
        // Checked before any upload, so a file that is too large costs the user no data. The
        // comparison is strict: 209715200 bytes pass and 209715201 are refused.
        if (length > maxVideoBytes) {
          // Thrown as an ApiException so that the catch below shows this text like any other
          // failure; its code matches no special case there.
          throw new ApiException(
            'Video must be under 200 MB. Please trim it and try again.',
            'UNKNOWN',
          );
        }
        // The length just read fills in a size the picker did not give, and a size it did give is
        // kept. The type comes from the file's name, or from its address when the name is empty.
        const videoUrl = await repo
          .upload({
            file: UploadFile.fromPicked(video.size == null ? { ...video, size: length } : video),
            contentType: videoContentType(video.name || video.uri),
            purpose: 'return_video',
            // Fractions can still arrive after the user has left, while the upload itself carries
            // on.
            onProgress: (fraction) => {
              if (isShown()) setProgress(fraction);
            },
          })
          .catch((error: unknown) => {
            // Rethrown with the file's name in front, for example "Could not upload the video
            // clip.mp4: Storage is busy", so the user knows which file failed.
            throw uploadFailure(error, `the video ${video.name}`);
          });
        const photoUrls: string[] = [];
        // One at a time and in the order shown, so the addresses keep that order. The first
        // failure ends the whole submit before a return exists. Index 0 is reported as "photo 1",
        // matching the label of its thumbnail.
        for (const [index, photo] of photos.entries()) {
          const url = await uploadPhoto(repo, photo, `photo ${index + 1} (${photo.name})`);
          photoUrls.push(url);
        }
        // Last, because it needs the addresses of the uploads. Those live only in this run: after
        // a failure here, the next submit uploads the video and the photos again.
        await repo.createReturn({
          orderId: order.id,
          orderItemId: item.id,
          qty,
          reason,
          description: description.trim(),
          videoUrl,
          photos: photoUrls,
        });
        // The order page and the list must never offer a return that now exists.
        void store.set(orderDetailProvider(order.id), 'refresh');
        // Neither refresh is awaited, so the dialog opens without waiting for them. They sit
        // outside the shown check because the other pages need the new state even when this one
        // has been left.
        void store.set(ordersListProvider, 'refresh');
        if (isShown()) setDone(true);
      } catch (error) {
        // A failure after the user has left is dropped without a message. On a screen still open,
        // the chosen files and answers stay as they were, so submit can be pressed again.
        if (isShown()) {
          const failure = ApiException.from(error);
          showSnack(
            failure.code === 'RETURN_WINDOW_CLOSED'
              ? 'The return window for this order has closed.'
              : failure.message,
            { error: true },
          );
        }
      } finally {
        // Runs after success and failure alike, so the progress block does not outlast the submit.
        if (isShown()) setProgress(null);
      }
    });
  };

  // Serves both the Done button and a tap outside the dialog, so either way of closing it also
  // leaves the form.
  const closeDialog = () => {
    setDone(false);
    if (isShown()) router.pop();
  };

  const muted = theme.colors.onSurfaceVariant;

  return (
    <View style={styles.root} testID="return-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Return / report damage" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
          1. Which item?
        </Text>
        {order.items.map((line) => {
          const selected = line.id === itemId;
          // Looked up for each line, so a return already made shows on its card before the line is
          // chosen.
          const lineReturn = OrderDetail.returnFor(order, line.id);
          return (
            <Pressable
              key={line.id}
              onPress={() => choose(line)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={line.name}
              style={[
                styles.lineCard,
                {
                  borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
                  backgroundColor: theme.colors.surface,
                },
              ]}
            >
              <RadioMark checked={selected} />
              <AppImage url={line.image} width={44} height={44} borderRadius={6} />
              <View style={styles.lineTexts}>
                <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
                  {line.name}
                </Text>
                <Text variant="bodySmall" style={{ color: muted }}>
                  {`Qty ${line.qty}`}
                  {lineReturn ? ` · return ${lineReturn.status.toLowerCase()}` : ''}
                </Text>
              </View>
            </Pressable>
          );
        })}

        {existing ? (
          <View style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
              {`A return for this item is already ${existing.status.toLowerCase()}.`}
            </Text>
          </View>
        ) : null}

        {item && item.qty > 1 ? (
          <View style={styles.qtyRow}>
            <Text variant="bodyLarge">Quantity</Text>
            <Menu
              visible={qtyMenu}
              onDismiss={() => setQtyMenu(false)}
              anchor={
                <Button
                  mode="outlined"
                  icon="menu-down"
                  contentStyle={styles.qtyButton}
                  onPress={() => setQtyMenu(true)}
                  accessibilityLabel={`Quantity ${qty}`}
                >
                  {String(qty)}
                </Button>
              }
            >
              {Array.from({ length: item.qty }, (_, i) => i + 1).map((n) => (
                <Menu.Item
                  key={n}
                  title={String(n)}
                  titleMaxFontSizeMultiplier={maxTextScale}
                  onPress={() => {
                    // Choosing a number does not close the menu by itself, so both states are set
                    // here.
                    setQty(n);
                    setQtyMenu(false);
                  }}
                />
              ))}
            </Menu>
          </View>
        ) : null}

        <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
          2. Reason
        </Text>
        <View style={styles.chips} role="radiogroup" aria-label="Reason">
          {returnReasons.map((text) => (
            <FilterChip
              key={text}
              role="radio"
              selected={reason === text}
              showSelectedCheck
              onPress={() => setReason(text)}
              testID="reason-chip"
            >
              {text}
            </FilterChip>
          ))}
        </View>

        <TextInput
          mode="outlined"
          label="Describe the issue (optional)"
          accessibilityLabel="Describe the issue (optional)"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
          maxLength={descriptionLimit}
          style={styles.description}
        />
        <HelperText type="info" style={styles.counter}>
          {`${description.length}/${descriptionLimit}`}
        </HelperText>

        <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
          3. Unboxing video (required)
        </Text>
        <Text variant="bodySmall" style={{ color: muted }}>
          Record a continuous video showing the sealed package being opened. This helps us approve
          your claim quickly.
        </Text>
        <View style={styles.videoButtons}>
          <Button
            mode="outlined"
            icon="video-outline"
            style={styles.half}
            disabled={submitting}
            onPress={() => void pickVideo('camera')}
          >
            Record
          </Button>
          <Button
            mode="outlined"
            icon="video-box"
            style={styles.half}
            disabled={submitting}
            onPress={() => void pickVideo('gallery')}
          >
            Pick video
          </Button>
        </View>
        {video ? (
          <View style={styles.videoRow} testID="return-video">
            <AppIcons
              name="check-circle"
              size={24}
              color={BrandColors.savingGreen}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <View style={styles.lineTexts}>
              <Text variant="bodyMedium" numberOfLines={1}>
                {video.name}
              </Text>
              <Text variant="bodySmall" style={{ color: muted }}>
                Video attached
              </Text>
            </View>
            <IconButton
              icon="close"
              accessibilityLabel="Remove video"
              disabled={submitting}
              onPress={() => setVideo(null)}
            />
          </View>
        ) : null}

        <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
          Photos (optional, up to 4)
        </Text>
        <View style={styles.photos}>
          {photos.map((photo, index) => (
            <AppImage
              key={`${photo.uri}:${index}`}
              url={photo.uri}
              width={56}
              height={56}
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
            Add
          </Button>
        </View>

        {progress !== null ? (
          <View style={styles.progress} testID="return-progress">
            <ThinProgressBar
              height={4}
              progress={progress > 0 && progress < 1 ? progress : undefined}
            />
            <Text variant="bodySmall" style={{ color: muted }}>
              {progress >= 1 ? 'Submitting…' : `Uploading video… ${Math.round(progress * 100)}%`}
            </Text>
          </View>
        ) : null}

        <Button
          mode="contained"
          style={styles.submit}
          loading={submitting}
          disabled={submitting || existing !== null}
          onPress={() => void submit()}
        >
          Submit return request
        </Button>
        <Text variant="bodySmall" style={[styles.note, { color: muted }]}>
          Returns are accepted within 2 days of delivery. Earrings are non-returnable for hygiene
          reasons unless damaged or incorrect.
        </Text>
      </ScrollView>

      <Portal>
        <Dialog visible={done} onDismiss={closeDialog}>
          <Dialog.Icon icon="check-circle-outline" size={40} color={BrandColors.savingGreen} />
          <Dialog.Title style={styles.centred}>Return requested</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Our team will review your video and get back within 48 hours. You can track the status
              on the order page.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog}>Done</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * In lineTexts, the zero minimum width lets a long product or file name shrink inside its row
 * instead of pushing its neighbours out. The reversed row in qtyButton puts the arrow after the
 * number.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  heading: { marginTop: 12, ...weightStyle('600') },
  lineCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderWidth: 1,
    borderRadius: 12,
  },
  lineTexts: { flex: 1, minWidth: 0 },
  notice: { padding: 12, borderRadius: 8 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  qtyButton: { flexDirection: 'row-reverse' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  description: { marginTop: 8 },
  counter: { textAlign: 'right' },
  videoButtons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  half: { flex: 1 },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  progress: { gap: 6, marginTop: 8 },
  submit: { marginTop: 16 },
  note: { marginTop: 8 },
  centred: { textAlign: 'center' },
});
