/*
 * Offers three ways to sign in and makes sure the opener learns the outcome. The phone path
 * requests a code and opens the code screen; the e-mail path opens its own screen. Both wait for a
 * boolean from there and close this screen with true when it is true. Google is completed here: a
 * token from the account chooser goes to the repository, and the answer goes to finishLogin, which
 * navigates by itself. Since each path awaits something slow, the screen checks that it is still
 * shown before it navigates or reports an error.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { Text } from '@/shared/widgets/app_text';

import { ApiException } from '@/core/network/api_exception';
import { GoogleSignInError, googleSignIn } from '@/core/platform/google_sign_in';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { pushForResult } from '@/core/router/route_objects';
import { normalizePhone } from '@/core/utils/formatters';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';
import { useAuthScreenContext } from '@/features/auth/presentation/auth_screen_context';
import { finishLogin, type OtpArgs } from '@/features/auth/presentation/finish_login';
import { PhoneField } from '@/features/auth/presentation/phone_field';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { PovantaLogo, weightStyle } from '@/shared/widgets/common';
import { hideErrorSnack, showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';

export const invalidPhoneMessage = 'Enter a valid 10-digit mobile number';
export const googleNotConfiguredMessage = 'Google Sign-In is not configured for this build yet.';
/**
 * Ends in a space because the message of the failure is appended directly.
 */
export const googleUnavailablePrefix = 'Google Sign-In is not available: ';

export interface LoginScreenProps {
  /** Where to land after signing in; an empty text counts as none. */
  redirect?: string;
}

/** "/login": phone number first, with Google and e-mail as the other ways in. */
export function LoginScreen({ redirect }: LoginScreenProps) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const screen = useAuthScreenContext();
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const [phone, setPhone] = useState('');
  // The keyboard's done action bypasses the disabled button, so the guard answers for both.
  const sending = useBusyGuard();

  /** After the code or e-mail screen closed with true, this screen closes with true too. */
  const closeAfter = (result: boolean | undefined) => {
    // Only a strict true counts: leaving the other screen by going back gives undefined and keeps
    // this one open. When this is the only page, there is nothing to pop to and it stays.
    if (result === true && screen.isShown() && router.canPop()) screen.popWithResult(true);
  };

  const sendOtp = async () => {
    // A done action during a running send ends here, before validation can show a message.
    if (sending.isRunning()) return;
    // Separators are dropped before counting: "98765 43210" gives ten digits and passes, while
    // "+91 98765 43210" gives twelve and is refused.
    const digits = phone.replace(/\D/g, '');
    if (digits.length !== 10) {
      showSnack(invalidPhoneMessage, { error: true });
      return;
    }
    await sending.run(async () => {
      // Adds the country code, so "9876543210" is sent as "+919876543210"; the code screen gets
      // the same form.
      const normalized = normalizePhone(digits);
      try {
        const answer = await store.get(authRepositoryProvider).sendOtp(normalized);
        // Without this check the code screen would open over whatever the shopper has moved on to.
        if (!screen.isShown()) return;
        // The code is on its way: an error from an earlier try is answered.
        hideErrorSnack();
        // An absent redirect becomes null, but an empty text is kept, as finishLogin treats both
        // as none.
        const args: OtpArgs = {
          phone: normalized,
          devCode: answer.devCode,
          redirect: redirect ?? null,
        };
        // Busy until the shopper comes back from the code screen.
        closeAfter(await pushForResult<boolean>('/login/otp', args));
      } catch (error) {
        // Reached by a failed send as well as a failed push; the typed number stays in the field
        // for another try.
        if (screen.isShown()) showErrorSnack(error);
      }
    });
  };

  // One Google sign-in at a time: a double tap must not open two account pickers or send two
  // sign-ins.
  const googleBusy = useBusyGuard();
  // No isRunning check is needed, because run itself ignores a call made while one is in progress.
  // The Google button is not disabled meanwhile, so this is what stops the second tap.
  const signInWithGoogle = async () => {
    await googleBusy.run(googleSignInOnce);
  };

  // Two separate try blocks, because a failure means something different in each: the first covers
  // the account chooser, the second our API and the steps after it.
  const googleSignInOnce = async () => {
    let idToken: string;
    try {
      idToken = await googleSignIn.signIn();
    } catch (error) {
      if (!screen.isShown()) return;
      if (error instanceof GoogleSignInError) {
        // Closing the chooser is a choice, not an error, so it stays silent; any other
        // GoogleSignInError gets the fixed text.
        if (!error.cancelled) showSnack(googleNotConfiguredMessage, { error: true });
      } else {
        // Errors of other types are turned into an ApiException first, which supplies a message
        // fit to show.
        showSnack(googleUnavailablePrefix + ApiException.from(error).message, { error: true });
      }
      return;
    }
    try {
      const answer = await store.get(authRepositoryProvider).google(idToken);
      // A shopper who left during the request is not signed in, since the session is applied only
      // in finishLogin.
      if (!screen.isShown()) return;
      // Takes over the navigation, so closeAfter is not used on this path. The redirect may be
      // undefined or empty; both count as none.
      await finishLogin(screen, store, answer, redirect);
    } catch (error) {
      if (screen.isShown()) {
        showSnack(googleUnavailablePrefix + ApiException.from(error).message, { error: true });
      }
    }
  };

  // The redirect goes into the query because the e-mail screen is opened by its address;
  // "/checkout" becomes "redirect=%2Fcheckout", and none leaves the value empty. Encoding keeps a
  // "?" or "&" inside the redirect from being read as part of this address.
  const openEmail = async () => {
    const result = await pushForResult<boolean>(
      `/login/email?redirect=${encodeURIComponent(redirect ?? '')}`,
    );
    closeAfter(result);
  };

  // False tells the opener that nobody signed in. Opened directly, the screen has no opener, so it
  // leaves for the home route.
  const close = () => {
    if (router.canPop()) screen.popWithResult(false);
    else router.go('/');
  };

  // Taps are handled while the keyboard is open, so a button works on the first press instead of
  // merely closing the keyboard.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Tooltip title="Close">
          <Appbar.Action icon="close" accessibilityLabel="Close" onPress={close} />
        </Tooltip>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PovantaLogo size={56} />
        <Text
          variant="headlineSmall"
          style={[styles.title, weightStyle('700')]}
          role="heading"
          aria-level={1}
        >
          Welcome to Povanta
        </Text>
        <Text variant="bodyMedium" style={[styles.subtitle, muted]}>
          Sign in to track orders, earn rewards and save your wishlist.
        </Text>
        <PhoneField
          value={phone}
          onChangeText={setPhone}
          onSubmit={() => void sendOtp()}
          testID="login-phone"
        />
        <Button
          mode="contained"
          disabled={sending.busy}
          onPress={() => void sendOtp()}
          style={styles.primary}
          contentStyle={styles.primaryContent}
          accessibilityLabel="Send OTP"
        >
          {sending.busy ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              aria-label="Loading"
              size={18}
              color="#FFFFFF"
              testID="send-otp-busy"
            />
          ) : (
            'Send OTP'
          )}
        </Button>
        <View style={styles.dividerRow}>
          <Divider style={styles.divider} />
          <Text variant="bodySmall" style={muted}>
            or continue with
          </Text>
          <Divider style={styles.divider} />
        </View>
        <Button
          mode="outlined"
          icon="google"
          onPress={() => void signInWithGoogle()}
          contentStyle={styles.primaryContent}
        >
          Google
        </Button>
        <Button
          mode="outlined"
          icon="email-outline"
          onPress={() => void openEmail()}
          style={styles.secondary}
          contentStyle={styles.primaryContent}
        >
          Email & password
        </Button>
        <Text variant="bodySmall" style={[styles.legal, muted]}>
          By continuing you agree to our Terms and Privacy Policy.
        </Text>
        <View style={styles.legalRow}>
          <Button mode="text" compact onPress={() => router.push('/content/terms')}>
            Terms
          </Button>
          <Button mode="text" compact onPress={() => router.push('/content/privacy-policy')}>
            Privacy Policy
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The three large buttons share primaryContent and so keep one height. Both dividers have flex 1,
 * which splits the free width evenly and centres the text between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 12 },
  title: { marginTop: 12 },
  subtitle: { marginBottom: 12 },
  primary: { marginTop: 4 },
  primaryContent: { height: 48 },
  secondary: { marginTop: 4 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  divider: { flex: 1 },
  legal: { marginTop: 12, textAlign: 'center' },
  legalRow: { flexDirection: 'row', justifyContent: 'center' },
});
