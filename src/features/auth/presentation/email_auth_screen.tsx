/*
 * Signs a shopper in, or registers a new account, with one form that switches between the two
 * modes. On submit the form is validated as a whole; when no rule fails, the repository call for
 * the current mode runs inside a busy guard, and its answer goes to finishLogin, which applies the
 * session and navigates away. Validation errors appear under their fields, whereas a failed
 * request appears as a snack and leaves the form filled in.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';
import { useAuthScreenContext } from '@/features/auth/presentation/auth_screen_context';
import { finishLogin } from '@/features/auth/presentation/finish_login';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { showErrorSnack } from '@/shared/widgets/sheets';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { HelperText } from '@/shared/widgets/app_helper_text';
import { TextInput } from '@/shared/widgets/app_text_input';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Holds the text exactly as typed; trimming happens on validation and again on sending, so both
 * have to treat a field the same way.
 */
export interface EmailForm {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/**
 * A key is present only for a field that failed, so an empty object means the form may be sent.
 */
export type EmailFormErrors = Partial<Record<keyof EmailForm, string>>;

/** The form's rules, checked on submit; the name only counts when registering. */
export function validateEmailForm(form: EmailForm, registering: boolean): EmailFormErrors {
  // The rules are independent, so one submit can report several fields at once: an empty form
  // gives two errors when signing in and three when registering.
  const errors: EmailFormErrors = {};
  if (registering && form.name.trim().length === 0) errors.name = 'Enter your name';
  // Trimmed as in submit, so a space left behind by keyboard completion does not fail the address.
  if (!emailPattern.test(form.email.trim())) errors.email = 'Enter a valid email';
  // Counted as typed: spaces are characters of a password.
  if (form.password.length < 6) errors.password = 'At least 6 characters';
  return errors;
}

export interface EmailAuthScreenProps {
  /** Where to land after signing in; none when absent or empty. */
  redirect?: string;
}

/** "/login/email": sign in, or create an account, with an e-mail address and a password. */
export function EmailAuthScreen({ redirect }: EmailAuthScreenProps) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const screen = useAuthScreenContext();
  const theme = useTheme();

  // One object for both modes: a name typed while registering survives a switch to signing in and
  // back, though signing in does not send it.
  const [form, setForm] = useState<EmailForm>({ name: '', email: '', password: '' });
  // Replaced as a whole on each submit that gets past the guard; typing does not clear a message.
  const [errors, setErrors] = useState<EmailFormErrors>({});
  const [registering, setRegistering] = useState(false);
  // The password's done action bypasses the disabled button.
  const guard = useBusyGuard();
  const [hidden, setHidden] = useState(true);

  // Builds the change handler for one field. The updater form copies the latest state, so a change
  // to one field cannot undo a change to another made before the next render.
  const field = (key: keyof EmailForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  const submit = async () => {
    // The keyboard's done action also lands here, and unlike the button it is not disabled while a
    // request runs.
    if (guard.isRunning()) return;
    const found = validateEmailForm(form, registering);
    // Set even when nothing was found, which removes the messages of the previous try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await guard.run(async () => {
      try {
        const repository = store.get(authRepositoryProvider);
        const email = form.email.trim();
        // The password is passed on untrimmed in both calls, matching how its length was counted;
        // address and name are trimmed.
        const answer = registering
          ? await repository.emailRegister(email, form.password, form.name.trim())
          : await repository.emailLogin(email, form.password);
        // When the screen was left during the request, the answer is dropped here and never
        // reaches the session, because finishLogin is what applies it.
        if (!screen.isShown()) return;
        // An empty redirect, as in "/login/email?redirect=", becomes null here. Awaiting inside
        // the guard keeps the button busy through the name step as well.
        await finishLogin(screen, store, answer, redirect || null);
      } catch (error) {
        if (screen.isShown()) showErrorSnack(error);
      }
    });
  };

  const title = registering ? 'Create account' : 'Sign in with email';
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {router.canPop() ? <BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {registering ? (
          <View>
            <TextInput
              mode="outlined"
              label="Full name"
              value={form.name}
              onChangeText={field('name')}
              autoCapitalize="words"
              autoComplete="name"
              error={errors.name !== undefined}
              testID="email-name"
            />
            <FieldError text={errors.name} />
          </View>
        ) : null}
        <View>
          <TextInput
            mode="outlined"
            label="Email"
            value={form.email}
            onChangeText={field('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            error={errors.email !== undefined}
            testID="email-email"
          />
          <FieldError text={errors.email} />
        </View>
        <View>
          <TextInput
            mode="outlined"
            label="Password"
            value={form.password}
            onChangeText={field('password')}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoComplete={registering ? 'new-password' : 'current-password'}
            textContentType={registering ? 'newPassword' : 'password'}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            error={errors.password !== undefined}
            testID="email-password"
            right={
              <TextInput.Icon
                icon={hidden ? 'eye' : 'eye-off'}
                accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
                onPress={() => setHidden((h) => !h)}
              />
            }
          />
          <FieldError text={errors.password} />
        </View>
        <Button
          mode="contained"
          disabled={guard.busy}
          onPress={() => void submit()}
          contentStyle={styles.buttonContent}
        >
          {guard.busy ? 'Please wait…' : registering ? 'Create account' : 'Sign in'}
        </Button>
        <Button
          mode="text"
          textColor={theme.colors.primary}
          onPress={() => setRegistering((r) => !r)}
        >
          {registering ? 'Already have an account? Sign in' : 'New to Povanta? Create an account'}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Renders nothing for a field without an error, so no empty helper line takes up space.
 */
function FieldError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

/**
 * The gap separates fields and buttons; a field and its error share one View so that the message
 * stays close to its input.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 12 },
  buttonContent: { height: 48 },
});
