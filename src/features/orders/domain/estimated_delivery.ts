import { formatShortDate } from '@/core/utils/formatters';
import { asDateOrNull } from '@/core/utils/json';

/** An estimate that reads as a date is shown as "Wed, 5 Mar"; worded ones as the server sent. */
export function estimatedDeliveryLabel(edd: string): string {
  const date = asDateOrNull(edd);
  return date ? formatShortDate(date) : edd;
}
