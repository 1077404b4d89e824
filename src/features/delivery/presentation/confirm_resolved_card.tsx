/*
 * Asks whether a case is solved and sends the answer, with a rating and comment that may be left
 * out, to the delivery repository. Both buttons run the same confirm function and differ only in
 * the boolean they pass. The busy guard wraps the whole request, and its flag disables the comment
 * field and both buttons meanwhile. Success shows a snack and then calls onDone; a failure leaves
 * the rating and comment in state for another try.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { deliveryRepositoryProvider } from '@/features/delivery/data/delivery_repository';
import type { DeliveryIssue } from '@/features/delivery/models/delivery_models';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';
import { PaddedCard } from '@/shared/widgets/common';
import { RatingInput } from '@/shared/widgets/rating_stars';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';

/**
 * Given to the field as its maxLength, so it counts the text as typed, before trimming.
 */
const commentLimit = 500;

/** For a case support marked solved: the shopper confirms or reopens it, with a rating. */
export function ConfirmResolvedCard({
  issue,
  onDone,
}: {
  issue: DeliveryIssue;
  onDone: () => void;
}) {
  const theme = useTheme();
  const store = useStore() as AppStore;
  const isShown = useIsShown();
  // Zero means no stars chosen yet.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const guard = useBusyGuard();

  const confirm = (resolved: boolean) =>
    guard.run(async () => {
      try {
        // A rating of 0 is sent as null, while 4 is sent as 4. A comment of only spaces is trimmed
        // to an empty string, not to null.
        await store
          .get(deliveryRepositoryProvider)
          .confirmIssue(issue.id, resolved, rating >= 1 ? rating : null, comment.trim());
        // The card may have gone while the request ran. The answer has been sent by then, so only
        // the snack and onDone are skipped.
        if (!isShown()) return;
        showSnack(
          resolved
            ? 'Thanks for confirming!'
            : 'Sorry about that – we have reopened your case and will prioritise it.',
        );
        onDone();
      } catch (error) {
        // The error ends here and onDone is not called, so the parent does not treat the case as
        // answered.
        if (isShown()) showErrorSnack(error);
      }
    });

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
        disabled={guard.busy}
      />
      <View style={styles.answers}>
        <Button
          mode="contained"
          style={styles.grow}
          disabled={guard.busy}
          onPress={() => void confirm(true)}
        >
          Yes, resolved
        </Button>
        <Button
          mode="outlined"
          style={styles.grow}
          disabled={guard.busy}
          onPress={() => void confirm(false)}
        >
          No, still a problem
        </Button>
      </View>
    </PaddedCard>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  stars: { alignItems: 'center', marginVertical: 8 },
  answers: { flexDirection: 'row', gap: 12, marginTop: 12 },
});
