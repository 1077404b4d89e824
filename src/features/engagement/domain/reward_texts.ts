import { Env } from '@/core/config/env';
import { formatDate, humanizeKey } from '@/core/utils/formatters';
import type { Referral, RewardLedgerEntry } from '@/features/engagement/models/engagement_models';

/** Points as a plain whole number: no digit grouping. */
export function pointsText(points: number): string {
  return String(Math.trunc(points));
}

/** "+<n>" for a gain or nothing, the number with its own sign for a loss. */
export function deltaText(delta: number): string {
  return delta >= 0 ? `+${delta}` : String(delta);
}

export function ledgerTitle(entry: RewardLedgerEntry): string {
  if (entry.reason !== '') return humanizeKey(entry.reason);
  return entry.delta < 0 ? 'Points redeemed' : 'Points earned';
}

export function ledgerSubtitle(entry: RewardLedgerEntry): string {
  const parts: string[] = [];
  if (entry.createdAt) parts.push(formatDate(entry.createdAt));
  if (entry.expiresAt) parts.push(`expires ${formatDate(entry.expiresAt)}`);
  return parts.join(' · ');
}

/** What the share sheet carries: the server's text, else one composed around the code. */
export function referralShareMessage(referral: Referral): string {
  if (referral.shareText !== '') return referral.shareText;
  const code = referral.code;
  return `Shop everyday jewellery on Povanta and use my code ${code} for a welcome bonus! ${Env.webHome}?ref=${encodeURIComponent(code)}`;
}
