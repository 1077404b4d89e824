/*
 * Shows a product's reviews on its page and lets a shopper read further ones or write one. The
 * section reads the review state from a provider keyed by product id, and a refresh of that
 * provider runs after a failed load and after a successful post. The page already loaded also
 * seeds the "See all" sheet, which then keeps its own list and requests the following pages
 * itself. Writing runs in a fixed order: login check, search for a delivered order with the
 * product, form sheet, post, refresh. Since sheets and screens can go away during a request,
 * results are checked against `isShown` before they touch the screen.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Divider, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { ApiException } from '@/core/network/api_exception';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { BrandColors } from '@/core/theme/brand_colors';
import { formatDate } from '@/core/utils/formatters';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import {
  catalogueRepositoryProvider,
  productReviewsProvider,
} from '@/features/catalogue/data/catalogue_repository';
import {
  ReviewsPage,
  type ProductDetail,
  type Review,
  type ReviewSummary,
} from '@/features/catalogue/models/product_models';
import { ordersRepositoryProvider } from '@/features/orders/data/orders_repository';
import { AppImage } from '@/shared/widgets/app_image';
import { weightStyle } from '@/shared/widgets/common';
import { RatingInput, RatingStars } from '@/shared/widgets/rating_stars';
import {
  SheetScaffold,
  showAppSheet,
  showErrorSnack,
  showSnack,
  type SheetHandle,
} from '@/shared/widgets/sheets';
import { ErrorView } from '@/shared/widgets/states';
import { useBusyGuard } from '@/shared/hooks/use_busy_guard';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { Button } from '@/shared/widgets/app_button';
import { TextInput } from '@/shared/widgets/app_text_input';

/** How many reviews the section itself shows; the rest are in the "See all" sheet. */
const SHOWN_IN_SECTION = 5;
/** The orders searched for a delivered one holding the product. */
const ORDERS_SCANNED = 50;

/**
 * Shown when the search ends without a match. The search covers one page of orders, so this also
 * appears when the matching order lies beyond that page.
 */
const NOT_DELIVERED = 'You can review this product once your order is delivered.';

// ---------------------------------------------------------------------------------------------
// ReviewsSection

export interface ReviewsSectionProps {
  /**
   * Its id keys the review state and the order search; its name goes into the title of the form
   * sheet.
   */
  product: ProductDetail;
  /** Lets the product page learn where the section sits, to scroll to it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The product page's reviews: summary with histogram, the first reviews and the actions. */
export function ReviewsSection({ product, onLayout }: ReviewsSectionProps) {
  const store = useStore() as AppStore;
  const reviews = useAtomValue(productReviewsProvider(product.id));
  // Asked after every wait in `writeReview`, because the shopper can leave the page while orders
  // are being searched.
  const isShown = useIsShown();
  const guard = useBusyGuard();

  // Checks login first, then eligibility, and opens the form last, so nobody fills in a review for
  // which no order was found.
  const writeReview = async () => {
    if (!store.get(isLoggedInProvider)) {
      // The router is fetched before the snack appears, so the action's handler already holds it
      // when pressed later.
      const router = store.get(routerProvider);
      showSnack('Sign in to write a review', {
        action: { label: 'Sign in', onPress: () => router.push('/login') },
      });
      return;
    }
    // The guard covers the search only: the sheet opens once the button is free again.
    const found = await guard.run(async () => {
      // The result has three forms: an object with an id when an order was found, an object with
      // null when the search found none, and undefined when the search failed. Wrapping the id in
      // an object keeps "none" apart from "failed".
      try {
        return { orderId: await findDeliveredOrder(store, product.id) };
      } catch (error) {
        // Not knowing is not the same as not eligible: say what went wrong.
        if (isShown()) showErrorSnack(error);
        return undefined;
      }
    });
    // A failure has already been reported inside the guard, so this stops silently. The same goes
    // for a page that was left during the search: no sheet opens over another screen.
    if (found === undefined || !isShown()) return;
    if (found.orderId === null) {
      showSnack(NOT_DELIVERED, { error: true });
      return;
    }
    // This page's `isShown` goes along because the thank-you message comes after the sheet has
    // closed, when the page itself may be gone.
    await showWriteReviewSheet(store, found.orderId, product.id, product.name, isShown);
  };

  const retry = () => void store.set(productReviewsProvider(product.id), 'refresh');

  let body: ReactNode;
  // The heading and the write button stay in place in all three states; just the part below them
  // changes. A failed load of reviews therefore doesn't keep the shopper from writing one.
  switch (reviews.kind) {
    case 'loading':
      body = (
        <View style={styles.loading} testID="reviews-loading">
          <ActivityIndicator accessibilityLabel="Loading" aria-label="Loading" />
        </View>
      );
      break;
    case 'error':
      body = <ErrorView compact error={reviews.error} onRetry={retry} />;
      break;
    case 'data':
      body = <ReviewsBody store={store} productId={product.id} page={reviews.value} />;
      break;
  }

  return (
    <View style={styles.section} onLayout={onLayout} testID="reviews-section">
      <Divider />
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.fill}>
          Reviews
        </Text>
        <Button
          mode="text"
          icon="comment-edit-outline"
          loading={guard.busy}
          onPress={() => void writeReview()}
        >
          Write a review
        </Button>
      </View>
      {body}
    </View>
  );
}

/**
 * Lays out a loaded page: the histogram if any ratings are counted, at most five tiles, and a
 * button to the full list. The whole page is handed to that list, including the items not shown
 * here.
 */
function ReviewsBody({
  store,
  productId,
  page,
}: {
  store: AppStore;
  productId: string;
  page: ReviewsPage;
}) {
  const theme = useTheme();
  if (page.items.length === 0) {
    // Also when the summary counts ratings: there is nothing written to show.
    return (
      <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
        No reviews yet. Be the first to share your experience.
      </Text>
    );
  }
  // Either number can reveal further reviews. Five items with a total of 12 show the button
  // through the total; seven items with a total of 0 show it through the items.
  const more = page.items.length > SHOWN_IN_SECTION || page.total > SHOWN_IN_SECTION;
  // A total of 0 alongside actual items is taken as not given, so the button then names the number
  // of items at hand.
  const named = page.total > 0 ? page.total : page.items.length;
  return (
    <View>
      {page.summary && page.summary.count > 0 ? <ReviewSummaryView summary={page.summary} /> : null}
      <View style={styles.gap8} />
      {page.items.slice(0, SHOWN_IN_SECTION).map((review) => (
        <ReviewTile key={review.id} review={review} />
      ))}
      {more ? (
        <Button mode="text" onPress={() => void showAllReviews(store, productId, page)}>
          {`See all ${named} reviews`}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The id of the first delivered order, in list order, that holds the product; null when there
 * is none among the newest orders. Orders are opened one after another. Failures are thrown.
 */
async function findDeliveredOrder(store: AppStore, productId: string): Promise<string | null> {
  // Rejections from either repository call pass through to `writeReview`, which turns them into an
  // error message instead of "not delivered".
  const repository = store.get(ordersRepositoryProvider);
  const orders = await repository.list({ page: 1, limit: ORDERS_SCANNED });
  // Sequential on purpose of the early return: the first match ends the loop, and the orders after
  // it cost no request.
  for (const row of orders.items) {
    // Upper-casing makes the comparison independent of how the status is written. Other orders are
    // skipped before their details are requested.
    if (row.status.toUpperCase() !== 'DELIVERED') continue;
    // The list row decides on the status, but the product ids are read from the detail, hence one
    // request for each delivered order until a match.
    const detail = await repository.detail(row.id);
    if (detail.items.some((item) => item.productId === productId)) return detail.id;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Summary and tiles

const BAR_RATINGS = [5, 4, 3, 2, 1] as const;

/**
 * Draws the average beside five bars, from 5 down to 1. Each bar's length is that rating's share
 * of all counted ratings, not its share of the largest bar.
 */
function ReviewSummaryView({ summary }: { summary: ReviewSummary }) {
  const theme = useTheme();
  // Keeps the division below defined for a count of 0, even though `ReviewsBody` renders this view
  // just for counts above 0.
  const divisor = summary.count === 0 ? 1 : summary.count;
  return (
    <View style={styles.summary} testID="review-summary">
      <View>
        <Text variant="displaySmall" style={weightStyle('700')}>
          {summary.avg.toFixed(1)}
        </Text>
        <RatingStars rating={summary.avg} size={14} />
        <Text variant="bodySmall">{`${summary.count} reviews`}</Text>
      </View>
      <View style={styles.bars}>
        {BAR_RATINGS.map((rating) => {
          // The histogram is keyed by the rating as a string, and a rating without an entry counts
          // as 0.
          const count = summary.histogram[String(rating)] ?? 0;
          // Held between 0 and 1 so that a histogram that disagrees with the count can't draw a
          // bar past its track. With 12 ratings, a count of 3 gives 0.25, thus a width of 25%; a
          // count of 15 would still give 100%.
          const share = Math.min(1, Math.max(0, count / divisor));
          return (
            <View key={rating} style={styles.barRow} testID={`histogram-${rating}`}>
              <Text variant="labelSmall" style={styles.barDigit}>
                {String(rating)}
              </Text>
              <AppIcons name="star" size={12} color={BrandColors.starAmber} />
              <View style={[styles.track, { backgroundColor: theme.colors.outlineVariant }]}>
                <View
                  style={[
                    styles.fillBar,
                    { width: `${share * 100}%`, backgroundColor: BrandColors.starAmber },
                  ]}
                />
              </View>
              <Text variant="labelSmall" style={styles.barCount}>
                {String(count)}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One review, used by the section and by the full list alike. Date, title, text, photos and reply
 * each appear just when the review has them, so a bare rating shrinks to its header row. The photo
 * keys include the index because the same address may occur twice.
 */
function ReviewTile({ review }: { review: Review }) {
  const theme = useTheme();
  return (
    <View style={styles.tile} testID={`review-${review.id}`}>
      <View style={styles.tileHeader}>
        <RatingStars rating={review.rating} size={14} />
        <Text variant="labelLarge" style={[styles.fill, styles.userName]}>
          {review.userName}
        </Text>
        {review.createdAt ? (
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {formatDate(review.createdAt)}
          </Text>
        ) : null}
      </View>
      {review.title ? (
        <Text variant="titleSmall" style={styles.title}>
          {review.title}
        </Text>
      ) : null}
      {review.text ? (
        <Text variant="bodyMedium" style={styles.text}>
          {review.text}
        </Text>
      ) : null}
      {review.photos.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.photos}
          contentContainerStyle={styles.photoRow}
        >
          {review.photos.map((url, index) => (
            <AppImage
              key={`${index}-${url}`}
              url={url}
              width={64}
              height={64}
              borderRadius={8}
              semanticLabel={`Photo ${index + 1} of ${review.photos.length} from ${review.userName}`}
            />
          ))}
        </ScrollView>
      ) : null}
      {review.reply ? (
        <View style={[styles.reply, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text variant="bodySmall">{`Povanta: ${review.reply}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// All reviews

/** One further page of a product's reviews, in the section's page size. */
function fetchReviewsPage(
  store: AppStore,
  productId: string,
  page: number,
  limit: number,
): Promise<ReviewsPage> {
  return store.get(catalogueRepositoryProvider).reviews(productId, page, limit);
}

/**
 * The sheet gives no answer, so the returned promise merely tells that it has closed. `first` is
 * the page the section holds at the moment of the press.
 */
function showAllReviews(store: AppStore, productId: string, first: ReviewsPage): Promise<void> {
  return showAppSheet<never>(() => (
    <SheetScaffold title="All reviews">
      <AllReviewsList store={store} productId={productId} first={first} />
    </SheetScaffold>
  )).then(() => undefined);
}

/**
 * State of the full list. `page` is the last page merged into `items`, so the next request is for
 * `page + 1`. `done`, `loading` and a set `error` each stop `loadMore`.
 */
interface Pager {
  readonly items: readonly Review[];
  readonly page: number;
  readonly limit: number;
  readonly total: number;
  readonly done: boolean;
  readonly loading: boolean;
  readonly error: ApiException | null;
}

/** Whether a list of `count` reviews is complete after a page that brought `received`. */
function isComplete(count: number, received: number, limit: number, total: number): boolean {
  // With a limit of 10 and a total of 23, ten received on page 1 go on (10 < 23), and three on
  // page 3 end the list as a short page. With a total of 20, the second full page ends it at once,
  // without a further empty request. A total of 0 is treated as unknown and leaves the decision to
  // the page size.
  return received === 0 || received < limit || (total > 0 && count >= total);
}

/** Every review of the product: the section's page first, the next ones as the list nears its end. */
function AllReviewsList({
  store,
  productId,
  first,
}: {
  store: AppStore;
  productId: string;
  first: ReviewsPage;
}) {
  const isShown = useIsShown();
  // Further pages must use the size of the first one, or page numbers would point at different
  // reviews. The fallback of 10 covers a page that names no positive limit, which would otherwise
  // make the short-page test useless.
  const limit = first.limit > 0 ? first.limit : 10;
  // Built once from `first` when the sheet opens. A later refresh of the section's reviews doesn't
  // reset this list.
  const [pager, setPager] = useState<Pager>(() => ({
    items: first.items,
    page: first.page,
    limit,
    total: first.total,
    done: isComplete(first.items.length, first.items.length, limit, first.total),
    loading: false,
    error: null,
  }));
  // The pager as last set, for the handlers: several can run before the next render.
  const current = useRef(pager);

  // Fetches the page after the last merged one and appends what is new. Each change goes to the
  // ref and to the state together: the ref is what the next call reads, the state is what gets
  // drawn.
  const loadMore = useCallback(async () => {
    const before = current.current;
    // A set error blocks as well, so scrolling near the end doesn't repeat a failing request by
    // itself; `retry` has to clear it first.
    if (before.done || before.loading || before.error) return;
    const loading = { ...before, loading: true };
    // Written before the first await, so a second `onEndReached` in the same tick already sees
    // `loading` and returns. Relying on the state alone would request the same page twice.
    current.current = loading;
    setPager(loading);
    try {
      const next = await fetchReviewsPage(store, productId, before.page + 1, before.limit);
      // With the sheet gone there is no list left to update, so the answer is dropped.
      if (!isShown()) return;
      // A review posted meanwhile shifts the pages by one: never list a review twice.
      const seen = new Set(before.items.map((r) => r.id));
      // Keeping ids unique also matters to the list below, which uses them as keys.
      const fresh = next.items.filter((r) => !seen.has(r.id));
      const items = [...before.items, ...fresh];
      // A later page may bring a newer total; a total of 0 doesn't overwrite one that is already
      // known.
      const total = next.total > 0 ? next.total : before.total;
      // A page of nothing but known reviews ends the list, since going on could ask for page after
      // page without progress. The short-page test looks at what was received, not at what was
      // fresh: ten received with one duplicate is still a full page of 10.
      const done =
        fresh.length === 0 || isComplete(items.length, next.items.length, before.limit, total);
      // `before` was taken ahead of the loading flag and has no error, so spreading it leaves both
      // clear. The page number moves on even if some reviews were duplicates.
      const after = { ...before, items, page: before.page + 1, total, done, loading: false };
      current.current = after;
      setPager(after);
    } catch (error) {
      if (!isShown()) return;
      // Built from `before`, so the reviews listed so far stay and the page number doesn't move:
      // the next attempt asks for the same page.
      const failed = { ...before, loading: false, error: ApiException.from(error) };
      current.current = failed;
      setPager(failed);
    }
  }, [store, productId, isShown]);

  // The cleared error must be in the ref before `loadMore` runs, because `loadMore` reads the ref
  // and returns at once while an error is set.
  const retry = () => {
    const cleared = { ...current.current, error: null };
    current.current = cleared;
    setPager(cleared);
    void loadMore();
  };

  // A threshold of 0.5 asks for the next page when the end is within half a visible list length.
  // The footer shows either the error with its retry, or the spinner, or nothing.
  return (
    <FlatList
      testID="all-reviews-list"
      data={pager.items}
      keyExtractor={(review) => review.id}
      renderItem={({ item }) => <ReviewTile review={item} />}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.sheetList}
      ListFooterComponent={
        pager.error ? (
          <ErrorView compact error={pager.error} onRetry={retry} />
        ) : pager.loading ? (
          <View style={styles.loading} testID="all-reviews-loading">
            <ActivityIndicator accessibilityLabel="Loading" aria-label="Loading" />
          </View>
        ) : null
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Write a review

/**
 * Asks for a rating, a title and a text for one product of an order, and posts them. True
 * exactly when a review was posted; the product's reviews are then fetched again, and
 * `isShown` (the calling screen's) decides whether the thank-you message still appears.
 */
export async function showWriteReviewSheet(
  store: AppStore,
  orderId: string,
  productId: string,
  productName: string,
  isShown: () => boolean = () => true,
): Promise<boolean> {
  // New for each opening, so a review posted earlier doesn't block the form the next time.
  const posting = new ReviewPost();
  // Resolves with true when the form closes the sheet after its post; closing it in another way
  // leaves the answer to `posting`.
  const closed = await showAppSheet<boolean>((sheet) => (
    <SheetScaffold title={`Rate ${productName}`}>
      <WriteReviewForm
        store={store}
        orderId={orderId}
        productId={productId}
        sheet={sheet}
        posting={posting}
      />
    </SheetScaffold>
  ));
  // If the shopper drags the sheet away during a post, `closed` isn't true, and `outcome` waits
  // for the request before deciding. Without that wait a review could be posted with neither
  // refresh nor message.
  const posted = closed === true || (await posting.outcome());
  if (!posted) return false;
  // Refreshed whether or not the calling screen is still shown, as the review state lives in the
  // store; just the message depends on the screen.
  void store.set(productReviewsProvider(productId), 'refresh');
  if (isShown()) showSnack('Thanks! Your review is awaiting moderation.');
  return true;
}

/**
 * The post of one opening of the sheet. A post still running when the shopper drags the
 * sheet away is waited for: once it succeeds the review exists, whatever became of the sheet.
 */
class ReviewPost {
  /**
   * Resolves with true or false and doesn't reject, so it can be awaited without a catch. Null
   * while nothing runs.
   */
  private running: Promise<boolean> | null = null;
  /**
   * Set on success and not reset, which keeps `busy` true for the rest of this opening.
   */
  private posted = false;

  /** True while a post runs or after one succeeded: the sheet posts one review at most. */
  get busy(): boolean {
    return this.running !== null || this.posted;
  }

  /**
   * Runs one post and passes its failure on to the caller. Callers check `busy` first; this method
   * doesn't refuse a second run itself.
   */
  async run(post: () => Promise<unknown>): Promise<void> {
    // `posted` is set inside the attempt, before it resolves, so whoever waits for the attempt
    // then reads the right value. The async wrapper also turns a synchronous throw from `post`
    // into a rejection.
    const attempt = (async () => {
      await post();
      this.posted = true;
    })();
    // Assigned before the first await of `run`, so `busy` is true as soon as the call returns its
    // promise. Both outcomes are mapped to plain values here, while `attempt` still carries the
    // error to the form.
    this.running = attempt.then(
      () => true,
      () => false,
    );
    try {
      await attempt;
    } finally {
      // Cleared on failure too: with `posted` still false, `busy` drops back to false and the
      // shopper can try again.
      this.running = null;
    }
  }

  /** Whether a review was posted, once any post still running has settled. */
  async outcome(): Promise<boolean> {
    // A failed post lets this continue normally and ends in false, as does an opening in which
    // nothing was posted.
    if (this.running) await this.running;
    return this.posted;
  }
}

/**
 * Holds the entered values and starts the post through the shared `posting`, which outlives the
 * form when the sheet is dragged away. The entries stay in place after a failure, so a second
 * attempt needs no retyping.
 */
function WriteReviewForm({
  store,
  orderId,
  productId,
  sheet,
  posting,
}: {
  store: AppStore;
  orderId: string;
  productId: string;
  sheet: SheetHandle<boolean>;
  posting: ReviewPost;
}) {
  const isShown = useIsShown();
  // Starts at 5, so submitting without touching the stars sends a rating of 5.
  const [rating, setRating] = useState(5);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // Reads the shared object instead of `submitting`, whose new value arrives with the next
    // render. A quick second press therefore finds the post already running.
    if (posting.busy) return;
    setSubmitting(true);
    try {
      await posting.run(() =>
        store.get(ordersRepositoryProvider).review({ orderId, productId, rating, title, text }),
      );
    } catch (error) {
      // With the form gone nothing is reported here; `outcome` yields false and the caller stays
      // silent.
      if (!isShown()) return;
      const failure = ApiException.from(error);
      // Status 403 gets a wording of its own about delivery; other failures show the message of
      // the exception.
      showSnack(
        failure.status === 403 ? 'Only delivered orders can be reviewed.' : failure.message,
        { error: true },
      );
      // Reset on failure alone. After success the button stays disabled while the sheet closes, so
      // it can't be pressed again.
      setSubmitting(false);
      return;
    }
    // If the sheet was dragged away meanwhile there is nothing to close, and the caller learns of
    // the success through `posting.outcome()`.
    if (isShown()) sheet.close(true);
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={styles.centre}>
        <RatingInput value={rating} onChanged={setRating} size={36} />
      </View>
      <View style={styles.gap16} />
      <TextInput
        mode="outlined"
        label="Title (optional)"
        testID="review-title"
        value={title}
        onChangeText={setTitle}
        maxLength={80}
      />
      <View style={styles.gap8} />
      <TextInput
        mode="outlined"
        label="Your review (optional)"
        testID="review-text"
        value={text}
        onChangeText={setText}
        maxLength={1000}
        multiline
        numberOfLines={4}
        style={styles.reviewText}
      />
      <View style={styles.gap16} />
      <Button mode="contained" disabled={submitting} onPress={() => void submit()}>
        {submitting ? 'Submitting…' : 'Submit review'}
      </Button>
    </ScrollView>
  );
}

/**
 * The digit and count columns have fixed widths and `track` takes the rest, so the five bars start
 * and end at the same places whatever their counts. `fillBar` gets its width in percent where it
 * is rendered.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  loading: { padding: 16, alignItems: 'center' },
  empty: { marginVertical: 8 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  bars: { flex: 1 },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  barDigit: { width: 14 },
  track: { flex: 1, height: 6, borderRadius: 4, marginHorizontal: 6, overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: 4 },
  barCount: { width: 24, textAlign: 'right' },
  tile: { paddingVertical: 8 },
  tileHeader: { flexDirection: 'row', alignItems: 'center' },
  userName: { marginLeft: 8 },
  title: { marginTop: 4 },
  text: { marginTop: 2 },
  photos: { marginTop: 8, height: 64 },
  photoRow: { gap: 6 },
  reply: { marginTop: 8, padding: 8, borderRadius: 8 },
  sheetList: { paddingHorizontal: 16 },
  form: { padding: 16, alignItems: 'stretch' },
  centre: { alignItems: 'center' },
  reviewText: { maxHeight: 120 },
});
