import { apiClientProvider } from '@/core/providers';
import { asyncProvider, type AsyncProvider } from '@/core/state/async_provider';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { Referral, Rewards } from '@/features/engagement/models/engagement_models';

/** The shopper's points and their history; zero without a request while signed out. */
export const rewardsProvider: AsyncProvider<Rewards> = asyncProvider(async (get) => {
  if (!get(isLoggedInProvider)) return Rewards.empty;
  const api = get(apiClientProvider);
  return Rewards.fromJson(api.asMap(await api.get('/me/rewards')));
});

/** The shopper's referral code and what it earned; empty without a request while signed out. */
export const referralProvider: AsyncProvider<Referral> = asyncProvider(async (get) => {
  if (!get(isLoggedInProvider)) return Referral.empty;
  const api = get(apiClientProvider);
  return Referral.fromJson(api.asMap(await api.get('/me/referral')));
});
