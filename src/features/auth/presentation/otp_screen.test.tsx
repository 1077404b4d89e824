/*
 * Checks the code screen against a development server, from typing or filling a code to the
 * session, the navigation and the requests that follow. Most tests first send a real code through
 * the repository, as the login screen would, and pass the answer to the screen as its arguments;
 * the others build the arguments by hand to reach a special case. The router and the route-result
 * helpers are shared fakes, cleared before each test, and the build flag can be switched per test.
 * The resend tests fake the clock to run the countdown, yet still wait in real time for the
 * server's answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppStore } from '@/core/providers';
import { pushForResult } from '@/core/router/route_objects';
import { authRepositoryProvider } from '@/features/auth/data/auth_repository';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import {
  loadIconFont,
  renderInApp,
  requestsTo,
  storeFor,
  type FakeRouter,
} from '@/features/auth/presentation/auth_test_support';
import type { OtpArgs } from '@/features/auth/presentation/finish_login';
import { OtpScreen, verifyErrorText } from '@/features/auth/presentation/otp_screen';

import { setUpDevServer } from '../../../../devserver/test_support';

// The factory is lifted above the imports, so it requires its own modules. The atom and
// `appRouter` share one router, so calls made by the screen can be read from the test.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
const mockPopWithResult = jest.fn();
jest.mock('@/core/router/route_objects', () => ({
  pushForResult: jest.fn(),
  // Read at render time, after the variable above has been assigned.
  usePopWithResult: () => mockPopWithResult,
}));
// Release builds must not show the development code, whatever the server sends.
let mockDevBuild = true;
jest.mock('@/core/config/env', () => {
  // A real getter: a spread would copy the flag's value once, at load.
  const env = { __esModule: true, ...jest.requireActual('@/core/config/env') };
  // The getter looks at the variable on each access, so a test can switch the build kind after the
  // module has been loaded.
  return Object.defineProperty(env, 'isDevBuild', { get: () => mockDevBuild });
});

const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;
const pushed = pushForResult as jest.Mock;
// Kept before any test fakes the clock: real HTTP still needs real time to pass.
const realSetTimeout = setTimeout;

/**
 * On the development server this number belongs to an account with a name, so signing in skips the
 * name screen; the number below has none and is asked for it.
 */
const ASHA = '+919876543210';
const NEW_PHONE = '+919000000777';

const dev = setUpDevServer();
let store: AppStore;

beforeAll(async () => {
  await loadIconFont();
});

beforeEach(async () => {
  // Forgets recorded calls but not the answers given to the fakes, which is why `canPop` and the
  // push result are set again here.
  jest.clearAllMocks();
  mockDevBuild = true;
  router.canPop.mockReturnValue(true);
  pushed.mockResolvedValue(undefined);
  store = storeFor(dev.server.url);
});

afterEach(() => {
  // Runs after failed tests too, so a faked clock cannot stall the real requests of the next test.
  jest.useRealTimers();
});

/** Sends a code to `phone` as the login screen does, and gives the arguments it passes on. */
async function argsFor(phone: string, redirect: string | null = null): Promise<OtpArgs> {
  // This is a real send: it leaves a valid code on the server and one entry for "/auth/otp/send"
  // in the request log, before the screen is even rendered.
  const answer = await store.get(authRepositoryProvider).sendOtp(phone);
  return { phone, devCode: answer.devCode, redirect };
}

function renderOtp(args: OtpArgs) {
  return renderInApp(<OtpScreen args={args} />, store);
}

/**
 * The helpers look the element up at each call, so they see its current state rather than that of
 * an earlier render.
 */
const codeField = () => screen.getByTestId('otp-code');
const verifyButton = () => screen.getByRole('button', { name: 'Verify & continue' });
const resendButton = () => screen.getByRole('button', { name: 'Resend OTP' });
const verifyBodies = async () =>
  (await requestsTo(dev.server.control, '/auth/otp/verify')).map((r) => r.body);

/** Waits in real time, for server answers while the clock is fake. */
async function eventually(check: () => void | Promise<void>) {
  // Checks at once, then up to 201 more times with 10 ms between them, about two seconds in all,
  // and then throws the last failure so the report shows what was missing.
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (error) {
      if (i > 200) throw error;
      // The real timer lets HTTP make progress while the fake clock stands still, and `act`
      // applies the state changes that arrive meanwhile.
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
    }
  }
}

describe('verifying', () => {
  it('signs a named account in with the sixth digit and closes with true', async () => {
    const args = await argsFor(ASHA);
    renderOtp(args);
    expect(screen.getByText(ASHA)).toBeOnTheScreen();
    // No button is pressed: filling in the sixth digit is enough to start the check.
    fireEvent.changeText(codeField(), args.devCode!);
    await waitFor(() => expect(mockPopWithResult).toHaveBeenCalled());
    expect(mockPopWithResult.mock.calls).toEqual([[true]]);
    expect(pushed).not.toHaveBeenCalled();
    expect(store.get(sessionProvider).user?.id).toBe('user-asha');
    expect(await verifyBodies()).toEqual([{ phone: ASHA, code: args.devCode }]);
  });

  it('asks a new account for its name, then goes to the redirect', async () => {
    const args = await argsFor(NEW_PHONE, '/checkout');
    renderOtp(args);
    // "Use" fills in the development code, and that full code is verified without another tap.
    fireEvent.press(screen.getByText('Use'));
    await waitFor(() => expect(router.go).toHaveBeenCalled());
    expect(pushed.mock.calls).toEqual([['/login/complete-profile']]);
    expect(router.go.mock.calls).toEqual([['/checkout']]);
    expect(mockPopWithResult).not.toHaveBeenCalled();
  });

  // The button accepts a code from four digits up, although the check starts by itself at six. The
  // last column is the number of requests expected.
  it.each([
    ['3 characters do nothing', '123', 0],
    ['4 digits are sent', '1234', 1],
    ['5 digits are sent', '12345', 1],
  ])('with the button, %s', async (_name, code, requests) => {
    renderOtp(await argsFor(ASHA));
    fireEvent.changeText(codeField(), code);
    fireEvent.press(verifyButton());
    // The first row expects silence, which cannot be awaited, so all rows wait a fixed 100 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await verifyBodies()).toHaveLength(requests);
  });

  it('shows a wrong code inline and clears the text on the next change', async () => {
    const args = await argsFor(ASHA);
    renderOtp(args);
    // Raises the last digit by one and wraps at ten, so 123454 becomes 123455 and 123459 becomes
    // 123450: still six digits and certain to differ from the right code.
    const wrong = args.devCode!.replace(/.$/, (d) => String((Number(d) + 1) % 10));
    fireEvent.changeText(codeField(), wrong);
    expect(await screen.findByText('That code is incorrect. Please try again.')).toBeOnTheScreen();
    // The button has to work again after a refusal, so that another code can be tried.
    expect(verifyButton()).toBeEnabled();
    fireEvent.changeText(codeField(), '1');
    expect(screen.queryByTestId('otp-error')).toBeNull();
  });

  it('explains a code that was never sent, or has expired', async () => {
    // This test asks for no code for the number first, and the server's answer is shown with the
    // same text as for an expired one.
    renderOtp({ phone: NEW_PHONE, devCode: null, redirect: null });
    fireEvent.changeText(codeField(), '123456');
    expect(await screen.findByText('This code has expired. Request a new one.')).toBeOnTheScreen();
  });

  // The codes are matched exactly: "OTP_EXPIRED" replaces the server's message with the app's
  // text, while the lower-case "otp_invalid" is not recognised and lets the server's message
  // through. Without a body, the app's own words for the status are used.
  it.each([
    [
      {
        status: 400,
        body: { message: 'That code is incorrect. Please try again.', code: 'OTP_INVALID' },
      },
      'That code is incorrect. Please try again.',
    ],
    [
      { status: 400, body: { message: 'server words', code: 'OTP_EXPIRED' } },
      'This code has expired. Request a new one.',
    ],
    [{ status: 400, body: { message: 'server words', code: 'otp_invalid' } }, 'server words'],
    [{ status: 503, body: null }, 'Something went wrong on our side. Please try again.'],
  ])('maps the failure %j to its text', async (fault, text) => {
    await dev.server.control.fault({ path: '/auth/otp/verify', ...fault });
    // The error comes from the real repository call, so the mapping is tested on the kind of
    // object that a failed request produces. The first handler turns an unexpected success into
    // null instead of an error.
    const error = await store
      .get(authRepositoryProvider)
      .verifyOtp(ASHA, '123456')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(verifyErrorText(error)).toBe(text);
  });

  it('verifies a code once, however the sixth digit and the done action race', async () => {
    // The delay keeps the first request open while the done action and the button follow, so all
    // three triggers fall into the same wait.
    await dev.server.control.fault({ path: '/auth/otp/verify', delayMs: 300 });
    const args = await argsFor(ASHA);
    renderOtp(args);
    fireEvent.changeText(codeField(), args.devCode!);
    fireEvent(codeField(), 'submitEditing');
    fireEvent.press(verifyButton());
    expect(verifyButton()).toBeDisabled();
    // The longer limit leaves room for the delayed answer on top of the normal work.
    await waitFor(() => expect(mockPopWithResult).toHaveBeenCalled(), { timeout: 3000 });
    expect(await verifyBodies()).toHaveLength(1);
  });

  it('sends name and referral code only while the section is open', async () => {
    const args = await argsFor(NEW_PHONE);
    renderOtp(args);
    const section = screen.getByText('New here? Add your name & referral code');
    // The section is opened, filled, closed for the first request and opened again for the second.
    fireEvent.press(section);
    fireEvent.changeText(screen.getByTestId('otp-name'), '  Meera ');
    fireEvent.changeText(screen.getByTestId('otp-referral'), ' ASHA50 ');
    fireEvent.press(section);
    // Four digits do not start a check by themselves, so this request is sent by the button, with
    // the section closed.
    fireEvent.changeText(codeField(), '0000');
    fireEvent.press(verifyButton());
    await waitFor(async () => expect(await verifyBodies()).toHaveLength(1));

    // Nothing is typed again after reopening: the second request shows that the fields kept their
    // text while hidden.
    fireEvent.press(section);
    fireEvent.changeText(codeField(), args.devCode!);
    await waitFor(() => expect(mockPopWithResult).toHaveBeenCalled());
    const bodies = await verifyBodies();
    // With the section closed the two keys are left out altogether; with it open, the texts arrive
    // without their surrounding spaces.
    expect(bodies[0]).toEqual({ phone: NEW_PHONE, code: '0000' });
    expect(bodies[1]).toEqual({
      phone: NEW_PHONE,
      code: args.devCode,
      name: 'Meera',
      referralCode: 'ASHA50',
    });
  });

  it('goes back to the login screen with no result from Change', () => {
    renderOtp({ phone: ASHA, devCode: null, redirect: null });
    fireEvent.press(screen.getByText('Change'));
    // A plain pop gives the waiting login screen no result, so it stays open for another number.
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(mockPopWithResult).not.toHaveBeenCalled();
  });
});

describe('the development code', () => {
  it('is offered in development builds and fills the cells', async () => {
    const args = await argsFor(ASHA);
    renderOtp(args);
    expect(screen.getByText(`Dev OTP: ${args.devCode}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Use'));
    // Checked right after the press: the field holds the code before the server has answered.
    expect(codeField().props.value).toBe(args.devCode);
    await waitFor(() => expect(mockPopWithResult).toHaveBeenCalled());
  });

  it('is never shown in a release build', async () => {
    mockDevBuild = false;
    // The server still sends the code and the arguments still carry it, so it is the build flag
    // that keeps it off the page.
    renderOtp(await argsFor(ASHA));
    expect(screen.queryByTestId('otp-dev-code')).toBeNull();
    expect(screen.queryByText(/Dev OTP/)).toBeNull();
  });
});

describe('resending', () => {
  it('counts down 30 s, keeps a failed resend enabled, and restarts after a good one', async () => {
    // The clock is faked before rendering, so the countdown starts on it. The three named
    // functions stay real because promises and network code rely on them to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const args = await argsFor(ASHA);
    renderOtp(args);
    expect(screen.getByText('Resend code in 00:30')).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();
    // The steps add up to the full wait: 1 + 20 + 8 + 1 = 30 seconds, with the button still
    // disabled at 00:01.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in 00:29')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(20_000));
    expect(screen.getByText('Resend code in 00:09')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(8_000));
    expect(screen.getByText('Resend code in 00:01')).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText("Didn't get the code?")).toBeOnTheScreen();
    expect(resendButton()).toBeEnabled();

    // The fault applies once, so the next press reaches the normal answer.
    await dev.server.control.fault({ path: '/auth/otp/send', status: 503, body: null, times: 1 });
    fireEvent.press(resendButton());
    await eventually(() =>
      expect(
        screen.getByText('Something went wrong on our side. Please try again.'),
      ).toBeOnTheScreen(),
    );
    // A failed send does not start a new countdown, so the shopper can try again at once.
    expect(screen.getByText("Didn't get the code?")).toBeOnTheScreen();
    expect(resendButton()).toBeEnabled();

    fireEvent.press(resendButton());
    await eventually(() => expect(screen.getByText('OTP sent again')).toBeOnTheScreen());
    // The wait above used real time and left the fake clock alone, so the new countdown still
    // stands at its full 30 seconds.
    expect(screen.getByText('Resend code in 00:30')).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();
    // After a resend the box has to show the newest code, so it is compared with the server's
    // record and not with the first arguments.
    const latest = await dev.server.control.otp(ASHA);
    expect(screen.getByText(`Dev OTP: ${latest}`)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(30_000));
    expect(resendButton()).toBeEnabled();
  });

  it('sends one code for a double tap', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    renderOtp(await argsFor(ASHA));
    act(() => jest.advanceTimersByTime(30_000));
    // Removes the send made by `argsFor`, which would otherwise be counted along with the resend.
    await dev.server.control.clearRequests();
    fireEvent.press(resendButton());
    // Follows at once, before the first request can have been answered.
    fireEvent.press(resendButton());
    await eventually(() => expect(screen.getByText('OTP sent again')).toBeOnTheScreen());
    const sends = (await dev.server.control.requests()).filter((r) => r.path === '/auth/otp/send');
    expect(sends).toHaveLength(1);
  });

  it('drops the development box when the new answer has none', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A successful answer without a development code, as opposed to a failed send. The arguments
    // below are made by hand, so the box is there at first and its removal can be seen.
    await dev.server.control.fault({
      path: '/auth/otp/send',
      status: 200,
      body: { expiresIn: 300 },
    });
    renderOtp({ phone: ASHA, devCode: '123456', redirect: null });
    expect(screen.getByText('Dev OTP: 123456')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(resendButton());
    // Waiting for the confirmation makes sure that the new answer has been taken in before the box
    // is looked for.
    await eventually(() => expect(screen.getByText('OTP sent again')).toBeOnTheScreen());
    expect(screen.queryByTestId('otp-dev-code')).toBeNull();
  });
});
