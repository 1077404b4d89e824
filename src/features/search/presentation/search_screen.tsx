/*
 * Lets the shopper type a search, offers suggestions, and opens the results, a category or a
 * product. SearchField owns the raw text and reports each change to SearchScreen, which keeps the
 * trimmed text, waits for a pause and then asks the catalogue for suggestions. Answers can arrive
 * in any order, so refs holding the newest text and request number decide which may still change
 * the screen. Typed text, suggested words and the chips of the start view all go through the same
 * submit, which records the search before navigating.
 */
import { useAtomValue, useStore } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { analyticsProvider } from '@/core/analytics/analytics_provider';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { encodeFormComponent } from '@/core/router/uri';
import { useAppTheme } from '@/core/theme/app_theme';
import {
  catalogueRepositoryProvider,
  trendingSearchesProvider,
} from '@/features/catalogue/data/catalogue_repository';
import type { SuggestResponse } from '@/features/catalogue/models/product_models';
import { categoryRoute } from '@/features/catalogue/presentation/categories_screen';
import {
  recentSearchesProvider,
  useRecentSearchesController,
} from '@/features/search/domain/recent_searches_controller';
import { AppImage } from '@/shared/widgets/app_image';
import { PriceText } from '@/shared/widgets/price_text';
import { productRoute } from '@/features/catalogue/presentation/product_card';
import { Appbar } from '@/shared/widgets/app_bar';
import { Button } from '@/shared/widgets/app_button';
import { Chip } from '@/shared/widgets/app_chip';
import { NativeTextInput, type NativeTextInputHandle } from '@/shared/widgets/app_native_input';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';

/** Suggestions wait this long after the last keystroke, so one word sends one request. */
export const SUGGEST_DEBOUNCE_MS = 300;
/**
 * Counted on the trimmed text and used twice: to decide whether to ask for suggestions, and to
 * choose between the start view and the suggestion view. Both need the same limit, or the
 * suggestion view could open for a text that is never looked up.
 */
const MIN_SUGGEST_LENGTH = 2;

/** The results listing of a submitted search; the text is form-encoded ("gold+rings"). */
export function searchResultsRoute(text: string): string {
  // Without the encoding, an "&" in the text would start another parameter: "gold rings & more"
  // becomes "gold+rings+%26+more".
  return `/search/results?q=${encodeFormComponent(text)}`;
}

export interface SearchScreenProps {
  /** The route's "q", put in the field when the screen opens or the route changes it. */
  initialQuery?: string;
}

/**
 * The search tab: suggestions while typing, recent and trending searches, and submitting. The
 * field keeps its own text, so a keystroke redraws the field and the "Search for" row; the start
 * view and the suggestion list are memoised and change only when their own data does.
 */
export function SearchScreen({ initialQuery }: SearchScreenProps) {
  // The callbacks read the repository and analytics from the store when they run, so the screen
  // does not subscribe to them and analytics is not asked for until something is submitted.
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const recentSearches = useRecentSearchesController();

  // The trimmed text, for drawing. Adding a space at the end gives the same value, so it causes no
  // change here.
  const [query, setQuery] = useState('');
  // Null means there is no list to show. An earlier list stays while a newer text of two or more
  // letters is looked up, and is replaced or removed when that lookup ends.
  const [suggestions, setSuggestions] = useState<SuggestResponse | null>(null);
  const [loading, setLoading] = useState(false);

  const inputRef = useRef<NativeTextInputHandle>(null);
  // False once the screen has gone; requests are not cancelled, so their late answers check this
  // before setting state.
  const shown = useRef(true);
  // The newest text and request, read by answers that arrive after later keystrokes.
  const currentQuery = useRef('');
  // Counts requests upward; the highest number belongs to the newest one.
  const latestRequest = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Sends the text current at the moment the timer fires. Answers are matched by text and the
  // progress bar by request number, because the two can differ: after "ring", "rings" and "ring"
  // again, the first answer still fits the field, yet the bar stays until the third request ends.
  const requestSuggestions = useCallback(async () => {
    const id = ++latestRequest.current;
    setLoading(true);
    // Kept in a local, since the ref may have moved on by the time the answer is there to be
    // compared.
    const q = currentQuery.current;
    try {
      const answer = await store.get(catalogueRepositoryProvider).suggest(q);
      if (shown.current && q === currentQuery.current) setSuggestions(answer);
    } catch {
      // A failed request for the current text just leaves the "Search for" row.
      if (shown.current && q === currentQuery.current) setSuggestions(null);
    } finally {
      // Only the newest request ends the loading state: an older one finishing first would
      // hide the progress bar while the answer for the current text is still on its way.
      if (shown.current && id === latestRequest.current) setLoading(false);
    }
  }, [store]);

  // Runs for typing, for the clear button and for texts from the route. Its identity has to stay
  // stable: it is a dependency of the start effect below, which would otherwise clean up and run
  // again on each render.
  const onChanged = useCallback(
    (value: string) => {
      const trimmed = value.trim();
      // The ref changes at once, before React draws again, so an answer arriving in between is
      // already compared with the new text.
      currentQuery.current = trimmed;
      setQuery(trimmed);
      // Each change cancels the wait of the one before, even when the new text is too short to
      // start another.
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
      if (trimmed.length >= MIN_SUGGEST_LENGTH) {
        debounce.current = setTimeout(() => {
          debounce.current = null;
          void requestSuggestions();
        }, SUGGEST_DEBOUNCE_MS);
      } else {
        // Drops the old list together with the view, so it cannot flash up when typing starts
        // again. A request still under way no longer matches the text and is ignored, but it still
        // ends the loading state.
        setSuggestions(null);
      }
    },
    [requestSuggestions],
  );

  // Blank text does nothing. Otherwise the trimmed value is stored as the newest recent search,
  // reported and opened, in that order; encoding is left to the route, so the first two get plain
  // text.
  const submit = useCallback(
    (raw: string) => {
      const value = raw.trim();
      if (value === '') return;
      recentSearches.add(value);
      store.get(analyticsProvider).search(value);
      router.push(searchResultsRoute(value));
    },
    [recentSearches, router, store],
  );
  // For categories and products: it navigates directly, so these taps are not recorded as
  // searches.
  const open = useCallback((route: string) => router.push(route), [router]);

  // Start: focus the field after the first frame, and look up a query the route brought.
  const startQuery = useRef(initialQuery);
  useEffect(() => {
    // Set again on each run, because the cleanup puts it to false and React may run an effect more
    // than once, as Strict Mode does in development.
    shown.current = true;
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    // The field already shows this text from its own initial state; calling onChanged brings the
    // screen's state into line. The lookup goes through the usual 300 ms wait.
    if (startQuery.current !== undefined && startQuery.current !== '') {
      onChanged(startQuery.current);
    }
    // The timer has to be cleared as well: it would otherwise send a request for a screen that has
    // gone.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, [onChanged]);

  // The suggestion view opens at the second letter, before any answer: the "Search for" row is
  // there first and the list joins it later. With keyboardShouldPersistTaps set to "handled", a
  // tap on a row works while the keyboard is open instead of just closing it.
  return (
    <View style={styles.root} testID="search-screen">
      <Appbar.Header>
        <SearchField
          initialQuery={initialQuery}
          inputRef={inputRef}
          onChanged={onChanged}
          onSubmit={submit}
        />
        <View style={styles.endSpace} />
      </Appbar.Header>
      {query.length < MIN_SUGGEST_LENGTH ? (
        <StartView onSubmit={submit} />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" testID="search-suggestions">
          {loading ? <ThinProgressBar testID="suggestions-loading" /> : null}
          <SearchForRow query={query} onSubmit={submit} />
          {suggestions !== null ? (
            <SuggestionList suggestions={suggestions} onSubmit={submit} onOpen={open} />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

interface SearchFieldProps {
  initialQuery?: string;
  /**
   * Created by the screen, which uses it to focus the field after the first frame.
   */
  inputRef: RefObject<NativeTextInputHandle | null>;
  /** Each change of the text, as typed. */
  onChanged: (value: string) => void;
  /**
   * Gets the text untrimmed; the receiver trims it and ignores blanks.
   */
  onSubmit: (text: string) => void;
}

/** The field with its focus ring and clear button; it alone redraws on each keystroke. */
const SearchField = memo(function SearchField({
  initialQuery,
  inputRef,
  onChanged,
  onSubmit,
}: SearchFieldProps) {
  const theme = useAppTheme();
  // The prop counts just for the first render here; later route texts come in through the effect
  // below.
  const [text, setText] = useState(initialQuery ?? '');
  const [focused, setFocused] = useState(false);

  // The route opened again with another "q" while the tab is shown; an empty one changes nothing.
  const previousInitial = useRef(initialQuery);
  // Compares the route's text with its previous value, not with what has been typed. If the route
  // stays at "ear" while the shopper types "earrings", nothing is overwritten. On mount both
  // values are equal, so the first text is not reported twice. The previous value is stored before
  // the early return, so "ear", then none, then "ear" again counts as a change.
  useEffect(() => {
    const previous = previousInitial.current;
    previousInitial.current = initialQuery;
    if (initialQuery === undefined || initialQuery === '' || initialQuery === previous) return;
    setText(initialQuery);
    onChanged(initialQuery);
  }, [initialQuery, onChanged]);

  // Typing and the clear button share this path. Clearing reports an empty text, which takes the
  // screen back to the start view.
  const changeText = (value: string) => {
    setText(value);
    onChanged(value);
  };

  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: theme.colors.surfaceVariant,
          borderColor: focused ? theme.colors.primary : 'transparent',
        },
      ]}
      testID="search-field-box"
    >
      <AppIcons
        name="magnify"
        size={22}
        color={theme.colors.onSurfaceVariant}
        style={styles.fieldIcon}
      />
      <NativeTextInput
        ref={inputRef}
        testID="search-field"
        value={text}
        onChangeText={changeText}
        placeholder="Search jewellery, gifts…"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        returnKeyType="search"
        onSubmitEditing={() => onSubmit(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
        style={[
          styles.input,
          { color: theme.colors.onSurface, fontFamily: theme.fonts.bodyLarge.fontFamily },
        ]}
      />
      {text !== '' ? (
        <Tooltip title="Clear">
          <IconButton
            icon="close"
            size={20}
            accessibilityLabel="Clear"
            onPress={() => changeText('')}
            style={styles.clear}
          />
        </Tooltip>
      ) : null}
    </View>
  );
});

/** Before typing: the shopper's recent searches and the shop's trending ones. */
const StartView = memo(function StartView({ onSubmit }: { onSubmit: (text: string) => void }) {
  const theme = useAppTheme();
  // Read from the atom, so a search added, removed or cleared through the controller redraws the
  // chips without any prop changing.
  const recent = useAtomValue(recentSearchesProvider);
  const recentSearches = useRecentSearchesController();
  const trending = useAtomValue(trendingSearchesProvider);

  // The outcome of the trending request is confined to this part: while it loads, fails or comes
  // back empty, the recent searches above stay usable.
  let trendingBody;
  if (trending.kind === 'loading') {
    trendingBody = (
      <View style={styles.trendingLoading}>
        <ThinProgressBar testID="trending-loading" />
      </View>
    );
  } else if (trending.kind === 'error') {
    trendingBody = <Text variant="bodySmall">Could not load trending searches</Text>;
  } else if (trending.value.length === 0) {
    trendingBody = <Text variant="bodySmall">No trending searches yet</Text>;
  } else {
    // The index is part of the key, so a word listed twice still gives two distinct keys.
    trendingBody = (
      <View style={styles.chips}>
        {trending.value.map((item, index) => (
          <Chip
            key={`${item}:${index}`}
            icon={() => <AppIcons name="trending-up" size={16} color={theme.colors.primary} />}
            onPress={() => onSubmit(item)}
          >
            {item}
          </Chip>
        ))}
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.startContent} keyboardShouldPersistTaps="handled">
      {recent.length > 0 ? (
        <View style={styles.recent} testID="recent-searches">
          <View style={styles.recentHeader}>
            <Text variant="titleSmall">Recent searches</Text>
            <Button mode="text" onPress={() => recentSearches.clear()}>
              Clear
            </Button>
          </View>
          <View style={styles.chips}>
            {recent.map((item) => (
              <Chip
                key={item}
                icon={() => <AppIcons name="history" size={16} color={theme.colors.onSurface} />}
                onPress={() => onSubmit(item)}
                onClose={() => recentSearches.remove(item)}
                closeIconAccessibilityLabel={`Remove ${item}`}
              >
                {item}
              </Chip>
            ))}
          </View>
        </View>
      ) : null}
      <Text variant="titleSmall">Trending</Text>
      <View style={styles.trendingGap} />
      {trendingBody}
    </ScrollView>
  );
});

/** The row that submits the text as typed. */
function SearchForRow({ query, onSubmit }: { query: string; onSubmit: (text: string) => void }) {
  // The query arrives already trimmed, so the title shows exactly what a press submits.
  const theme = useAppTheme();
  return (
    <Row
      icon={<AppIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />}
      title={`Search for "${query}"`}
      onPress={() => onSubmit(query)}
    />
  );
}

interface SuggestionListProps {
  suggestions: SuggestResponse;
  /**
   * For suggested words, which count as searches; categories and products go through onOpen
   * instead.
   */
  onSubmit: (text: string) => void;
  onOpen: (route: string) => void;
}

/** While typing: suggested words, categories and products, redrawn only when an answer comes. */
const SuggestionList = memo(function SuggestionList({
  suggestions,
  onSubmit,
  onOpen,
}: SuggestionListProps) {
  // Keys start with q, c or p and end with the index, so they stay distinct within each group even
  // if the answer repeats an entry.
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <>
      {suggestions.queries.map((word, index) => (
        <Row
          key={`q:${word}:${index}`}
          icon={<AppIcons name="arrow-top-left" size={18} color={muted} />}
          title={word}
          onPress={() => onSubmit(word)}
        />
      ))}
      {suggestions.categories.map((category, index) => (
        <Row
          key={`c:${category.id}:${index}`}
          icon={<AppIcons name="shape-outline" size={22} color={muted} />}
          title={category.name}
          subtitle="Category"
          onPress={() => onOpen(categoryRoute(category.slug))}
        />
      ))}
      {suggestions.products.length > 0 ? (
        <>
          <Text variant="titleSmall" style={styles.productsHeading}>
            Products
          </Text>
          {suggestions.products.map((product, index) => (
            <Pressable
              key={`p:${product.id}:${index}`}
              accessibilityRole="button"
              accessibilityLabel={product.name}
              onPress={() => onOpen(productRoute(product.slug))}
              style={styles.row}
            >
              <AppImage url={product.image} width={48} height={48} borderRadius={8} fit="cover" />
              <View style={styles.rowText}>
                <Text variant="bodyLarge" numberOfLines={1}>
                  {product.name}
                </Text>
                <PriceText price={product.price} mrp={product.mrp} size="small" />
              </View>
            </Pressable>
          ))}
        </>
      ) : null}
    </>
  );
});

function Row({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Icons of 18 and 22 sit centred in a box 24 wide, so the titles line up at 16 + 24 + 16 = 56
  // from the edge whichever icon is used.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={styles.rowIcon}>{icon}</View>
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle !== undefined ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The field is 48 high with a border of 2 above and below, which leaves exactly the 44 given to
 * the input; change these together. The border is there without focus too, just transparent, so
 * gaining focus moves nothing.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    borderWidth: 2,
    height: 48,
    paddingLeft: 10,
  },
  fieldIcon: { marginRight: 8 },
  // The field sits in its own rounded box, which shows the focus; the browser's own square
  // focus ring is left out (Chromium draws its "auto" ring whatever the width, hence a solid
  // style of width 0).
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 0,
    height: 44,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  clear: { margin: 0 },
  endSpace: { width: 8 },
  startContent: { padding: 16 },
  recent: { marginBottom: 24 },
  recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  trendingGap: { height: 8 },
  trendingLoading: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
  },
  rowIcon: { width: 24, alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 16 },
  productsHeading: { marginTop: 16, marginHorizontal: 16, marginBottom: 4 },
});
