import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactTestInstance } from 'react-test-renderer';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { ProductDetail } from '@/features/catalogue/models/product_models';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import {
  type DevSession,
  type StartedDevServer,
  startDevServer,
} from '../../../../devserver/testing';
import { ReviewsSection } from './reviews_section';

// Paper's spinner animates on the JS thread under Jest and starves the HTTP round trips.
jest.mock('react-native-paper', () => {
  const paper = jest.requireActual('react-native-paper');
  const { View } = jest.requireActual('react-native');
  return { ...paper, ActivityIndicator: () => <View /> };
});

// Every step here is a real round trip to the development server, and the eligibility scan opens
// each delivered order of the seeded history: on a busy machine a step can take several seconds.
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);

let server: StartedDevServer;

beforeAll(async () => {
  // Icons render an empty text until their font has loaded.
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  await server.control.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const NOT_DELIVERED = 'You can review this product once your order is delivered.';

// Asha's seeded orders: ord-asha-1001 (DELIVERED) holds prod-034 and prod-001; prod-009 is
// only in ord-asha-1002, still in transit.
const DELIVERED_PRODUCT = 'prod-034';
const IN_TRANSIT_PRODUCT = 'prod-009';

const product = (id: string) =>
  ProductDetail.fromJson({ id, slug: `slug-${id}`, name: `Piece ${id}`, price: 499 });

async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const asha = () => server.control.session({ userId: 'user-asha' });

async function storeFor(session?: DevSession): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore();
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  if (session) await tokenStore.save(session.accessToken, session.refreshToken);
  const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${server.url}/v1` });
  if (session) await until(() => store.get(isLoggedInProvider));
  return store;
}

async function renderSection(productId: string, session?: DevSession) {
  const store = await storeFor(session);
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <ReviewsSection product={product(productId)} />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
  // The first page of reviews (or its failure) has arrived.
  await waitFor(() => expect(screen.queryByTestId('reviews-loading')).toBeNull());
  return store;
}

const requestsTo = async (method: string, path: string | RegExp) =>
  (await server.control.requests()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );

/** The server's published reviews of a product, newest first, as the app lists them. */
async function allReviewsOf(productId: string): Promise<{ id: string }[]> {
  const response = await fetch(`${server.url}/v1/products/${productId}/reviews?limit=50`);
  return ((await response.json()) as { items: { id: string }[] }).items;
}

async function summaryCount(productId: string): Promise<number> {
  const response = await fetch(`${server.url}/v1/products/${productId}/reviews`);
  return ((await response.json()) as { summary: { count: number } }).summary.count;
}

describe('the reviews block', () => {
  it('shows the summary, the first five reviews and a button naming the total', async () => {
    // prod-003 is seeded with 12 written reviews.
    const count = await summaryCount('prod-003');
    await renderSection('prod-003');

    expect(screen.getByText(`${count} reviews`)).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^histogram-/)).toHaveLength(5);
    expect(screen.getAllByTestId(/^review-rev-/)).toHaveLength(5);
    expect(screen.getByText('See all 12 reviews')).toBeOnTheScreen();
  });

  it('says so when a product has no written reviews', async () => {
    // prod-007 is seeded with ratings but without written reviews.
    await renderSection('prod-007');
    expect(
      screen.getByText('No reviews yet. Be the first to share your experience.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('review-summary')).toBeNull();
  });

  it('shows a failed fetch with a retry that loads the reviews', async () => {
    await server.control.fault({
      path: '/products/prod-003/reviews',
      status: 503,
      body: null,
      times: 1,
    });
    await renderSection('prod-003');
    expect(
      screen.getByText('Something went wrong on our side. Please try again.'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('See all 12 reviews')).toBeOnTheScreen();
  });
});

describe('who may write a review', () => {
  it('asks a signed-out shopper to sign in, without asking for orders', async () => {
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    await renderSection(DELIVERED_PRODUCT);

    fireEvent.press(screen.getByText('Write a review'));
    expect(await screen.findByText('Sign in to write a review')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sign in'));
    expect(push).toHaveBeenCalledWith('/login');
    expect(await requestsTo('GET', '/orders')).toEqual([]);
  });

  it('refuses a product that no delivered order holds', async () => {
    await renderSection(IN_TRANSIT_PRODUCT, await asha());
    fireEvent.press(screen.getByText('Write a review'));
    expect(await screen.findByText(NOT_DELIVERED)).toBeOnTheScreen();
    expect(screen.queryByText(`Rate Piece ${IN_TRANSIT_PRODUCT}`)).toBeNull();
    // Only the delivered orders are opened, one after the other in list order (newest first).
    const details = (await requestsTo('GET', /^\/orders\/./)).map((r) => r.path);
    expect(details.slice(0, 3)).toEqual([
      '/orders/ord-asha-1003',
      '/orders/ord-asha-1001',
      '/orders/ord-asha-1010',
    ]);
    for (const undelivered of ['1002', '1004', '1005', '1006', '1008', '1009']) {
      expect(details).not.toContain(`/orders/ord-asha-${undelivered}`);
    }
  });

  it('opens the sheet for a product of a delivered order', async () => {
    await renderSection(DELIVERED_PRODUCT, await asha());
    fireEvent.press(screen.getByText('Write a review'));
    expect(await screen.findByText(`Rate Piece ${DELIVERED_PRODUCT}`)).toBeOnTheScreen();
    expect((await requestsTo('GET', '/orders'))[0]?.query).toEqual({ page: '1', limit: '50' });
  });

  it.each<[string, Parameters<StartedDevServer['control']['fault']>[0], string]>([
    [
      'the orders list fails',
      { method: 'GET', path: '/orders', status: 500, body: { message: 'Orders are down' } },
      'Orders are down',
    ],
    [
      'an order cannot be opened',
      { method: 'GET', path: '/orders/ord-asha-1001', drop: true },
      'You appear to be offline. Check your connection and try again.',
    ],
  ])('says what went wrong when %s', async (_name, fault, message) => {
    await server.control.fault(fault);
    await renderSection(DELIVERED_PRODUCT, await asha());
    fireEvent.press(screen.getByText('Write a review'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(NOT_DELIVERED)).toBeNull();
    expect(screen.queryByText(`Rate Piece ${DELIVERED_PRODUCT}`)).toBeNull();
  });

  it('ignores further taps while a scan runs', async () => {
    await server.control.fault({ method: 'GET', path: '/orders', delayMs: 300 });
    await renderSection(DELIVERED_PRODUCT, await asha());
    fireEvent.press(screen.getByText('Write a review'));
    fireEvent.press(screen.getByText('Write a review'));
    expect(await screen.findByText(`Rate Piece ${DELIVERED_PRODUCT}`)).toBeOnTheScreen();
    expect(await requestsTo('GET', '/orders')).toHaveLength(1);
  });
});

describe('posting a review', () => {
  async function openSheet() {
    const before = await summaryCount(DELIVERED_PRODUCT);
    await renderSection(DELIVERED_PRODUCT, await asha());
    expect(screen.getByText(`${before} reviews`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Write a review'));
    await screen.findByText(`Rate Piece ${DELIVERED_PRODUCT}`);
    return before;
  }

  it('posts what was entered and then counts it in the summary', async () => {
    const before = await openSheet();
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.changeText(screen.getByTestId('review-title'), 'Lovely shine ');
    fireEvent.press(screen.getByText('Submit review'));

    expect(
      await screen.findByText('Thanks! Your review is awaiting moderation.'),
    ).toBeOnTheScreen();
    const [post] = await requestsTo('POST', '/orders/ord-asha-1001/review');
    // The title goes as typed; the empty text is left out.
    expect(post?.body).toEqual({ productId: DELIVERED_PRODUCT, rating: 4, title: 'Lovely shine ' });
    expect(await screen.findByText(`${before + 1} reviews`)).toBeOnTheScreen();
    expect(screen.getByText('Lovely shine')).toBeOnTheScreen();
  });

  it('keeps the sheet and what was entered when the post is refused', async () => {
    await server.control.fault({
      method: 'POST',
      path: '/orders/ord-asha-1001/review',
      status: 403,
      times: 1,
    });
    await openSheet();
    fireEvent.changeText(screen.getByTestId('review-text'), 'Wore it all week');
    fireEvent.press(screen.getByText('Submit review'));

    expect(await screen.findByText('Only delivered orders can be reviewed.')).toBeOnTheScreen();
    expect(screen.getByText(`Rate Piece ${DELIVERED_PRODUCT}`)).toBeOnTheScreen();
    expect(screen.getByTestId('review-text').props.value).toBe('Wore it all week');

    // The same opening can try again.
    fireEvent.press(screen.getByText('Submit review'));
    expect(
      await screen.findByText('Thanks! Your review is awaiting moderation.'),
    ).toBeOnTheScreen();
    expect(await requestsTo('POST', '/orders/ord-asha-1001/review')).toHaveLength(2);
  });
});

/** Lays the list out 600 high and scrolls it to the end of its content. */
/** Scrolls to the end of a list holding `count` reviews (the list may render fewer of them). */
function scrollToEnd(list: ReactTestInstance, count: number) {
  const contentHeight = count * 120;
  const size = { width: 400, height: contentHeight };
  const viewport = { width: 400, height: 600 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
  fireEvent(list, 'contentSizeChange', size.width, size.height);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, contentHeight - viewport.height) },
      contentSize: size,
      layoutMeasurement: viewport,
    },
  });
}

describe('all reviews', () => {
  it('pages through to the last review of a product with more than 20', async () => {
    // prod-034 is seeded with 8 written reviews; Asha's delivered order lets her add 13.
    const session = await asha();
    for (let i = 1; i <= 13; i++) {
      const response = await fetch(`${server.url}/v1/orders/ord-asha-1001/review`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${session.accessToken}`,
        },
        body: JSON.stringify({ productId: DELIVERED_PRODUCT, rating: 5, title: `Extra ${i}` }),
      });
      expect(response.status).toBe(201);
    }
    const all = await allReviewsOf(DELIVERED_PRODUCT);
    expect(all).toHaveLength(21);
    await server.control.clearRequests();

    await renderSection(DELIVERED_PRODUCT);
    fireEvent.press(screen.getByText('See all 21 reviews'));
    const list = await screen.findByTestId('all-reviews-list');

    // Each time the shopper scrolls near the end, the next page arrives below the others.
    // Each page is waited for by its reviews: the loading row may not have appeared yet when the
    // wait starts, and a scroll while a page is loading asks for nothing.
    const listed = () => screen.UNSAFE_getByType(FlatList).props.data as { id: string }[];
    for (let page = 2; page <= 3; page++) {
      await act(async () => scrollToEnd(list, (page - 1) * 10));
      await waitFor(() => expect(listed()).toHaveLength(Math.min(page * 10, all.length)));
      await waitFor(() => expect(within(list).queryByTestId('all-reviews-loading')).toBeNull());
    }
    // The list holds every review in server order (FlatList itself renders a window of them).
    expect(listed().map((r) => r.id)).toEqual(all.map((r) => r.id));

    // Complete: nearing the end again asks for nothing more.
    await act(async () => scrollToEnd(list, all.length));
    const pages = (await requestsTo('GET', `/products/${DELIVERED_PRODUCT}/reviews`)).map(
      (r) => r.query.page,
    );
    expect(pages).toEqual(['1', '2', '3']);
  });
});
