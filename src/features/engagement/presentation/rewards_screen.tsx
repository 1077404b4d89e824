/*
 * Shows the shopper's points, referral code, scheme rules and points history, or an invitation
 * when signed out. The points card and the history both read the rewards provider, so one load
 * feeds two places on the page, while the referral block has a provider of its own. Each block
 * handles its own loading and failure, so one can fail while the rest stays usable. Pulling down
 * reloads both providers, and the retry buttons reload just the one that failed.
 */
import { useAtomValue, useStore } from 'jotai';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  Share,
  StyleSheet,
  View,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { List } from '@/shared/widgets/app_list';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { BrandColors } from '@/core/theme/brand_colors';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import type { Referral, Rewards } from '@/features/engagement/models/engagement_models';
import {
  deltaText,
  ledgerSubtitle,
  ledgerTitle,
  pointsText,
  referralShareMessage,
} from '@/features/engagement/domain/reward_texts';
import { referralProvider, rewardsProvider } from '@/features/engagement/domain/rewards_providers';
import { roundHalfAway } from '@/features/engagement/domain/coupon_texts';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { Section } from '@/shared/widgets/section';
import { copyToClipboard } from '@/shared/widgets/sheets';
import { EmptyView, ErrorView, type IconName } from '@/shared/widgets/states';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';

import { goldGradient } from './gold_gradient';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/**
 * Fixed wording kept in the app, not read from the rewards data, so a change to the scheme's
 * numbers must be made here too. The text also serves as the React key below, so no two rows may
 * read the same.
 */
const howItWorks: readonly { icon: IconName; text: string }[] = [
  { icon: 'shopping-outline', text: 'Earn 2 points for every ₹100 you spend' },
  { icon: 'party-popper', text: '50 bonus points when you sign up' },
  {
    icon: 'account-plus-outline',
    text: '100 points for you and your friend on their first delivered order',
  },
  { icon: 'clock-outline', text: 'Points expire 365 days after they are earned' },
];

/**
 * A softened white for the small texts on the gold card, where the theme's own text colours are
 * not used.
 */
const white70 = 'rgba(255, 255, 255, 0.7)';

/** "/rewards": points, the referral code, how the scheme works and the points history. */
export function RewardsScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  // Decides the whole page below the bar. Signed out, the blocks are not mounted, so they do not
  // read the rewards or referral providers.
  const signedIn = useAtomValue(isLoggedInProvider);

  const primary = useTheme().colors.primary;

  // Both reloads are started without waiting, and each block redraws when its own provider
  // changes. The rewards reload updates the points card and the history together.
  const refresh = () => {
    void store.set(rewardsProvider, 'refresh');
    void store.set(referralProvider, 'refresh');
  };

  return (
    <View style={styles.root} testID="rewards-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Rewards & referral" />
      </Appbar.Header>
      {signedIn ? (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        >
          <PointsCard />
          <Section title="Refer & earn" />
          <ReferralBlock />
          <Section title="How it works" />
          <PaddedCard>
            <View style={styles.how}>
              {howItWorks.map((row) => (
                <View key={row.text} style={styles.howRow}>
                  <AppIcons name={row.icon} size={22} color={primary} />
                  <Text variant="bodyMedium" style={styles.flex}>
                    {row.text}
                  </Text>
                </View>
              ))}
            </View>
          </PaddedCard>
          <Section title="History" />
          <LedgerBlock />
        </ScrollView>
      ) : (
        <EmptyView
          icon="star-circle-outline"
          title="Earn while you shop"
          subtitle="Sign in to collect reward points on every order and refer friends."
          actionLabel="Sign in"
          onAction={() => router.push('/login')}
        />
      )}
    </View>
  );
}

/**
 * Keeps the gold card and its captions in place in every state and swaps the figure alone, so the
 * page keeps its shape while points load.
 */
function PointsCard() {
  const rewards = useAtomValue(rewardsProvider);
  let value;
  if (rewards.kind === 'loading') {
    // The spinner sits in a box 44 high that stands in for the large figure, which limits the jump
    // when the number arrives.
    value = (
      <View style={styles.pointsLoading}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel="Loading points" />
      </View>
    );
  } else if (rewards.kind === 'error') {
    // A failure shows a dash, not a zero, which could be taken for a real balance. The message and
    // the retry button appear in the history block, which reads the same provider.
    value = (
      <Text variant="displaySmall" style={styles.white}>
        —
      </Text>
    );
  } else {
    // The "points" test id is on the loaded figure alone, so finding it means that real data has
    // arrived.
    value = (
      <Text variant="displaySmall" style={[styles.white, weightStyle('700')]} testID="points">
        {pointsText(rewards.value.points)}
      </Text>
    );
  }
  return (
    <View style={[styles.pointsCard, goldGradient]}>
      <Text variant="labelLarge" style={{ color: white70 }}>
        Your points
      </Text>
      {value}
      <Text variant="bodySmall" style={{ color: white70 }}>
        1 point = ₹1 · redeem up to 20% of an order at checkout
      </Text>
    </View>
  );
}

/**
 * Turns the provider's state into a bar, a compact error or the card. ReferralCard is mounted with
 * loaded data and so needs no loading case of its own.
 */
function ReferralBlock() {
  const store = useStore() as AppStore;
  const referral = useAtomValue(referralProvider);
  if (referral.kind === 'loading') {
    return (
      <View style={styles.thinBar}>
        <ThinProgressBar />
      </View>
    );
  }
  if (referral.kind === 'error') {
    return (
      <ErrorView
        compact
        error={referral.error}
        onRetry={() => void store.set(referralProvider, 'refresh')}
      />
    );
  }
  return <ReferralCard referral={referral.value} />;
}

/**
 * Shows the code with copy and share buttons, then two totals. The earned amount may carry a
 * fraction in the model, unlike the friend count, so it is rounded to a whole number before it is
 * shown.
 */
function ReferralCard({ referral }: { referral: Referral }) {
  const theme = useTheme();
  const isShown = useIsShown();
  // An empty code means the shopper has none yet. The box then shows a dash and both buttons are
  // disabled, so an empty code is neither copied nor shared.
  const hasCode = referral.code !== '';
  // The same title is given three times because the platforms read different fields: subject is
  // used by iOS for e-mail, dialogTitle by the Android chooser. A rejected share is swallowed, so
  // it causes no unhandled rejection and shows no message.
  const share = () => {
    Share.share(
      { message: referralShareMessage(referral), title: 'Join me on Povanta' },
      { subject: 'Join me on Povanta', dialogTitle: 'Join me on Povanta' },
    ).catch(() => {});
  };
  return (
    <PaddedCard>
      <View style={styles.referral}>
        <Text variant="bodyMedium">
          Share your code. You both get 100 points when your friend&apos;s first order is delivered.
        </Text>
        <View style={styles.codeRow}>
          <View style={[styles.codeBox, { borderColor: theme.colors.primary }]}>
            <Text
              variant="titleLarge"
              style={[styles.code, weightStyle('700')]}
              testID="referral-code"
            >
              {hasCode ? referral.code : '—'}
            </Text>
          </View>
          <IconButton
            mode="contained-tonal"
            icon="content-copy"
            accessibilityLabel="Copy referral code"
            disabled={!hasCode}
            onPress={() =>
              void copyToClipboard(referral.code, 'Referral code copied', { isActive: isShown })
            }
          />
          <IconButton
            mode="contained"
            icon="share-variant"
            accessibilityLabel="Share referral code"
            disabled={!hasCode}
            onPress={share}
          />
        </View>
        <View style={styles.stats}>
          <Stat label="Friends joined" value={String(referral.referredCount)} />
          <Stat label="Points earned" value={String(roundHalfAway(referral.earned))} />
        </View>
      </View>
    </PaddedCard>
  );
}

/**
 * Takes text that is already formatted, so rounding stays with the caller. The two stats share the
 * row's width equally through flex.
 */
function Stat({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.stat}>
      <Text variant="titleLarge" style={weightStyle('700')}>
        {value}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The history half of the rewards data, and the place where a failed load is explained and can be
 * retried. That retry also brings the points card back, since both read one provider.
 */
function LedgerBlock() {
  const store = useStore() as AppStore;
  const rewards = useAtomValue(rewardsProvider);
  // Nothing is drawn while loading because the points card above already shows a spinner for the
  // same request.
  if (rewards.kind === 'loading') return null;
  if (rewards.kind === 'error') {
    return (
      <ErrorView
        compact
        error={rewards.error}
        onRetry={() => void store.set(rewardsProvider, 'refresh')}
      />
    );
  }
  return <Ledger rewards={rewards.value} />;
}

function Ledger({ rewards }: { rewards: Rewards }) {
  // An empty history gets a plain line in place of an empty card.
  if (rewards.ledger.length === 0) {
    return (
      <Text variant="bodyMedium" style={styles.none}>
        No activity yet.
      </Text>
    );
  }
  // Entries are shown in the order they were received, with no sorting here. They carry no id, so
  // the index is the key; that suits rows which hold no state of their own.
  return (
    <PaddedCard padding={{ vertical: 4 }} testID="ledger">
      {rewards.ledger.map((entry, i) => {
        // The sign picks the colour here and the icon below. -50 is red with a minus, 120 is green
        // with a plus, and a delta of 0 counts as a gain.
        const colour = entry.delta < 0 ? BrandColors.errorRed : BrandColors.savingGreen;
        // An empty subtitle is passed on as undefined, so the list item has no description at all
        // instead of a blank second line.
        const subtitle = ledgerSubtitle(entry);
        return (
          <List.Item
            key={i}
            title={ledgerTitle(entry)}
            description={subtitle === '' ? undefined : subtitle}
            left={(props) => (
              <AppIcons
                name={entry.delta < 0 ? 'minus-circle' : 'plus-circle'}
                size={24}
                color={colour}
                style={props.style}
              />
            )}
            right={(props) => (
              <Text variant="titleSmall" style={[props.style, styles.delta, { color: colour }]}>
                {deltaText(entry.delta)}
              </Text>
            )}
          />
        );
      })}
    </PaddedCard>
  );
}

/**
 * codeBox takes the width left by the two icon buttons, so the code stays centred in whatever room
 * remains. pointsLoading aligns its spinner to the start, where the figure will appear.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 32, gap: 12 },
  flex: { flex: 1 },
  white: { color: '#FFFFFF' },
  pointsCard: { marginHorizontal: 16, marginTop: 8, borderRadius: 16, padding: 20, gap: 6 },
  pointsLoading: { height: 44, justifyContent: 'center', alignItems: 'flex-start' },
  thinBar: { marginHorizontal: 16 },
  referral: { gap: 12 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  codeBox: {
    flex: 1,
    borderWidth: 1.5,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  code: { letterSpacing: 2 },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, alignItems: 'center' },
  how: { gap: 12 },
  howRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  none: { paddingHorizontal: 16 },
  delta: { alignSelf: 'center' },
});
