/*
 * Exercises the offers and rewards screens against a dev server, from what is shown to what a
 * press causes. Planted faults replace single answers to produce empty, failing or partly failing
 * screens. Navigation is recorded, and the clipboard and share sheet are stubbed, so their
 * arguments can be checked without the device features.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { loadIconFont } from '@/features/auth/presentation/auth_test_support';
import { recordNavigation, renderAs } from '@/features/account/presentation/account_test_support';

import { setUpDevServer } from '../../../../devserver/test_support';

import { OffersScreen } from './offers_screen';
import { RewardsScreen } from './rewards_screen';

const dev = setUpDevServer();
let nav: ReturnType<typeof recordNavigation>;

beforeAll(() => loadIconFont());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Recorded afresh for each test, so a push made in one test cannot satisfy an assertion in the
  // next.
  nav = recordNavigation();
});

afterEach(() => jest.restoreAllMocks());

const requestedPaths = async () => (await dev.server.control.requests()).map((r) => r.path);

describe('OffersScreen', () => {
  it('lists the coupons with their badges, copies a code and opens a gift tier', async () => {
    // Resolves to true, as a successful copy does, so the confirmation message can follow.
    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await renderAs(dev.server, null, <OffersScreen />);
    expect(screen.getAllByTestId('coupon-tile')).toHaveLength(4);
    expect(screen.getByText('10% off')).toBeOnTheScreen();
    expect(screen.getByText('₹200 off')).toBeOnTheScreen();
    expect(screen.getByText('Free shipping')).toBeOnTheScreen();
    // The validity part is optional in the pattern, so the line matches with or without an end
    // date.
    expect(screen.getByText(/^Min. order ₹1,499( · Valid till .*)?$/)).toBeOnTheScreen();
    expect(screen.getByText('Running offers')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Copy FLAT200'));
    expect(await screen.findByText('Code FLAT200 copied')).toBeOnTheScreen();
    expect(copied).toHaveBeenCalledWith('FLAT200');

    // Several tiers may be listed, so the first is pressed. The slug comes from the server's data,
    // which is why the route is checked by its shape.
    fireEvent.press(screen.getAllByText(/^Gift under /)[0]);
    expect(nav.push).toHaveBeenCalledWith(expect.stringMatching(/^\/p\/[a-z0-9-]+$/));
  });

  it('an empty answer says there are no coupons and shows no offers header', async () => {
    // The body has neither list, and the screen must treat both as empty instead of failing.
    await dev.server.control.fault({ path: '/offers', status: 200, body: {} });
    await renderAs(dev.server, null, <OffersScreen />);
    expect(screen.getByText('No coupons right now - check back soon!')).toBeOnTheScreen();
    expect(screen.queryByText('Running offers')).toBeNull();
  });

  it('a failure shows the error view, and its retry loads the coupons', async () => {
    // The fault is used up by the first request, so the retry receives the normal answer.
    await dev.server.control.fault({ path: '/offers', status: 503, times: 1 });
    await renderAs(dev.server, null, <OffersScreen />);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('10% off')).toBeOnTheScreen();
  });
});

describe('RewardsScreen', () => {
  it('signed out invites to sign in and asks the server nothing', async () => {
    await renderAs(dev.server, null, <RewardsScreen />);
    fireEvent.press(screen.getByText('Sign in'));
    expect(nav.push).toHaveBeenCalledWith('/login');
    // The log covers the whole test, so a request made while rendering would show up here as well.
    const paths = await requestedPaths();
    expect(paths).not.toContain('/me/rewards');
    expect(paths).not.toContain('/me/referral');
  });

  it('shows the points, the referral code and the history', async () => {
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderAs(dev.server, 'user-asha', <RewardsScreen />);
    // Four digits show that the balance is printed without a grouping comma.
    expect(await screen.findByTestId('points')).toHaveTextContent('1250');
    expect(screen.getByTestId('referral-code')).toHaveTextContent('ASHA50');
    expect(screen.getByText('Friends joined')).toBeOnTheScreen();
    expect(screen.getByTestId('ledger')).toHaveTextContent(/\+50/);
    fireEvent.press(screen.getByLabelText('Share referral code'));
    // The message belongs to the first argument of the share call and the subject to the second,
    // so they are matched separately.
    expect(shared).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('ASHA50') }),
      expect.objectContaining({ subject: 'Join me on Povanta' }),
    );
  });

  it('a failed history shows a dash and the compact error; the referral stands on its own', async () => {
    await dev.server.control.fault({ path: '/me/rewards', status: 500 });
    // The referral answers successfully but without a code. The error on screen therefore comes
    // from the history, and the disabled buttons from the empty code.
    await dev.server.control.fault({
      path: '/me/referral',
      status: 200,
      body: { code: '', referredCount: 0, earned: 0 },
    });
    await renderAs(dev.server, 'user-asha', <RewardsScreen />);
    expect(await screen.findByText('Retry')).toBeOnTheScreen();
    // One dash replaces the points and the other the referral code.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByLabelText('Copy referral code')).toBeDisabled();
    expect(screen.getByLabelText('Share referral code')).toBeDisabled();
  });
});
