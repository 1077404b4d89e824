/*
 * Drives the login screen through its rendered controls against a dev server, so requests, codes
 * and error texts come from real round trips. The router, pushForResult, the pop hook and the
 * Google account chooser are mocked; the tests steer the flow through what those return and read
 * navigation from their calls. The cases cover sending the code, Google sign-in, and the remaining
 * buttons. Where nothing should happen, a test asserts on the recorded requests or waits briefly
 * first, so that a late effect would be noticed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { googleSignIn, GoogleSignInError } from '@/core/platform/google_sign_in';
import type { AppStore } from '@/core/providers';
import { pushForResult } from '@/core/router/route_objects';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import {
  loadIconFont,
  renderInApp,
  requestsTo,
  storeFor,
  type FakeRouter,
} from '@/features/auth/presentation/auth_test_support';
import { LoginScreen } from '@/features/auth/presentation/login_screen';

import { setUpDevServer } from '../../../../devserver/test_support';

// Hoisted above the imports, hence the require calls inside. The screen gets this router from the
// atom, the tests get the same object from appRouter.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
/**
 * The mock prefix is what lets a hoisted factory refer to this variable.
 */
const mockPopWithResult = jest.fn();
jest.mock('@/core/router/route_objects', () => ({
  pushForResult: jest.fn(),
  // The arrow reads the variable only when the hook is called; reading it while the factory runs
  // would be too early, because the imports load before the constant is set.
  usePopWithResult: () => mockPopWithResult,
}));
// The error class stays the real one, because the screen tells failures apart with instanceof;
// only the account chooser is replaced.
jest.mock('@/core/platform/google_sign_in', () => ({
  GoogleSignInError: jest.requireActual('@/core/platform/google_sign_in_error').GoogleSignInError,
  googleSignIn: { signIn: jest.fn() },
}));

const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;
const pushed = pushForResult as jest.Mock;
const chooseGoogleAccount = googleSignIn.signIn as jest.Mock;

const dev = setUpDevServer();
let store: AppStore;

beforeAll(async () => {
  await loadIconFont();
});

// Implementations survive clearAllMocks, so a pending or true result from one test is overwritten
// here before the next. A new store for each test also drops the previous session.
beforeEach(async () => {
  jest.clearAllMocks();
  router.canPop.mockReturnValue(true);
  pushed.mockResolvedValue(undefined);
  store = storeFor(dev.server.url);
});

function renderLogin(redirect?: string) {
  return renderInApp(<LoginScreen redirect={redirect} />, store);
}

/**
 * The field is looked up on each call, so the helper also works after a re-render.
 */
const typePhone = (text: string) => fireEvent.changeText(screen.getByTestId('login-phone'), text);
/**
 * Found by its accessibility label, which stays the same while the visible text is replaced by the
 * spinner.
 */
const sendOtpButton = () => screen.getByRole('button', { name: 'Send OTP' });

// The refused numbers with a space or a dash hold nine digits once the separator is removed, so it
// is the count that fails, not the separator.
describe('sending the code', () => {
  it.each([
    ['nine digits', '987654321'],
    ['a space among the digits', '98765 4321'],
    ['a dash among the digits', '98765-4321'],
    ['nothing', ''],
  ])('refuses %s', async (_name, text) => {
    renderLogin();
    typePhone(text);
    fireEvent.press(sendOtpButton());
    expect(await screen.findByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();
    // The snack alone would not show that validation stopped the request; the server's record
    // does.
    expect(await requestsTo(dev.server.control, '/auth/otp/send')).toEqual([]);
    expect(pushed).not.toHaveBeenCalled();
  });

  // The last column is what the code screen receives: undefined turns into null, but an empty text
  // is passed on as it is, since ?? replaces only null and undefined.
  it.each([
    ['no redirect', undefined, null],
    ['an empty redirect', '', ''],
    ['a redirect', '/checkout', '/checkout'],
  ])('sends +91 and the digits, then opens the code screen with %s', async (_n, redirect, held) => {
    renderLogin(redirect);
    typePhone('9876543210');
    fireEvent.press(sendOtpButton());
    await waitFor(() => expect(pushed).toHaveBeenCalled());
    // The server is asked for the code it issued, so devCode is compared with a real value instead
    // of a fixed one.
    const code = await dev.server.control.otp('9876543210');
    expect(pushed.mock.calls).toEqual([
      ['/login/otp', { phone: '+919876543210', devCode: code, redirect: held }],
    ]);
    expect((await requestsTo(dev.server.control, '/auth/otp/send')).map((r) => r.body)).toEqual([
      { phone: '+919876543210' },
    ]);
  });

  it('takes the error of an earlier try off the screen once a valid number was sent', async () => {
    renderLogin();
    typePhone('98765');
    fireEvent.press(sendOtpButton());
    expect(await screen.findByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();
    typePhone('9876543210');
    fireEvent.press(sendOtpButton());
    await waitFor(() => expect(pushed).toHaveBeenCalled());
    // Well before the error's own 4 s are up.
    await waitFor(
      () => expect(screen.queryByText('Enter a valid 10-digit mobile number')).toBeNull(),
      { timeout: 1000 },
    );
  });

  it('stays busy until the code screen closes; the done action does not send again', async () => {
    let closeCodeScreen: (result: boolean | undefined) => void = () => {};
    // A promise that stays pending stands for an open code screen, and its resolver is kept so
    // that the test can close it later.
    pushed.mockImplementation(() => new Promise((resolve) => (closeCodeScreen = resolve)));
    renderLogin();
    typePhone('9876543210');
    fireEvent.press(sendOtpButton());
    expect(await screen.findByTestId('send-otp-busy')).toBeOnTheScreen();
    expect(sendOtpButton()).toBeDisabled();
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    // Fired on the input itself, because the done action does not pass through the disabled
    // button.
    fireEvent(screen.getByTestId('login-phone'), 'submitEditing');
    // Gives an unwanted second request time to reach the server; counting at once could pass too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await requestsTo(dev.server.control, '/auth/otp/send')).toHaveLength(1);

    // Closing with undefined means no sign-in took place: the guard is released, but the login
    // screen stays.
    await act(async () => closeCodeScreen(undefined));
    expect(sendOtpButton()).toBeEnabled();
    expect(screen.getByText('Send OTP')).toBeOnTheScreen();
    expect(mockPopWithResult).not.toHaveBeenCalled();
  });

  // The columns are the code screen's result, whether the router can pop, and the expected pops.
  // Both conditions must hold for the screen to close.
  it.each([
    ['closes with true after a signed-in code screen', true, true, [[true]]],
    ['stays when it is the only page left', true, false, []],
    ['stays when the code screen was left without signing in', undefined, true, []],
  ])('%s', async (_name, result, canPop, pops) => {
    router.canPop.mockReturnValue(canPop);
    pushed.mockResolvedValue(result);
    renderLogin();
    typePhone('9876543210');
    fireEvent(screen.getByTestId('login-phone'), 'submitEditing');
    await waitFor(() => expect(pushed).toHaveBeenCalled());
    // The button comes back only after the result has been handled, so the pops are complete when
    // they are compared.
    await waitFor(() => expect(sendOtpButton()).toBeEnabled());
    expect(mockPopWithResult.mock.calls).toEqual(pops);
  });

  it('shows a failed send in the server words', async () => {
    // No body: the app's own words for the status.
    await dev.server.control.fault({ path: '/auth/otp/send', status: 429, body: null });
    renderLogin();
    typePhone('9876543210');
    fireEvent.press(sendOtpButton());
    expect(await screen.findByText('Too many attempts. Please wait a moment.')).toBeOnTheScreen();
    expect(pushed).not.toHaveBeenCalled();
    expect(sendOtpButton()).toBeEnabled();
  });
});

describe('Google', () => {
  it('does nothing when the shopper closes the account chooser', async () => {
    // The second argument marks a cancellation, the one chooser failure the screen keeps quiet
    // about.
    chooseGoogleAccount.mockRejectedValue(new GoogleSignInError('cancelled', true));
    renderLogin();
    fireEvent.press(screen.getByText('Google'));
    // The rejection is handled asynchronously, so the checks for absence wait a moment before they
    // run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('app-snack')).toBeNull();
    expect(await requestsTo(dev.server.control, '/auth/google')).toEqual([]);
    expect(mockPopWithResult).not.toHaveBeenCalled();
    expect(screen.getByText('Welcome to Povanta')).toBeOnTheScreen();
  });

  it('says it is not configured when the platform refuses', async () => {
    // Without the cancelled flag the fixed text appears, and the error's own message is not shown.
    chooseGoogleAccount.mockRejectedValue(new GoogleSignInError('no client'));
    renderLogin();
    fireEvent.press(screen.getByText('Google'));
    expect(
      await screen.findByText('Google Sign-In is not configured for this build yet.'),
    ).toBeOnTheScreen();
  });

  it('prefixes a refusal of our API', async () => {
    // The chooser succeeds here and the server rejects the token, so the failure comes from the
    // second step and carries the server's message after the prefix.
    chooseGoogleAccount.mockResolvedValue('not-a-dev-token');
    renderLogin();
    fireEvent.press(screen.getByText('Google'));
    expect(
      await screen.findByText(
        'Google Sign-In is not available: Google sign-in could not be verified.',
      ),
    ).toBeOnTheScreen();
    expect(store.get(sessionProvider).user).toBeNull();
  });

  it('asks once for a double tap', async () => {
    let choose: (token: string) => void = () => undefined;
    // The chooser stays open until the token is supplied, so both taps fall within the same
    // attempt.
    chooseGoogleAccount.mockImplementation(() => new Promise((resolve) => (choose = resolve)));
    renderLogin('/checkout');
    fireEvent.press(screen.getByText('Google'));
    fireEvent.press(screen.getByText('Google'));
    act(() => choose('dev-google:asha@example.com'));
    // The redirect is the last step of the flow; once it has happened, one chooser call and one
    // request are final counts.
    await waitFor(() => expect(router.go).toHaveBeenCalled());
    expect(chooseGoogleAccount).toHaveBeenCalledTimes(1);
    expect(await requestsTo(dev.server.control, '/auth/google')).toHaveLength(1);
  });

  it('signs a new account in, asks for its name, then goes to the redirect', async () => {
    chooseGoogleAccount.mockResolvedValue('dev-google:new.shopper@example.com');
    renderLogin('/checkout');
    fireEvent.press(screen.getByText('Google'));
    await waitFor(() => expect(router.go).toHaveBeenCalled());
    // The account is new, so the name step comes first. Its mocked answer is undefined, and the
    // redirect is followed all the same.
    expect(pushed.mock.calls).toEqual([['/login/complete-profile']]);
    expect(router.go.mock.calls).toEqual([['/checkout']]);
    expect(store.get(sessionProvider).user?.email).toBe('new.shopper@example.com');
    // Going to a redirect replaces the pop; doing both would navigate twice.
    expect(mockPopWithResult).not.toHaveBeenCalled();
  });
});

describe('the other buttons', () => {
  // A missing and an empty redirect give the same address. The slashes are encoded, so the whole
  // path travels as one query value.
  it.each([
    [undefined, '/login/email?redirect='],
    ['', '/login/email?redirect='],
    ['/profile/addresses', '/login/email?redirect=%2Fprofile%2Faddresses'],
  ])('e-mail with the redirect %p opens %s and passes a true result on', async (redirect, path) => {
    pushed.mockResolvedValue(true);
    renderLogin(redirect);
    fireEvent.press(screen.getByText('Email & password'));
    await waitFor(() => expect(mockPopWithResult).toHaveBeenCalled());
    expect(pushed.mock.calls).toEqual([[path]]);
    expect(mockPopWithResult.mock.calls).toEqual([[true]]);
  });

  // The two ways out exclude each other: false goes to the opener if there is one, otherwise the
  // home route is opened.
  it.each([
    [true, 'pops with false', [[false]], []],
    [false, 'goes home', [], [['/']]],
  ])('close, when it can pop: %p, %s', (canPop, _name, pops, goes) => {
    router.canPop.mockReturnValue(canPop);
    renderLogin();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(mockPopWithResult.mock.calls).toEqual(pops);
    expect(router.go.mock.calls).toEqual(goes);
  });

  it.each([
    ['Terms', '/content/terms'],
    ['Privacy Policy', '/content/privacy-policy'],
  ])('%s opens %s', (label, path) => {
    renderLogin();
    // A text query matches the whole string by default, so the sentence that mentions both
    // documents is not picked up.
    fireEvent.press(screen.getByText(label));
    expect(router.push.mock.calls).toEqual([[path]]);
  });
});
