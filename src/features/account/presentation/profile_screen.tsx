/*
 * Draws the account hub from shared atoms: the session's user decides which header, tiles and
 * sections appear, and the unread count and public settings fill in the rest. Most rows only push
 * a route, while the contact rows open a link outside. Log-out and deletion share one busy guard
 * and one `sending` flag. Deletion also pauses halfway on a promise, which the typed dialog at the
 * bottom of the tree settles through a ref. The notification and theme sections subscribe to their
 * own atoms and pass changes to their controllers.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Switch, useTheme } from 'react-native-paper';
import { List } from '@/shared/widgets/app_list';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { AsyncValue } from '@/core/state/async_value';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { themeModeProvider, useThemeController } from '@/core/theme/theme_mode_controller';
import { openLink } from '@/core/utils/open_link';
import {
  notificationPrefs,
  prefIsOn,
  shownPrefsProvider,
  useNotificationPrefsController,
} from '@/features/account/domain/notification_prefs_controller';
import {
  displayPhone,
  storeListingUrl,
  supportWhatsappNumber,
  whatsappUrl,
} from '@/features/account/domain/support_contacts';
import {
  isLoggedInProvider,
  sessionProvider,
  useSessionController,
} from '@/features/auth/domain/session_controller';
import type { User } from '@/features/auth/models/user';
import { publicSettingsProvider } from '@/features/catalogue/data/catalogue_repository';
import { unreadNotificationsCountProvider } from '@/features/engagement/domain/notifications_controller';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PaddedCard, weightStyle } from '@/shared/widgets/common';
import { Section } from '@/shared/widgets/section';
import { showConfirmDialog, showErrorSnack, showSnack } from '@/shared/widgets/sheets';

import { DeleteAccountDialog } from './delete_account_dialog';
import { AboutTile, QuickTile, ThemeTile, Tile } from './profile_tiles';
import { Accordion } from '@/shared/widgets/accordion';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { primaryTextColour } from '@/core/theme/app_theme';

/**
 * Feeds both branches of `requireLogin`, the direct push and the redirect parameter, so a
 * signed-in and a signed-out press always name the same destination.
 */
const ADDRESSES = '/profile/addresses';
const SUPPORT_MESSAGE = 'Hi Povanta, I need help with my order.';

/** "/profile": the account hub, the profile tab's root. */
export function ProfileScreen() {
  // The store itself is needed beside the hooks because `requireLogin` reads the login state at
  // the moment of the press, not at the last render.
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const user = useAtomValue(sessionProvider).user;
  const unread = useAtomValue(unreadNotificationsCountProvider);
  const session = useSessionController();
  const theme = useTheme();
  const isShown = useIsShown();

  // The typed step of account deletion answers through this.
  const [typingDelete, setTypingDelete] = useState(false);
  // Holds the `resolve` of the promise `deleteAccountFlow` is waiting on, and null when no flow
  // waits. A ref fits because nothing drawn depends on it; `typingDelete` alone opens and closes
  // the dialog.
  const typedAnswer = useRef<((confirmed: boolean) => void) | null>(null);

  // Encoding turns `/profile/addresses` into `%2Fprofile%2Faddresses`, which keeps the whole path
  // inside the one `redirect` value whatever characters it may later contain.
  const requireLogin = () => {
    if (store.get(isLoggedInProvider)) router.push(ADDRESSES);
    else router.push(`/login?redirect=${encodeURIComponent(ADDRESSES)}`);
  };

  // Log-out and deletion exclude each other: one flow at a time, from its first dialog to the
  // server's answer; the row whose request runs shows a spinner, and both rows are disabled.
  const sessionGuard = useBusyGuard();
  // Narrower than `sessionGuard.busy`: it stays null while a dialog waits for an answer, so a
  // spinner appears only once a request has really been started.
  const [sending, setSending] = useState<'logout' | 'delete' | null>(null);
  // Marks one row as sending for exactly as long as `request` runs. It catches nothing: a
  // rejection clears the mark and then passes on to the caller, which decides what to tell the
  // user.
  const whileSending = async (what: 'logout' | 'delete', request: () => Promise<void>) => {
    setSending(what);
    try {
      await request();
    } finally {
      // The request can outlast the screen, so the mark is cleared only if the screen is still
      // shown.
      if (isShown()) setSending(null);
    }
  };

  // The dialog is awaited inside the guarded callback, not before it; otherwise a second press, or
  // a press on the deletion row, could start another flow while the question is still open. A
  // declined dialog ends the callback without a request.
  const logOut = () =>
    sessionGuard.run(async () => {
      const confirmed = await showConfirmDialog(
        'Log out?',
        'You can sign back in any time with your mobile number.',
        'Log out',
      );
      if (confirmed) await whileSending('logout', () => session.logout());
    });

  // `deleteAccountFlow` is declared further down, which works because this arrow reads it only
  // when pressed, after the render has assigned it.
  const deleteAccount = () => sessionGuard.run(deleteAccountFlow);

  // Asks twice before sending anything: a plain confirmation, then the typed one. Each answer may
  // arrive long after the question, so `isShown` is checked again after each wait, and a no or a
  // vanished screen ends the flow with nothing sent.
  const deleteAccountFlow = async () => {
    const first = await showConfirmDialog(
      'Delete your account?',
      'This permanently deletes your profile, addresses, wishlist and reward points. Order records are retained as required by law. This cannot be undone.',
      'Delete account',
      { destructive: true },
    );
    if (!first || !isShown()) return;
    // Turns the dialog's callback into something the flow can await. The executor runs at once, so
    // the resolver is in the ref before the dialog is asked to open, and no answer can come too
    // early. The flow then rests here until `onClose` delivers true or false.
    const typed = await new Promise<boolean>((resolve) => {
      typedAnswer.current = resolve;
      setTypingDelete(true);
    });
    if (!typed || !isShown()) return;
    try {
      // A failed request is rethrown by `whileSending` and jumps to the catch, so the success
      // message and the move to `/` happen only after the deletion has resolved.
      await whileSending('delete', () => session.deleteAccount());
      // Without this check, the message and the jump to `/` would also reach a user who had left
      // the screen during the request.
      if (!isShown()) return;
      showSnack('Your account has been deleted.');
      router.go('/');
    } catch (error) {
      // The error stops here, so the guarded callback ends normally after a failure; another
      // attempt starts again from the first dialog.
      if (isShown()) showErrorSnack(error);
    }
  };

  // The help centre's number too: the server's when its settings carry one.
  const supportNumber = supportWhatsappNumber(
    AsyncValue.valueOf(useAtomValue(publicSettingsProvider)),
  );
  // Built from the same `supportNumber` that the row shows as its subtitle, so the number read and
  // the number opened agree. When no link results, the row is left out.
  const supportChat = whatsappUrl(supportNumber, SUPPORT_MESSAGE);

  return (
    <View style={styles.root} testID="profile-screen">
      <Appbar.Header>
        <Appbar.Content title="Profile" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        {user ? (
          <SignedInHeader user={user} onEdit={() => router.push('/profile/edit')} />
        ) : (
          <SignedOutHeader onSignIn={() => router.push('/login')} />
        )}

        {user ? (
          <View style={styles.quickRow}>
            <QuickTile icon="receipt" label="Orders" onPress={() => router.push('/orders')} />
            <QuickTile
              icon="heart-outline"
              label="Wishlist"
              onPress={() => router.push('/wishlist')}
            />
            <QuickTile
              icon="star-circle-outline"
              label={`${user.points} pts`}
              onPress={() => router.push('/rewards')}
            />
          </View>
        ) : null}

        <Section title="Account" />
        <Tile icon="map-marker-outline" title="Addresses" onPress={requireLogin} />
        <Tile icon="tag-outline" title="Offers & coupons" onPress={() => router.push('/offers')} />
        <Tile
          icon="wallet-giftcard"
          title="Rewards & referral"
          onPress={() => router.push('/rewards')}
        />
        <Tile
          icon="bell-outline"
          title="Notifications"
          onPress={() => router.push('/notifications')}
          trailing={
            unread > 0 ? (
              <Text
                variant="labelMedium"
                style={[styles.unread, { color: primaryTextColour(theme.colors) }]}
              >{`${unread} new`}</Text>
            ) : undefined
          }
        />
        {user ? <NotificationPrefs /> : null}

        <Section title="Appearance" />
        <ThemeSection />

        <Section title="Help & support" />
        <Tile
          icon="help-circle-outline"
          title="Help centre & policies"
          onPress={() => router.push('/profile/help')}
        />
        <Tile
          icon="truck-delivery-outline"
          title="Delivery issues"
          onPress={() => router.push('/delivery-issues')}
        />
        {supportChat ? (
          <Tile
            icon="chat-outline"
            title="Chat on WhatsApp"
            subtitle={displayPhone(supportNumber)}
            onPress={() => openLink(supportChat)}
          />
        ) : null}
        <Tile
          icon="star-outline"
          title="Rate the app"
          onPress={() => openLink(storeListingUrl())}
        />
        <AboutTile onOpenPage={(route) => router.push(route)} />

        {user?.staffApp ? (
          <>
            <Section title="For Povanta staff" />
            <Tile
              icon="shield-account-outline"
              title="Staff sign-in"
              subtitle="Store admin: products, stock, prices, orders"
              onPress={() => router.push('/store-admin')}
            />
          </>
        ) : null}

        {user ? (
          <>
            <Section title="Session" />
            <Tile
              icon="logout"
              title="Log out"
              disabled={sessionGuard.busy}
              trailing={sending === 'logout' ? <RowSpinner /> : undefined}
              onPress={() => void logOut()}
            />
            <Tile
              icon="delete-forever"
              title="Delete account"
              subtitle="Permanently removes your data (DPDP)"
              color={theme.colors.error}
              disabled={sessionGuard.busy}
              trailing={sending === 'delete' ? <RowSpinner /> : undefined}
              onPress={() => void deleteAccount()}
            />
          </>
        ) : null}
      </ScrollView>
      <DeleteAccountDialog
        visible={typingDelete}
        onClose={(confirmed) => {
          // Closing comes first, then the answer. The waiting flow resumes only after this handler
          // has finished, so by then the ref is already null. The optional call covers a close
          // with no flow waiting, and clearing the ref keeps a later close from answering an old
          // question.
          setTypingDelete(false);
          typedAnswer.current?.(confirmed);
          typedAnswer.current = null;
        }}
      />
    </View>
  );
}

/**
 * Takes the chevron's place through `trailing`. Its size of 20 plus the style's margin of 2 on
 * each side makes 24, the chevron's width, so the row's text does not shift when the request
 * starts.
 */
function RowSpinner() {
  return (
    <ActivityIndicator
      size={20}
      style={styles.rowSpinner}
      accessibilityLabel="Please wait"
      testID="session-row-progress"
    />
  );
}

/**
 * Uses the same card margins, row and avatar circle as `SignedInHeader`, which keeps the top of
 * the list steady when the session changes.
 */
function SignedOutHeader({ onSignIn }: { onSignIn: () => void }) {
  const theme = useTheme();
  return (
    <PaddedCard margin={{ horizontal: 16, top: 8 }}>
      <View style={styles.headerRow}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
          <AppIcons name="account-outline" size={28} color={theme.colors.onPrimaryContainer} />
        </View>
        <View style={styles.headerTexts}>
          <Text variant="titleMedium">Welcome to Povanta</Text>
          <Text variant="bodySmall">Sign in for orders, rewards and wishlist</Text>
        </View>
        <Button mode="contained" onPress={onSignIn}>
          Sign in
        </Button>
      </View>
    </PaddedCard>
  );
}

function SignedInHeader({ user, onEdit }: { user: User; onEdit: () => void }) {
  const theme = useTheme();
  // Drops null, undefined and empty parts before joining, so the dot appears only between two real
  // values: phone and e-mail give "phone · email", a phone with an empty e-mail gives the phone
  // alone, and neither gives an empty line.
  const contact = [user.phone, user.email].filter((part) => part != null && part !== '');
  return (
    <PaddedCard margin={{ horizontal: 16, top: 8 }}>
      <View style={styles.headerRow}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.primary }]}>
          <Text style={[weightStyle('700'), { color: theme.colors.onPrimary }]}>
            {user.initials}
          </Text>
        </View>
        <View style={styles.headerTexts}>
          <Text variant="titleMedium" testID="profile-name">
            {user.displayName}
          </Text>
          <Text variant="bodySmall">{contact.join(' · ')}</Text>
        </View>
        <IconButton icon="pencil-outline" accessibilityLabel="Edit profile" onPress={onEdit} />
      </View>
    </PaddedCard>
  );
}

/** The notification switches; each toggle is saved behind the ones before it. */
function NotificationPrefs() {
  // The switch positions come from this atom alone. `toggle` sets no local state, so a switch
  // moves only when the atom's value does.
  const prefs = useAtomValue(shownPrefsProvider);
  const controller = useNotificationPrefsController();
  const isShown = useIsShown();
  // Handles the rejection itself, so the press handlers can call it without awaiting. A failure
  // that arrives after the screen has gone is dropped without a message.
  const toggle = (key: string, value: boolean) => {
    controller.toggle(key, value).catch((error: unknown) => {
      if (isShown()) showErrorSnack(error);
    });
  };
  return (
    <Accordion
      title="Notification preferences"
      left={(props) => <List.Icon {...props} icon="tune-variant" />}
      testID="notification-prefs"
    >
      {notificationPrefs.map(({ key, label }) => {
        // The row and its switch must ask for the same change. The row has no value of its own and
        // sends the opposite of `on`, while the switch reports its new value: with `on` true, both
        // send false.
        const on = prefIsOn(prefs, key);
        return (
          <List.Item
            key={key}
            title={label}
            onPress={() => toggle(key, !on)}
            right={() => (
              <Switch
                value={on}
                onValueChange={(value) => toggle(key, value)}
                accessibilityLabel={label}
                testID={`pref-${key}`}
              />
            )}
          />
        );
      })}
    </Accordion>
  );
}

/**
 * `ThemeTile` keeps no choice of its own, so the path is a circle: a press goes to the controller,
 * and the chosen segment moves once the mode atom has changed.
 */
function ThemeSection() {
  const mode = useAtomValue(themeModeProvider);
  const controller = useThemeController();
  return <ThemeTile mode={mode} onChange={(next) => controller.set(next)} />;
}

/**
 * `flexBasis: 120` decides the wrapping in the header: avatar 52, gap 12, text 120 and another gap
 * 12 make 196, plus the width of the button or pencil. If that fits, the text grows into the spare
 * room; otherwise the row breaks. The avatar's radius of 26 is half its side of 52, which makes it
 * a circle, so change the two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 32, gap: 4 },
  // The name keeps room for its words: on a narrow screen it goes under the avatar.
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  headerTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  unread: { alignSelf: 'center' },
  rowSpinner: { alignSelf: 'center', marginHorizontal: 2 },
});
