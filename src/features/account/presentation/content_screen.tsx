/*
 * Shows one server page by its slug, choosing between a spinner, an error view and the HTML
 * according to the state of the page atom. The app bar sits outside that choice, so going back
 * works in every state, and its title switches from the slug's form to the server's title once
 * data is there.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { titleFromSlug } from '@/core/router/title_from_slug';
import { contentPageProvider } from '@/features/catalogue/data/catalogue_repository';
import { HtmlView } from '@/shared/widgets/html_view';
import { ErrorView, LoadingView } from '@/shared/widgets/states';
import { BackAction } from '@/shared/widgets/back_action';
import { Appbar } from '@/shared/widgets/app_bar';

/** The title while the page loads or after it failed: "refund-policy" reads "Refund Policy". */
export const fallbackTitle = titleFromSlug;

/** "/content/<slug>": one page of server HTML (FAQ, policies, about). */
export function ContentScreen({ slug }: { slug: string }) {
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  // The atom is looked up by slug, so another slug reads another page, and the retry below
  // refreshes the page shown here.
  const page = useAtomValue(contentPageProvider(slug));

  let body;
  if (page.kind === 'loading') body = <LoadingView />;
  else if (page.kind === 'error') {
    body = (
      <ErrorView
        error={page.error}
        onRetry={() => void store.set(contentPageProvider(slug), 'refresh')}
      />
    );
  } else {
    // Only this branch scrolls; the loading and error views get the full height under the bar.
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        {/* Scripts never run and links go only where the safe-link rules allow. */}
        <HtmlView html={page.value.html} testID="content-html" />
      </ScrollView>
    );
  }

  return (
    <View style={styles.root} testID="content-screen">
      <Appbar.Header>
        <BackAction onPress={() => router.pop()} />
        <Appbar.Content title={page.kind === 'data' ? page.value.title : fallbackTitle(slug)} />
      </Appbar.Header>
      <View style={styles.root}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { padding: 16, paddingBottom: 32 },
});
