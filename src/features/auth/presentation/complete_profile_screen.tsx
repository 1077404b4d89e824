/*
 * Asks for a name and an optional e-mail address, and saves both through the session controller.
 * The text stays in local state until Continue is pressed; the save then runs inside a busy guard,
 * which also drives the button's label and disabled state. The screen ends by handing a boolean
 * back to its opener: true after a successful save, false for Skip. A failed save keeps the screen
 * open with the typed text still in place.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { sessionControllerProvider } from '@/features/auth/domain/session_controller';
import { useAuthScreenContext } from '@/features/auth/presentation/auth_screen_context';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { weightStyle } from '@/shared/widgets/common';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';

/** "/login/complete-profile": a name (and optionally an e-mail) after a first sign-in. */
export function CompleteProfileScreen() {
  const store = useStore() as AppStore;
  const screen = useAuthScreenContext();
  const [name, setName] = useState('');
  // Optional: a blank address is sent as null rather than as an empty text.
  const [email, setEmail] = useState('');
  const guard = useBusyGuard();

  const save = async () => {
    // Asked before the name check, so a press during a running save shows no message either.
    if (guard.isRunning()) return;
    // "  Asha " is saved as "Asha", while a name of spaces becomes empty and is refused before any
    // request.
    const trimmedName = name.trim();
    if (!trimmedName) {
      showSnack('Please tell us your name', { error: true });
      return;
    }
    await guard.run(async () => {
      try {
        // The address is not checked here; the server has the last word on it.
        await store
          .get(sessionControllerProvider)
          .updateProfile({ name: trimmedName, email: email.trim() || null });
        // Skip stays enabled during the save, so the screen may already have been left when the
        // answer comes; it must not be popped a second time.
        if (screen.isShown()) screen.popWithResult(true);
      } catch (error) {
        if (screen.isShown()) showErrorSnack(error);
      }
    });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Almost there" />
        <Button mode="text" onPress={() => screen.popWithResult(false)}>
          Skip
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={weightStyle('700')}>
          What should we call you?
        </Text>
        <TextInput
          mode="outlined"
          label="Full name"
          value={name}
          onChangeText={setName}
          autoFocus
          autoCapitalize="words"
          autoComplete="name"
          testID="profile-name"
        />
        <TextInput
          mode="outlined"
          label="Email (for invoices, optional)"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          testID="profile-email"
        />
        <Button
          mode="contained"
          disabled={guard.busy}
          onPress={() => void save()}
          contentStyle={styles.buttonContent}
        >
          {guard.busy ? 'Saving…' : 'Continue'}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The page fills the height, so the scroll area takes what the app bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 16 },
  buttonContent: { height: 48 },
});
