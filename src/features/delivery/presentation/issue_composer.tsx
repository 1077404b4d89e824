/*
 * Lays out the message box at the bottom of a case and keeps no draft of its own. Text and photo
 * come in as props, and every edit, pick, removal or send goes back through a callback, so the
 * parent decides what changes. While `sending` is true the inputs are disabled and a spinner takes
 * the place of the send button.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PickedFile } from '@/core/platform/media_picker';
import { AppImage } from '@/shared/widgets/app_image';
import { TextInput } from '@/shared/widgets/app_text_input';
import { useSnackClearance } from '@/shared/widgets/sheets';

/**
 * Applied by the field while typing, so it counts leading and trailing spaces that the parent
 * trims off before sending.
 */
const messageLimit = 1000;

/** The case's message box: an attached photo's preview, the text and the send button. */
export function IssueComposer({
  message,
  photo,
  sending,
  onMessageChanged,
  onPickPhoto,
  onRemovePhoto,
  onSend,
}: {
  message: string;
  /**
   * Null hides the preview. Otherwise the picked file's own URI is displayed, so the preview needs
   * no upload.
   */
  photo: PickedFile | null;
  /**
   * Locking the draft during a send matters because the parent clears it on success; text typed
   * meanwhile would be lost.
   */
  sending: boolean;
  onMessageChanged: (text: string) => void;
  onPickPhoto: () => void;
  onRemovePhoto: () => void;
  /**
   * The button stays active on an empty draft, so the callback has to ignore that case itself.
   */
  onSend: () => void;
}) {
  const theme = useTheme();
  // The bottom inset is added to the padding of 8, so an inset of 34 gives 42 and keeps the
  // controls clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  // Snack bars (the "Issue … raised" confirmation among them) show above the box.
  const onLayout = useSnackClearance();
  return (
    <View
      onLayout={onLayout}
      testID="issue-composer"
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
            onPress={onRemovePhoto}
          />
        </View>
      ) : null}
      <View style={styles.composerRow}>
        <IconButton
          icon="image-plus"
          accessibilityLabel="Attach photo"
          disabled={sending}
          onPress={onPickPhoto}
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
          onChangeText={onMessageChanged}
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
            onPress={onSend}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The field grows with its lines up to a height of 120 and scrolls after that. The spinner takes
 * 20 plus 14 on either side, 48 in all, to hold the button's place in the row.
 */
const styles = StyleSheet.create({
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
});
