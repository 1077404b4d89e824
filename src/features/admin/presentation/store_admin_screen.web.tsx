import { useAtomValue } from 'jotai';
import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Env } from '@/core/config/env';
import { routerProvider } from '@/core/router/app_router';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';

import { AdminOfflineView, noAdminAddress } from './admin_offline_view';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

// The browser build has no native web view: the admin site opens in a frame, after a probe that
// tells whether it can be reached at all (a frame shows no load errors of its own).

function loginAddress(): string | null {
  if (!Env.adminUrl) return null;
  try {
    return new URL('/login', Env.adminUrl).toString();
  } catch {
    return null;
  }
}

/** "/store-admin" in the browser build. */
export function StoreAdminScreen() {
  const router = useAtomValue(routerProvider);
  const isShown = useIsShown();
  const address = loginAddress();
  const [error, setError] = useState<string | null>(address ? null : noAdminAddress);
  const [loading, setLoading] = useState(address !== null);
  const [generation, setGeneration] = useState(0);

  const [attempt, setAttempt] = useState(0);

  // A probe per attempt; its answer decides between the frame and the offline view.
  useEffect(() => {
    if (!address) return;
    let current = true;
    fetch(address, { mode: 'no-cors', cache: 'no-store' }).then(
      () => {
        if (!current) return;
        setError(null);
        setGeneration((g) => g + 1);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(failure instanceof Error ? failure.message : String(failure));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [address, attempt]);

  const load = () => {
    if (!address) return;
    setLoading(true);
    setAttempt((a) => a + 1);
  };

  return (
    <View style={styles.root} testID="store-admin-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title="Store admin" />
        <Appbar.Action icon="refresh" accessibilityLabel="Reload" onPress={load} />
      </Appbar.Header>
      {loading ? <ThinProgressBar /> : null}
      <View style={styles.body}>
        {error || !address ? (
          <AdminOfflineView error={error ?? noAdminAddress} onRetry={load} />
        ) : generation > 0 ? (
          createElement('iframe', {
            key: generation,
            src: address,
            title: 'Store admin',
            // The admin site runs as its own origin; it may not navigate the app itself.
            sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups allow-downloads',
            referrerPolicy: 'no-referrer',
            onLoad: () => isShown() && setLoading(false),
            style: { border: 0, width: '100%', height: '100%', backgroundColor: '#121212' },
          })
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
