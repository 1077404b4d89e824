import { formatShortDate } from '@/core/utils/formatters';
import { asDateOrNull } from '@/core/utils/json';

/** "Arrives …" from the server's wording, else from the latest date; "" when neither reads. */
export function arrivalText(eddText: string, eddTo?: string | null): string {
  if (eddText !== '') return `Arrives ${eddText}`;
  const date = eddTo == null ? null : asDateOrNull(eddTo);
  return date ? `Arrives ${formatShortDate(date)}` : '';
}
