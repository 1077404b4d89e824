/*
 * Checks the one-time code for a phone number, offers a timed resend and hands a successful answer
 * to the login's last step. Typed digits, the development box's button, the keyboard's done action
 * and the main button all lead to verify, which sends the optional name and referral code along
 * with the code. Separate busy guards cover verifying and resending, and a single interval held in
 * a ref drives the seconds that lock the resend button. After a server call the screen is touched
 * only if it is still shown.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { isDevBuild } from '@/core/config/env';
import { ApiException } from '@/core/network/api_exception';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';
import { useAuthScreenContext } from '@/features/auth/presentation/auth_screen_context';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { finishLogin, type OtpArgs } from '@/features/auth/presentation/finish_login';
import { OtpCodeField, otpLength } from '@/features/auth/presentation/otp_code_field';
import { weightStyle } from '@/shared/widgets/common';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { BackAction } from '@/shared/widgets/back_action';
import { Accordion } from '@/shared/widgets/accordion';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';

/** Seconds before another code may be asked for. */
export const resendSeconds = 30;

/** The inline text for a failed verification. */
export function verifyErrorText(error: unknown): string {
  // Turns whatever was caught into an ApiException first, so the code can be compared even when
  // the thrown value was something else. Only the two code-specific failures get their own
  // wording; any other keeps the exception's message.
  const e = ApiException.from(error);
  if (e.code === 'OTP_INVALID') return 'That code is incorrect. Please try again.';
  if (e.code === 'OTP_EXPIRED') return 'This code has expired. Request a new one.';
  return e.message;
}

/** What the resend row says with `secondsLeft` to go. */
export function resendText(secondsLeft: number): string {
  // The minutes are a fixed "00", so this suits waits under a minute: 30 gives "00:30", 5 is
  // padded to "00:05", and 0 switches to the question.
  return secondsLeft > 0
    ? `Resend code in 00:${String(secondsLeft).padStart(2, '0')}`
    : "Didn't get the code?";
}

/**
 * The phone goes into both server calls, devCode fills the development box at the start, and
 * redirect is passed on to finishLogin.
 */
export interface OtpScreenProps {
  args: OtpArgs;
}

/** "/login/otp": the six-digit code sent to the number the login screen took. */
export function OtpScreen({ args }: OtpScreenProps) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const screen = useAuthScreenContext();
  const theme = useTheme();

  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const [newHereOpen, setNewHereOpen] = useState(false);
  // Both the sixth digit and the keyboard's done action verify; one code is checked once at a time.
  const verifying = useBusyGuard();
  // Null means no error line is drawn. It is cleared on every edit and at the start of each check,
  // so an old message never sits beside a new code.
  const [error, setError] = useState<string | null>(null);
  // The code a development server sends back; release builds never show it.
  const [devCode, setDevCode] = useState<string | null>(isDevBuild ? args.devCode : null);

  // The wait starts at its full length on arrival, because a code has just been sent.
  const [secondsLeft, setSecondsLeft] = useState(resendSeconds);
  // Kept in a ref because replacing the interval must not cause a render, and the cleanup needs
  // the current handle rather than one from an earlier render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopTimer = useCallback(() => {
    // May be called with nothing running: it then does nothing, so the tick, a restart and the
    // unmount can all call it freely.
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // Counts down from the full wait; the shown seconds must already read the full wait.
  const runTimer = useCallback(() => {
    // Ends a countdown still running, so two intervals never write the seconds in turn.
    stopTimer();
    // Counted in a local variable since the interval's closure would keep seeing the secondsLeft
    // of the render that created it. The thirtieth tick brings it from 1 to 0, shows 0 and stops
    // the interval.
    let left = resendSeconds;
    timer.current = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) stopTimer();
    }, 1000);
  }, [stopTimer]);
  // Both callbacks keep their identity between renders, so this starts the countdown once on mount
  // and the cleanup clears it on unmount. An unstable callback here would restart the wait on
  // every tick.
  useEffect(() => {
    runTimer();
    return stopTimer;
  }, [runTimer, stopTimer]);
  const restartTimer = () => {
    setSecondsLeft(resendSeconds);
    runTimer();
  };

  const verify = async (typed: string) => {
    const trimmed = typed.trim();
    // Anything under four characters returns silently, without a request or an error text; this
    // matters for the button and the done action, which can fire on an empty field.
    if (trimmed.length < 4) return;
    await verifying.run(async () => {
      setError(null);
      // What was typed into a closed section is not sent.
      const newName = newHereOpen ? name.trim() : undefined;
      // A closed section gives undefined, while an open one with nothing typed gives the empty
      // text.
      const referral = newHereOpen ? referralCode.trim() : undefined;
      try {
        const answer = await store
          .get(authRepositoryProvider)
          .verifyOtp(args.phone, trimmed, newName, referral);
        // The shopper may have left while the request was out; the answer is then dropped and no
        // login is finished from here.
        if (!screen.isShown()) return;
        // Awaited inside the try, so a failure while finishing the login also shows up as the
        // inline error.
        await finishLogin(screen, store, answer, args.redirect);
      } catch (e) {
        if (screen.isShown()) setError(verifyErrorText(e));
      }
    });
  };

  const onCodeChange = (next: string) => {
    setCode(next);
    setError(null);
    // The new text is passed on directly because the code state still holds the previous value in
    // this render: on the sixth digit it would have only five. A six-digit code filled in by the
    // development box is checked at once in the same way.
    if (next.length === otpLength) void verify(next);
  };

  // One resend at a time: the countdown starts only when the answer arrives, so a double tap
  // would otherwise send two codes.
  const resending = useBusyGuard();
  const resend = async () => {
    await resending.run(async () => {
      try {
        const answer = await store.get(authRepositoryProvider).sendOtp(args.phone);
        if (!screen.isShown()) return;
        // A new code replaces the one in the development box; if the answer carries none, the box
        // must not go on offering the old one.
        setDevCode(isDevBuild ? answer.devCode : null);
        // Only a successful send restarts the wait. After a failure the seconds stay at 0, so the
        // button can be pressed again straight away.
        restartTimer();
        showSnack('OTP sent again');
      } catch (e) {
        if (screen.isShown()) showErrorSnack(e);
      }
    });
  };

  // The scroll view lets handled taps through while the keyboard is up; otherwise the first tap on
  // a button would only close the keyboard.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {router.canPop() ? <BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title="Verify number" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="bodyLarge">Enter the 6-digit code sent to</Text>
        <View style={styles.phoneRow}>
          <Text variant="titleMedium" style={weightStyle('700')}>
            {args.phone}
          </Text>
          <Button mode="text" compact onPress={() => router.pop()}>
            Change
          </Button>
        </View>
        <OtpCodeField
          value={code}
          onChangeText={onCodeChange}
          onSubmit={() => void verify(code)}
          autoFocus
          testID="otp-code"
        />
        {error !== null ? (
          <Text variant="bodySmall" style={{ color: theme.colors.error }} testID="otp-error">
            {error}
          </Text>
        ) : null}
        {devCode !== null ? <DevCodeBox code={devCode} onUse={onCodeChange} /> : null}
        <View style={styles.resendRow}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {resendText(secondsLeft)}
          </Text>
          <Button mode="text" compact disabled={secondsLeft > 0} onPress={() => void resend()}>
            Resend OTP
          </Button>
        </View>
        <Accordion
          title="New here? Add your name & referral code"
          titleNumberOfLines={2}
          expanded={newHereOpen}
          onPress={() => setNewHereOpen((open) => !open)}
          style={styles.accordion}
        >
          <View style={styles.newHere}>
            <TextInput
              mode="outlined"
              label="Your name"
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              autoComplete="name"
              testID="otp-name"
            />
            <TextInput
              mode="outlined"
              label="Referral code (optional)"
              value={referralCode}
              onChangeText={setReferralCode}
              autoCapitalize="characters"
              autoCorrect={false}
              testID="otp-referral"
            />
          </View>
        </Accordion>
        <Button
          mode="contained"
          disabled={verifying.busy}
          onPress={() => void verify(code)}
          contentStyle={styles.buttonContent}
          accessibilityLabel="Verify & continue"
        >
          {verifying.busy ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              aria-label="Loading"
              size={18}
              color="#FFFFFF"
            />
          ) : (
            'Verify & continue'
          )}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 12 },
  // At large text or zoom, "Change" goes under the number rather than off the screen.
  phoneRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  resendRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  accordion: { paddingHorizontal: 0 },
  newHere: { gap: 12, paddingBottom: 8 },
  buttonContent: { height: 48 },
});

// The development code box is loaded only by development builds, so release bundles leave it
// out (see isDevBuild); release builds never set a code to show.
function DevCodeBox(props: { code: string; onUse: (code: string) => void }) {
  // The environment is tested here in place, with the require inside the branch, so that the
  // bundler can replace the values, see a branch that never runs and drop the module. A top-level
  // import would pull the box into every bundle.
  if (
    process.env.EXPO_PUBLIC_APP_VARIANT === 'development' ||
    process.env.NODE_ENV !== 'production'
  ) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { OtpDevCodeBox } = require('./otp_dev_code_box') as typeof import('./otp_dev_code_box');
    return <OtpDevCodeBox {...props} />;
  }
  return null;
}
