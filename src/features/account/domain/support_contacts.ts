import { Env } from '@/core/config/env';
import type { GrievanceOfficer } from '@/features/engagement/models/engagement_models';

/**
 * A phone number as the help centre shows it: any number of ten or more digits is read as an
 * Indian mobile ("+91 " and its last ten digits, five and five); anything else as sent.
 */
export function displayPhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length > 10) digits = digits.slice(-10);
  if (digits.length === 10) return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
  return text;
}

/**
 * The support WhatsApp number: the server's when its public settings carry one, the built-in
 * one otherwise. The profile and the help centre both use it, so they agree (a number without
 * digits gives no chat link, and so no row, on either).
 */
export function supportWhatsappNumber(
  settings: { readonly supportWhatsapp?: string | null } | null | undefined,
): string {
  return settings?.supportWhatsapp ?? Env.supportNumber;
}

/** WhatsApp's click-to-chat link for a number in any formatting; null when it has no digits. */
export function whatsappUrl(number: string | null | undefined, message?: string): string | null {
  const digits = (number ?? '').replace(/\D/g, '');
  if (!digits) return null;
  const query = message ? `?text=${encodeURIComponent(message)}` : '';
  return `https://wa.me/${digits}${query}`;
}

/** The app's store listing. */
export function storeListingUrl(): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(Env.storeId)}`;
}

/** The grievance officer's contact, one line each, leaving out what is missing or empty. */
export function grievanceLines(officer: GrievanceOfficer): string[] {
  return [officer.name, officer.email, officer.phone, officer.address].filter(
    (line): line is string => line != null && line !== '',
  );
}

/** The typed confirmation of account deletion: "DELETE" in any case, blanks around ignored. */
export function isDeleteConfirmed(typed: string): boolean {
  return typed.trim().toUpperCase() === 'DELETE';
}
