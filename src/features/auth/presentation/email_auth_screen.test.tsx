/*
 * Covers the e-mail form in two parts: a table of inputs given straight to validateEmailForm, and
 * the rendered screen working against a development server. The screen tests fill the fields by
 * test id, submit, and then look at the session in the store, the requests the server logged and
 * the way the screen was left. finishLogin runs for real here, so leaving shows up in the mocked
 * pushForResult, the fake router and mockPopWithResult. These mocks are shared by the whole file
 * and cleared before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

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
import {
  EmailAuthScreen,
  validateEmailForm,
  type EmailForm,
} from '@/features/auth/presentation/email_auth_screen';

import { setUpDevServer } from '../../../../devserver/test_support';

// The factory runs before the imports are ready, hence the require calls. Both exports hand out
// one router, so a call made through either is recorded in the same place.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
const mockPopWithResult = jest.fn();
jest.mock('@/core/router/route_objects', () => ({
  pushForResult: jest.fn(),
  // Wrapped in a function so that the constant is read when the screen renders, not while the mock
  // is being set up.
  usePopWithResult: () => mockPopWithResult,
}));

/**
 * The same object the screen gets from its import, typed as the fake so that its recorded calls
 * can be read.
 */
const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;
const pushed = pushForResult as jest.Mock;

const dev = setUpDevServer();
let store: AppStore;

beforeAll(async () => {
  await loadIconFont();
});

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but not set answers, so the usual answers are given again
  // here.
  router.canPop.mockReturnValue(true);
  // The name step closes without a result unless a test says otherwise.
  pushed.mockResolvedValue(undefined);
  store = storeFor(dev.server.url);
});

const form = (name: string, email: string, password: string): EmailForm => ({
  name,
  email,
  password,
});

describe('the form rules', () => {
  // Each row gives a title, the typed form, whether it is registering, and the full set of
  // expected messages; an empty object means the form may be sent. The same empty name passes when
  // signing in and fails when registering.
  it.each<[string, EmailForm, boolean, Record<string, string>]>([
    ['a good sign-in', form('', 'asha@example.com', 'secret'), false, {}],
    ['no name when signing in', form('', 'a@b.co', '123456'), false, {}],
    [
      'no name when registering',
      form('   ', 'a@b.co', '123456'),
      true,
      { name: 'Enter your name' },
    ],
    ['white space around the address', form('', '  a@b.co \n', '123456'), false, {}],
    [
      'no dot after the at sign',
      form('', 'asha@example', '123456'),
      false,
      { email: 'Enter a valid email' },
    ],
    ['two at signs', form('', 'a@b@c.co', '123456'), false, { email: 'Enter a valid email' }],
    ['a space inside', form('', 'a sha@b.co', '123456'), false, { email: 'Enter a valid email' }],
    [
      'nothing before the at sign',
      form('', '@b.co', '123456'),
      false,
      { email: 'Enter a valid email' },
    ],
    ['five characters', form('', 'a@b.co', '12345'), false, { password: 'At least 6 characters' }],
    ['six spaces', form('', 'a@b.co', '      '), false, {}],
  ])('%s', (_name, values, registering, errors) => {
    expect(validateEmailForm(values, registering)).toEqual(errors);
  });
});

/**
 * Pass a name only in register mode: the field does not exist otherwise, and getByTestId throws
 * when it finds nothing.
 */
function fill(email: string, password: string, name?: string) {
  if (name !== undefined) fireEvent.changeText(screen.getByTestId('email-name'), name);
  fireEvent.changeText(screen.getByTestId('email-email'), email);
  fireEvent.changeText(screen.getByTestId('email-password'), password);
}

describe('EmailAuthScreen', () => {
  it('shows the rules under the fields on submit only, and sends nothing', async () => {
    renderInApp(<EmailAuthScreen />, store);
    // Breaks two rules at once: no dot after the at sign, and five characters where six are
    // needed. Both messages must appear from a single press.
    fill('asha@example', '12345');
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    fireEvent.press(screen.getByText('Sign in'));
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    expect(screen.getByText('At least 6 characters')).toBeOnTheScreen();
    expect(await requestsTo(dev.server.control, '/auth/email/login')).toEqual([]);
  });

  it('signs in with the trimmed address and the password as typed, then pops with true', async () => {
    renderInApp(<EmailAuthScreen />, store);
    fill('  asha@example.com ', 'password123');
    // Submits through the keyboard's done action, the way in that does not pass through the
    // button.
    fireEvent(screen.getByTestId('email-password'), 'submitEditing');
    await waitFor(() => expect(mockPopWithResult).toHaveBeenCalled());
    expect(mockPopWithResult.mock.calls).toEqual([[true]]);
    expect(store.get(sessionProvider).user?.id).toBe('user-asha');
    expect((await requestsTo(dev.server.control, '/auth/email/login')).map((r) => r.body)).toEqual([
      { email: 'asha@example.com', password: 'password123' },
    ]);
  });

  it('shows a refused sign-in in the server words and frees the button', async () => {
    renderInApp(<EmailAuthScreen />, store);
    fill('asha@example.com', 'wrong-password');
    fireEvent.press(screen.getByText('Sign in'));
    // No wait is needed, since the label changes before the request is awaited.
    expect(screen.getByText('Please wait…')).toBeOnTheScreen();
    expect(await screen.findByText('Incorrect email or password.')).toBeOnTheScreen();
    // A text query matches the whole text, so the title "Sign in with email" does not satisfy this
    // one.
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(mockPopWithResult).not.toHaveBeenCalled();
  });

  it('registers with the trimmed address and name, then lands on the redirect', async () => {
    renderInApp(<EmailAuthScreen redirect="/checkout" />, store);
    fireEvent.press(screen.getByText('New to Povanta? Create an account'));
    // The title and the main button.
    expect(screen.getAllByText('Create account')).toHaveLength(2);
    fill(' new@example.com ', 'secret1', '  Meera Rao ');
    // Found by role because the title has the same text, and a query that matches two elements
    // throws.
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    // Going to the redirect is the last step, so the push checked below has been recorded by then.
    await waitFor(() => expect(router.go).toHaveBeenCalled());
    expect(router.go.mock.calls).toEqual([['/checkout']]);
    // A new account is asked for its name even after registering with one.
    expect(pushed.mock.calls).toEqual([['/login/complete-profile']]);
    expect(
      (await requestsTo(dev.server.control, '/auth/email/register')).map((r) => r.body),
    ).toEqual([{ email: 'new@example.com', password: 'secret1', name: 'Meera Rao' }]);
  });

  it('keeps the typed text when switching modes, and the eye button shows the password', () => {
    renderInApp(<EmailAuthScreen />, store);
    fill('asha@example.com', 'secret');
    expect(screen.getByTestId('email-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('email-password').props.secureTextEntry).toBe(false);
    // The label names what the next press will do, so it changes along with the field.
    expect(screen.getByLabelText('Hide password')).toBeOnTheScreen();

    // Switching modes swaps the name field and the labels but leaves the form object alone, so the
    // address is still there.
    fireEvent.press(screen.getByText('New to Povanta? Create an account'));
    expect(screen.getByTestId('email-email').props.value).toBe('asha@example.com');
    fireEvent.press(screen.getByText('Already have an account? Sign in'));
    expect(screen.getByText('Sign in with email')).toBeOnTheScreen();
    expect(screen.queryByTestId('email-name')).toBeNull();
  });
});
