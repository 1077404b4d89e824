import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { sessionProvider, useSessionController } from '@/features/auth/domain/session_controller';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';

/** "/profile/edit": the account's name and e-mail; the verified mobile number is shown only. */
export function EditProfileScreen() {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const session = useSessionController();
  const user = useAtomValue(sessionProvider).user;
  const phone = user?.phone ?? '';
  const isShown = useIsShown();
  // Filled once, from the first user the screen sees (opened straight from a link, the stored
  // session may still be loading); later changes do not overwrite what is being typed.
  const [filledFrom, setFilledFrom] = useState(() => store.get(sessionProvider).user);
  const [name, setName] = useState(() => filledFrom?.name ?? '');
  const [email, setEmail] = useState(() => filledFrom?.email ?? '');
  const guard = useBusyGuard();
  if (!filledFrom && user) {
    setFilledFrom(user);
    setName(user.name ?? '');
    setEmail(user.email ?? '');
  }

  const save = async () => {
    // Without a user there is nothing to save to, and empty fields would clear the account.
    if (!filledFrom) return;
    await guard.run(async () => {
      const trimmedEmail = email.trim();
      try {
        // An empty e-mail field keeps the stored address; the server judges the name.
        await session.updateProfile({
          name: name.trim(),
          email: trimmedEmail === '' ? null : trimmedEmail,
        });
        if (!isShown()) return;
        showSnack('Profile updated');
        router.pop();
      } catch (error) {
        if (isShown()) showErrorSnack(error);
      }
    });
  };

  return (
    <View style={styles.root} testID="edit-profile-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Edit profile" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextInput
          mode="outlined"
          label="Name"
          accessibilityLabel="Name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          testID="edit-name"
        />
        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          testID="edit-email"
        />
        <TextInput
          mode="outlined"
          label="Mobile number (verified)"
          accessibilityLabel="Mobile number (verified)"
          value={phone}
          disabled
        />
        <Button mode="contained" onPress={() => void save()} disabled={guard.busy || !filledFrom}>
          {guard.busy ? 'Saving…' : 'Save'}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  form: { padding: 16, gap: 16 },
});
