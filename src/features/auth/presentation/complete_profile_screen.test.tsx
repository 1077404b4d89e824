/*
 * Drives the profile form against a development server, with the router replaced by mocks. Each
 * test starts with a new store, signed in through the real session controller, and then checks
 * what the server received, what the session holds and which result the screen closed with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppStore } from '@/core/providers';
import { AuthResponse } from '@/features/auth/models/auth_models';
import {
  sessionControllerProvider,
  sessionProvider,
} from '@/features/auth/domain/session_controller';
import {
  loadIconFont,
  renderInApp,
  requestsTo,
  storeFor,
} from '@/features/auth/presentation/auth_test_support';
import { CompleteProfileScreen } from '@/features/auth/presentation/complete_profile_screen';

import { setUpDevServer } from '../../../../devserver/test_support';

// Jest lifts `jest.mock` calls above the imports, so the factory has to load what it needs with
// `require`. The module and its provider hand out the same fake router.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
/**
 * The `mock` prefix is what lets a lifted factory refer to this variable. It is read inside the
 * arrow function, when the hook runs, by which time it has its value.
 */
const mockPopWithResult = jest.fn();
jest.mock('@/core/router/route_objects', () => ({
  pushForResult: jest.fn(),
  usePopWithResult: () => mockPopWithResult,
}));

const dev = setUpDevServer();
let store: AppStore;

beforeAll(async () => {
  await loadIconFont();
});

beforeEach(async () => {
  // `mockPopWithResult` is shared by the tests, and some compare its full call list, so calls left
  // from an earlier test would break them.
  jest.clearAllMocks();
  store = storeFor(dev.server.url);
  // Signed in as the seeded account without a name, as after its first code.
  const session = await dev.server.control.session({ userId: 'user-noname' });
  // The session must have a user and stored tokens before the form saves: `updateProfile`
  // publishes the new profile only then.
  await store
    .get(sessionControllerProvider)
    .applyAuth(AuthResponse.fromJson({ ...session, isNew: false }));
});

/**
 * Keeps the saves alone, so a plain read of the same path does not count.
 */
const patches = async () =>
  (await requestsTo(dev.server.control, '/me')).filter((r) => r.method === 'PATCH');

describe('CompleteProfileScreen', () => {
  it('asks for a name before saving anything', async () => {
    renderInApp(<CompleteProfileScreen />, store);
    // Spaces instead of an empty text show that the name is trimmed before it is checked.
    fireEvent.changeText(screen.getByTestId('profile-name'), '   ');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Please tell us your name')).toBeOnTheScreen();
    expect(await patches()).toEqual([]);
  });

  // An empty e-mail must be missing from the request body, not sent as an empty text; a filled one
  // is trimmed like the name.
  it.each([
    ['without an e-mail', '', { name: 'Ravi Kumar' }],
    ['with an e-mail', ' ravi@example.com ', { name: 'Ravi Kumar', email: 'ravi@example.com' }],
  ])('saves the trimmed name %s and closes with true', async (_name, email, body) => {
    renderInApp(<CompleteProfileScreen />, store);
    fireEvent.changeText(screen.getByTestId('profile-name'), '  Ravi Kumar ');
    fireEvent.changeText(screen.getByTestId('profile-email'), email);
    fireEvent.press(screen.getByText('Continue'));
    // Checked right after the press, with no wait, while the request is still unanswered.
    expect(screen.getByText('Saving…')).toBeOnTheScreen();
    await waitFor(() => expect(mockPopWithResult).toHaveBeenCalled());
    expect(mockPopWithResult.mock.calls).toEqual([[true]]);
    expect((await patches()).map((r) => r.body)).toEqual([body]);
    expect(store.get(sessionProvider).user?.name).toBe('Ravi Kumar');
  });

  it('shows a failed save and stays', async () => {
    // The 503 carries no body, so the message expected below cannot have come from the server.
    await dev.server.control.fault({ method: 'PATCH', path: '/me', status: 503, body: null });
    renderInApp(<CompleteProfileScreen />, store);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ravi');
    fireEvent.press(screen.getByText('Continue'));
    expect(
      await screen.findByText('Something went wrong on our side. Please try again.'),
    ).toBeOnTheScreen();
    // The button has its normal label back, so the shopper can try again.
    expect(screen.getByText('Continue')).toBeOnTheScreen();
    expect(mockPopWithResult).not.toHaveBeenCalled();
  });

  it('closes with false from Skip, saving nothing', async () => {
    renderInApp(<CompleteProfileScreen />, store);
    fireEvent.press(screen.getByText('Skip'));
    // Needs no `waitFor`: Skip closes the screen within the press itself.
    expect(mockPopWithResult.mock.calls).toEqual([[false]]);
    expect(await patches()).toEqual([]);
  });
});
