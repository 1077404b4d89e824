/*
 * Shows the shop's admin site in a web view and answers its file inputs from the phone. Each
 * address the page wants to load goes through navigationDecision, which lets it in, sends it
 * outside or drops it. A file-input click arrives as a message, leads to the picker, and returns
 * as a script carrying the same id, so the page can match the files to the input. Loading errors
 * lay the offline view over the web view, which stays mounted so that its ref can still reload it.
 * Updates that arrive late check isShown() first.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { List } from '@/shared/widgets/app_list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { Env } from '@/core/config/env';
import { routerProvider } from '@/core/router/app_router';
import { openLink } from '@/core/utils/open_link';
import { adminMediaPicker } from '@/core/platform/web_view_media_picker';
import { pickFiles } from '@/features/admin/domain/file_chooser';
import { navigationDecision } from '@/features/admin/domain/navigation_policy';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';
import { showAppSheet, showSnack } from '@/shared/widgets/sheets';

import { AdminOfflineView, noAdminAddress } from './admin_offline_view';
import {
  deliverFilesScript,
  fileInputBridgeScript,
  readFileInputMessage,
  readPickedFile,
} from './file_input_bridge';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/**
 * A missing address and one that URL cannot parse both give null, so a bad setting leads to the
 * offline view instead of throwing while the module loads.
 */
function parseAdminBase(): URL | null {
  if (!Env.adminUrl) return null;
  try {
    return new URL(Env.adminUrl);
  } catch {
    return null;
  }
}

/**
 * Read once when the module loads, so the address stays fixed while the app runs.
 */
const adminBase = parseAdminBase();

/** "/store-admin": the shop's admin web application, for staff, inside the app. */
export function StoreAdminScreen() {
  const router = useAtomValue(routerProvider);
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const web = useRef<WebView>(null);
  // Whole percent from 0 to 100; the bar takes a fraction, so 30 is passed on as 0.3.
  const [progress, setProgress] = useState(0);
  // Null means the page is visible. Without an address this starts as noAdminAddress and stays so,
  // as no web view is mounted to clear it and retry returns early.
  const [error, setError] = useState<string | null>(adminBase ? null : noAdminAddress);
  // A ref, since nothing drawn depends on it: back reads the latest value without being rebuilt on
  // each navigation.
  const canGoBack = useRef(false);

  // Goes back through the page's own history first and leaves the screen when there is none. The
  // header arrow and the hardware key share it.
  const back = useCallback(() => {
    if (canGoBack.current && web.current) web.current.goBack();
    else if (isShown()) router.pop();
  }, [isShown, router]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      // True marks the key press as handled; otherwise React Native would pass it on to the next
      // handler as well.
      return true;
    });
    return () => sub.remove();
  }, [back]);

  const reload = () => web.current?.reload();

  // The return value tells the web view whether to load the address itself. An external one is
  // opened outside and still refused here, so it does not load twice.
  const onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    if (!adminBase) return false;
    const decision = navigationDecision(request.url, adminBase, { topFrame: request.isTopFrame });
    if (decision.kind === 'external') openLink(decision.url);
    return decision.kind === 'allow';
  };

  const onMessage = (event: WebViewMessageEvent) => {
    // Only the admin site's own pages may ask for the camera or the gallery.
    if (!adminBase || navigationDecision(event.nativeEvent.url, adminBase).kind !== 'allow') {
      return;
    }
    const ask = readFileInputMessage(event.nativeEvent.data);
    // Messages of other kinds, or with a malformed id, come back as null and are dropped.
    if (!ask) return;
    void answerFileInput(ask.id, {
      acceptTypes: ask.accept,
      capture: ask.capture,
      multiple: ask.multiple,
    });
  };

  // Picks, reads, then injects, with the id carried through unchanged. The user may leave during
  // either wait, hence the isShown() checks.
  const answerFileInput = async (id: string, request: Parameters<typeof pickFiles>[0]) => {
    const uris = await pickFiles(request, {
      picker: adminMediaPicker,
      askSource: (galleryLabel) => askSource(galleryLabel),
      snack: (message) => {
        if (isShown()) showSnack(message, { duration: 4000 });
      },
    });
    try {
      // Promise.all keeps the picked order and fails as a whole, so one unreadable file means none
      // is delivered. With nothing picked the script still runs with an empty list: the page
      // forgets the id and leaves the input as it was.
      const files = await Promise.all(uris.map(readPickedFile));
      if (isShown()) web.current?.injectJavaScript(deliverFilesScript(id, files));
    } catch (failure) {
      if (isShown()) {
        showSnack(`Could not open camera or gallery: ${String((failure as Error).message)}`, {
          duration: 4000,
        });
      }
    }
  };

  return (
    <View style={styles.root} testID="store-admin-screen">
      <Appbar.Header>
        <BackAction onPress={back} />
        <Appbar.Content title="Store admin" />
        <Appbar.Action icon="refresh" accessibilityLabel="Reload" onPress={reload} />
      </Appbar.Header>
      {progress < 100 && !error ? (
        <ThinProgressBar progress={progress / 100} testID="admin-progress" />
      ) : null}
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        {adminBase ? (
          <WebView
            ref={web}
            testID="admin-webview"
            source={{ uri: new URL('/login', adminBase).toString() }}
            style={[styles.web, error ? styles.hidden : null]}
            javaScriptEnabled
            // Every address goes through the policy, not straight to other apps.
            originWhitelist={['*']}
            setSupportMultipleWindows={false}
            webviewDebuggingEnabled={false}
            mediaPlaybackRequiresUserAction={false}
            injectedJavaScriptBeforeContentLoaded={fileInputBridgeScript}
            onShouldStartLoadWithRequest={onShouldStart}
            onLoadStart={() => isShown() && setError(null)}
            onLoadProgress={({ nativeEvent }) =>
              isShown() && setProgress(Math.round(nativeEvent.progress * 100))
            }
            onError={({ nativeEvent }) =>
              isShown() && setError(nativeEvent.description || 'The page could not be loaded.')
            }
            onNavigationStateChange={(state) => {
              // Kept up to date on each navigation, so back does not have to ask the web view.
              canGoBack.current = state.canGoBack;
            }}
            onMessage={onMessage}
          />
        ) : null}
        {error ? (
          <View style={StyleSheet.absoluteFill}>
            <AdminOfflineView
              error={error}
              onRetry={() => {
                if (!adminBase) return;
                // Cleared before the reload so the web view is visible again while it loads; a new
                // failure sets it again.
                setError(null);
                reload();
              }}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Camera or gallery, for a file input that did not ask for the camera itself. */
function askSource(galleryLabel: string): Promise<'camera' | 'gallery' | undefined> {
  // Resolves with the value handed to sheet.close; undefined stands for a sheet that ended without
  // a choice.
  return showAppSheet<'camera' | 'gallery'>((sheet) => (
    <View style={styles.sheet}>
      <List.Item
        title="Take photo"
        left={(props) => <List.Icon {...props} icon="camera-outline" />}
        onPress={() => sheet.close('camera')}
      />
      <List.Item
        title={galleryLabel}
        left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
        onPress={() => sheet.close('gallery')}
      />
    </View>
  ));
}

/**
 * hidden uses opacity rather than unmounting, which keeps the web view's ref and history alive
 * behind the offline view.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: '#121212' },
  hidden: { opacity: 0 },
  sheet: { paddingVertical: 8 },
});
